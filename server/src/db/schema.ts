/**
 * The whole database layout. Money and coins are integer cents; times are ISO 8601 texts in UTC;
 * flags are 0 or 1. Bump SCHEMA_VERSION whenever this changes, and add the step from the layout
 * before to MIGRATIONS, so that developers keep their data; a file of a layout without a way
 * here is refused at start with a hint to reset it, instead of being read wrongly.
 */
export const SCHEMA_VERSION = 4;

/**
 * One column list builds `orders` in two places: SCHEMA_SQL for a new file and step 3 of
 * MIGRATIONS for an older one, so both end with the same CHECK. Step 3 uses the list as it stands
 * now and copies six columns by name. A NOT NULL column added here without a default would
 * therefore make that copy fail as soon as there are rows, and a later ADD COLUMN step for it
 * would find it already present in files that came through step 3. The UNIQUE on `purchase_id`
 * holds a purchase to one order, which is why a cancellation can settle by the purchase's totals.
 */
const ORDERS_COLUMNS = `
  id TEXT PRIMARY KEY,
  purchase_id TEXT NOT NULL UNIQUE REFERENCES purchases(id),
  folio TEXT NOT NULL UNIQUE,
  -- cancelling: the customer's cancellation is written down and its refund under way, so the
  -- kitchen no longer takes the order; cancelled: refunded, coins and discount settled.
  status TEXT NOT NULL CHECK (status IN ('pending', 'in_progress', 'done', 'delivered',
    'discarded', 'cancelling', 'cancelled')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
`;

/**
 * The primary key allows an order one cancellation, so `giveUp` deletes the row when it puts the
 * order back to pending, leaving room for a later cancel. The three coin columns stay 0 until
 * `settle` has worked them out, and then taken back plus not taken back equals what the purchase
 * earned. With a balance of 300, 200 spent and 700 earned, 500 are held: 200 are returned, 500
 * taken back, 200 not taken back, and the balance ends at 0. `refund_cents` is 0 and `refund_id`
 * stays null when the purchase has no charge.
 */
const CANCELLATION_TABLES = `
-- A customer's cancellation, written with what it refunds before the gateway is asked, so that
-- one a crash left half-way is finished by the next round; then what it gave back, which a
-- repeated cancel answers again.
CREATE TABLE order_cancellations (
  order_id TEXT PRIMARY KEY REFERENCES orders(id),
  charge_id TEXT,
  refund_cents INTEGER NOT NULL,
  refund_id TEXT,
  returned_coins_cents INTEGER NOT NULL DEFAULT 0,
  taken_back_coins_cents INTEGER NOT NULL DEFAULT 0,
  -- Earned coins already spent when the order was cancelled: the balance stopped at zero.
  coins_not_taken_back_cents INTEGER NOT NULL DEFAULT 0,
  discount_returned INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  finished_at TEXT
);

-- The sandbox gateway's refunds, one per charge at most. A real gateway keeps this on its side.
CREATE TABLE sandbox_refunds (
  charge_id TEXT PRIMARY KEY,
  refund_id TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Tables a reset keeps: the server's own identity, not data (see `refillDatabase`). */
export const KEPT_ON_REFILL: readonly string[] = ['vapid_keys'];

/**
 * Only `vapid_keys` is created with IF NOT EXISTS: `refillDatabase` leaves that table standing and
 * then runs the whole schema again, so a plain CREATE would fail and roll the refill back. The
 * trigger needs `orders` to exist and is dropped along with it, so step 3 of MIGRATIONS adds this
 * piece after swapping in the new `orders`. Writing `done` over `done` makes no notice, and OR
 * IGNORE keeps a notice still waiting if the order reaches `done` again. The notice takes its time
 * from `updated_at`, so an update of the status has to set both. The cascade from sessions works
 * only on connections with foreign keys on.
 */
const PUSH_TABLES = `
-- The server's VAPID key pair for Web Push, made at its first start. A reset keeps it: the
-- browsers' subscriptions are made to its public key.
CREATE TABLE IF NOT EXISTS vapid_keys (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  public_key TEXT NOT NULL,
  private_key TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Browsers' push subscriptions. Each belongs to one customer and lives as long as the session
-- that posted it: signing out, a password changed elsewhere or a deleted account end it.
CREATE TABLE push_subscriptions (
  endpoint TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  session_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX push_subscriptions_by_user ON push_subscriptions(user_id);
CREATE INDEX push_subscriptions_by_session ON push_subscriptions(session_hash);

-- Orders that became ready and whose notice has not gone out yet. The trigger writes one
-- whatever moves the order (the demo kitchen, a staff command in another process), in the
-- transaction of that change; a running server sends them after it is committed.
CREATE TABLE ready_notices (
  order_id TEXT PRIMARY KEY REFERENCES orders(id),
  created_at TEXT NOT NULL
);
CREATE TRIGGER order_ready_notice AFTER UPDATE OF status ON orders
  WHEN NEW.status = 'done' AND OLD.status != 'done'
BEGIN
  INSERT OR IGNORE INTO ready_notices (order_id, created_at) VALUES (NEW.id, NEW.updated_at);
END;
`;

/** The SQL that brings a file of each layout (the key) to the next one. */
export const MIGRATIONS: Readonly<Record<number, string>> = {
  // Charge attempts and the start of the current claim. A purchase left charging may have
  // reached the gateway; its claim began when it was last written.
  2: `
    ALTER TABLE purchases ADD COLUMN charge_attempted INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE purchases ADD COLUMN charging_since TEXT;
    UPDATE purchases SET charge_attempted = 1, charging_since = updated_at
      WHERE status = 'charging';
  `,
  // Sessions end 30 days after their last use instead of 180 days after the sign-in. When a
  // session was last used is not known: the upgrade counts as a use of every session still
  // valid, and the expired ones go.
  3: `
    CREATE TABLE sessions_by_use (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id),
      created_at TEXT NOT NULL,
      last_used_at TEXT NOT NULL
    );
    INSERT INTO sessions_by_use (token_hash, user_id, created_at, last_used_at)
      SELECT token_hash, user_id, created_at, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
      FROM sessions WHERE expires_at > strftime('%Y-%m-%dT%H:%M:%fZ', 'now');
    DROP TABLE sessions;
    ALTER TABLE sessions_by_use RENAME TO sessions;
    CREATE INDEX sessions_by_user ON sessions(user_id);

    -- Orders can be cancelled: two more states (a CHECK is changed by copying the table), the
    -- cancellations, and the sandbox's book of refunds. Web Push: the server's keys, the
    -- subscriptions, and the notices of orders that became ready.
    CREATE TABLE orders_with_cancellations (${ORDERS_COLUMNS});
    INSERT INTO orders_with_cancellations (id, purchase_id, folio, status, created_at, updated_at)
      SELECT id, purchase_id, folio, status, created_at, updated_at FROM orders;
    DROP TABLE orders;
    ALTER TABLE orders_with_cancellations RENAME TO orders;
    ${CANCELLATION_TABLES}
    ${PUSH_TABLES}
  `,
};

/**
 * `openDatabase` runs this on a file without tables, and `refillDatabase` after dropping all but
 * the KEPT_ON_REFILL ones; a table added to that list must be created with IF NOT EXISTS. Both set
 * `user_version` in the same transaction, so a failure half-way leaves neither tables nor a new
 * version behind. `orders` has to come before the shared pieces, because a trigger cannot be
 * created on a table that does not exist yet. SQLite's UNIQUE lets many rows have a null `email`,
 * as guests do, but compares addresses exactly, so they must be normalized before they are
 * written. The CHECK on a user's `coins_cents` rejects a negative balance.
 */
export const SCHEMA_SQL = `
CREATE TABLE main_branches (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  -- Whether the shops' ticket system answers; when it does not, captures fail politely.
  tickets_online INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE branches (
  id TEXT PRIMARY KEY,
  main_branch_id TEXT REFERENCES main_branches(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  branch_number INTEGER NOT NULL,
  branch_code TEXT NOT NULL UNIQUE,
  mall TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  exterior_number TEXT NOT NULL DEFAULT '',
  interior_number TEXT NOT NULL DEFAULT '',
  zip_code TEXT NOT NULL DEFAULT '',
  neighborhood TEXT NOT NULL DEFAULT '',
  opening_time TEXT NOT NULL DEFAULT '',
  closing_time TEXT NOT NULL DEFAULT '',
  is_enabled INTEGER NOT NULL DEFAULT 1,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL
);

CREATE TABLE products (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  short_name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  category TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  free_options INTEGER NOT NULL DEFAULT 0 CHECK (free_options >= 0),
  image TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE product_options (
  id TEXT PRIMARY KEY,
  product_id TEXT NOT NULL REFERENCES products(id),
  name TEXT NOT NULL,
  additional_cost_cents INTEGER NOT NULL DEFAULT 0 CHECK (additional_cost_cents >= 0),
  position INTEGER NOT NULL
);

-- What each shop offers, and what it has run out of.
CREATE TABLE branch_products (
  branch_id TEXT NOT NULL REFERENCES branches(id),
  product_id TEXT NOT NULL REFERENCES products(id),
  is_enabled INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (branch_id, product_id)
);

CREATE TABLE branch_disabled_options (
  branch_id TEXT NOT NULL REFERENCES branches(id),
  option_id TEXT NOT NULL REFERENCES product_options(id),
  PRIMARY KEY (branch_id, option_id)
);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  -- Guests who paid get an account without e-mail, so that their orders can be followed.
  role TEXT NOT NULL CHECK (role IN ('customer', 'guest')),
  email TEXT UNIQUE,
  password_hash TEXT,
  temp_password_hash TEXT,
  temp_password_expires_at TEXT,
  name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  is_enabled INTEGER NOT NULL DEFAULT 1,
  first_purchase_discount INTEGER NOT NULL DEFAULT 0,
  coins_cents INTEGER NOT NULL DEFAULT 0 CHECK (coins_cents >= 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);

-- Only a hash of each token is kept, so a copy of the database opens no session. A session
-- ends some days after its last use; that is written at most every few minutes, not on every
-- request.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX sessions_by_user ON sessions(user_id);

CREATE TABLE purchases (
  id TEXT PRIMARY KEY,
  -- A guest's purchase has no user until it is paid; then it gets a guest account.
  user_id TEXT REFERENCES users(id),
  guest INTEGER NOT NULL DEFAULT 0,
  branch_id TEXT NOT NULL REFERENCES branches(id),
  notes TEXT NOT NULL DEFAULT '',
  contact_name TEXT NOT NULL DEFAULT '',
  contact_last_name TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  delivery_time TEXT NOT NULL,
  -- Money lines before any discount, and the coins of the coin-paid lines.
  subtotal_cents INTEGER NOT NULL,
  used_coins_cents INTEGER NOT NULL,
  -- open: waiting for its charge; charging: the gateway is being asked; paid or failed: final.
  status TEXT NOT NULL CHECK (status IN ('open', 'charging', 'paid', 'failed')),
  discount_percent INTEGER NOT NULL DEFAULT 0,
  amount_cents INTEGER,
  earned_coins_cents INTEGER NOT NULL DEFAULT 0,
  charge_id TEXT,
  failure_message TEXT,
  -- 1 once the gateway was asked to charge it: from then on the gateway is asked what became
  -- of that charge before the purchase is charged again or dropped.
  charge_attempted INTEGER NOT NULL DEFAULT 0,
  -- When its current claim began (null while not charging): charges left waiting go by this.
  charging_since TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE purchase_lines (
  purchase_id TEXT NOT NULL REFERENCES purchases(id),
  position INTEGER NOT NULL,
  product_id TEXT NOT NULL REFERENCES products(id),
  name TEXT NOT NULL,
  short_name TEXT NOT NULL,
  description TEXT NOT NULL,
  category TEXT NOT NULL,
  image TEXT NOT NULL,
  free_options INTEGER NOT NULL,
  -- The chosen options as they were priced, with their names and costs at that moment.
  options TEXT NOT NULL,
  unit_price_cents INTEGER NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  pay_with_coins INTEGER NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (purchase_id, position)
);

CREATE TABLE orders (${ORDERS_COLUMNS});

-- Tickets printed by the shops' tills, which customers may turn into coins once.
CREATE TABLE shop_tickets (
  main_branch_id TEXT NOT NULL REFERENCES main_branches(id),
  ticket_number TEXT NOT NULL,
  purchase_date TEXT NOT NULL,
  total_cents INTEGER NOT NULL,
  registered_by TEXT REFERENCES users(id),
  registered_at TEXT,
  coins_cents INTEGER,
  PRIMARY KEY (main_branch_id, ticket_number)
);

-- The sandbox gateway's own book of what it answered, by order: a purchase left charging by a
-- crash is settled by asking it. A real gateway keeps this on its side.
CREATE TABLE sandbox_charges (
  order_id TEXT PRIMARY KEY,
  approved INTEGER NOT NULL,
  charge_id TEXT,
  message TEXT,
  amount_cents INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

${CANCELLATION_TABLES}
${PUSH_TABLES}

-- The mail this server would send; read it with the outbox command.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;
