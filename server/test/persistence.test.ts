/*
 * Follows the database file through its life: seeding at the first start, a restart, a reset,
 * upgrades from older layouts, and refusal when the layout is unknown or the file is damaged. Old
 * files are made by seeding a current one and taking it back with SQL, after which opening it has
 * to upgrade it. Some tests open the database directly, some start a server inside the test
 * process, and those that check exit code and printed lines run the program as a child process.
 * Each test uses a file name of its own in one temporary folder.
 */
import BetterSqlite3 from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openSeededDatabase, resetDatabase } from '../src/seed/seeded-database';
import { startServer } from '../src/server';
import { branchId, DEMO } from './support';

const MAIN = resolve(__dirname, '../src/main.ts');

/** Takes a file of this layout back to layout 3, as a server of that layout left it. */
function toLayout3(db: BetterSqlite3.Database): void {
  // SQLite cannot change a CHECK or a column's meaning in place, so sessions and orders are built
  // under another name, filled and renamed. Orders are copied with SELECT *, which needs both
  // tables to have the same columns in the same order. The old CHECK knows no 'cancelled', so a
  // file that holds a cancelled order cannot be taken back this way.
  db.exec(`
    DROP TABLE push_subscriptions;
    DROP TRIGGER order_ready_notice;
    DROP TABLE ready_notices;
    DROP TABLE vapid_keys;
    CREATE TABLE old_sessions (token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL
      REFERENCES users(id), created_at TEXT NOT NULL, expires_at TEXT NOT NULL);
    INSERT INTO old_sessions SELECT token_hash, user_id, created_at, last_used_at FROM sessions;
    DROP TABLE sessions;
    ALTER TABLE old_sessions RENAME TO sessions;
    CREATE INDEX sessions_by_user ON sessions(user_id);
    DROP TABLE order_cancellations;
    DROP TABLE sandbox_refunds;
    CREATE TABLE old_orders (id TEXT PRIMARY KEY, purchase_id TEXT NOT NULL UNIQUE
      REFERENCES purchases(id), folio TEXT NOT NULL UNIQUE, status TEXT NOT NULL CHECK (status
      IN ('pending', 'in_progress', 'done', 'delivered', 'discarded')), created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL);
    INSERT INTO old_orders SELECT * FROM orders;
    DROP TABLE orders;
    ALTER TABLE old_orders RENAME TO orders;
  `);
  // The version number has to be set along with the tables, since it tells the next opening which
  // upgrades to run.
  db.pragma('user_version = 3');
}

describe('the database file', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'nivalo-server-test-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  // Port 0 takes any free port, so callers must use the `url` that comes back.
  const start = (dbFile: string) =>
    startServer({ port: 0, host: '127.0.0.1', dbFile, demo: false, logger: false });

  // A body makes the call a POST, none makes it a GET. Paths are given without a leading slash and
  // resolved against a base that ends in one: `users/in` becomes /users/in.
  const call = async (base: string, path: string, body?: unknown) => {
    const answer = await fetch(new URL(path, base), {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: answer.status, body: (await answer.json()) as { data?: { token?: string } } };
  };

  test('a fresh file is seeded on first start, and what is written survives a restart', async () => {
    // Neither of the two folders exists yet, so the start has to create them before the file.
    const dbFile = join(dir, 'nested', 'folder', 'nivalo.sqlite');
    const first = await start(dbFile);
    assert.match(first.url, /^http:\/\/127\.0\.0\.1:\d+\/$/);
    const customer = {
      email: 'eva@example.com',
      password: 'Paletas2025',
      phone: '5511223344',
      name: 'Eva',
      lastName: 'Luna',
    };
    assert.equal((await call(first.url, 'users', customer)).status, 201);
    // Closing first ends the first server's hold on the file, so the second one reads what was
    // really stored.
    await first.close();

    const second = await start(dbFile);
    try {
      const signIn = await call(second.url, 'users/in', {
        email: customer.email,
        password: customer.password,
      });
      assert.equal(signIn.status, 200);
      const branches = await call(second.url, 'branches');
      // `call` types the data as an object, but here it is a list, hence the detour through
      // unknown. A second seeding would show as a count other than 20.
      assert.equal(
        (branches.body.data as unknown as unknown[]).length,
        20,
        'seeded once, not twice',
      );
    } finally {
      await second.close();
    }
  });

  test('reset brings back the seed and drops what customers added', async () => {
    const dbFile = join(dir, 'reset.sqlite');
    const db = await openSeededDatabase(dbFile, new Date());
    try {
      // Three kinds of change are made: a customer's coins, a branch's name and an added row. The
      // first two must return to the seed and the third must vanish.
      db.prepare("UPDATE users SET coins_cents = 0 WHERE email = 'ana@example.com'").run();
      db.prepare("UPDATE branches SET name = 'Cerrada' WHERE branch_code = 'LEO-CEN'").run();
      db.prepare(
        "INSERT INTO outbox (recipient, subject, body, created_at) VALUES ('a', 'b', 'c', 'd')",
      ).run();
      await resetDatabase(db, new Date());
      // Amounts are kept in cents, so 150_00 is 150 pesos.
      assert.equal(
        db.prepare('SELECT coins_cents FROM users WHERE id = ?').pluck().get(DEMO.ana.id),
        150_00,
      );
      const name = db
        .prepare("SELECT name FROM branches WHERE branch_code = 'LEO-CEN'")
        .pluck()
        .get();
      assert.equal(name, 'León Centro');
      assert.equal(db.prepare('SELECT COUNT(*) FROM outbox').pluck().get(), 0);
      // Foreign key checks are a setting of the connection, not of the file, so they must still be
      // on for this same connection after the reset.
      assert.equal(db.prepare('PRAGMA foreign_keys').pluck().get(), 1);
    } finally {
      db.close();
    }
  });

  // The table is named like a real one, so only the version number 99 and its columns tell this
  // file from a usable one.
  test('a file of another layout is refused with the way out, not read wrongly', async () => {
    const dbFile = join(dir, 'old.sqlite');
    const old = new BetterSqlite3(dbFile);
    old.exec('CREATE TABLE branches (id TEXT)');
    old.pragma('user_version = 99');
    old.close();
    await assert.rejects(start(dbFile), /npm run server -- reset/);
  });

  test('a file of the layout before is brought to this one, keeping its data', async () => {
    const dbFile = join(dir, 'layout-2.sqlite');
    const made = await openSeededDatabase(dbFile, new Date());
    made.prepare("UPDATE users SET coins_cents = 4200 WHERE email = 'ana@example.com'").run();
    // A purchase caught in the middle of a charge, created at 17:00 and last written at 17:40. The
    // two times differ so that the check below can tell which of them the upgrade uses.
    made
      .prepare(
        `INSERT INTO purchases (id, user_id, branch_id, delivery_time, subtotal_cents,
          used_coins_cents, status, created_at, updated_at)
         VALUES ('${'c'.repeat(24)}', ?, ?, '15:00', 2200, 0, 'charging', ?, ?)`,
      )
      .run(
        DEMO.ana.id,
        branchId('LEO-CEN'),
        '2025-03-14T17:00:00.000Z',
        '2025-03-14T17:40:00.000Z',
      );
    toLayout3(made);
    // What layout 2 lacked.
    made.exec('ALTER TABLE purchases DROP COLUMN charge_attempted');
    made.exec('ALTER TABLE purchases DROP COLUMN charging_since');
    made.pragma('user_version = 2');
    made.close();

    const db = await openSeededDatabase(dbFile, new Date());
    try {
      // A single opening has to pass through both upgrades, from 2 by way of 3 to 4.
      assert.equal(db.pragma('user_version', { simple: true }), 4);
      const coins = "SELECT coins_cents FROM users WHERE email = 'ana@example.com'";
      assert.equal(db.prepare(coins).pluck().get(), 4200);
      const charging = db
        .prepare('SELECT charge_attempted, charging_since FROM purchases WHERE id = ?')
        .get('c'.repeat(24));
      // A charge left waiting may have reached the gateway; its claim began at its last write.
      assert.deepEqual(charging, {
        charge_attempted: 1,
        charging_since: '2025-03-14T17:40:00.000Z',
      });
    } finally {
      db.close();
    }
    // A real start on the upgraded file shows that the server accepts it too, and not only the
    // function that opens it.
    const server = await start(dbFile);
    await server.close();
  });

  test('a file of layout 3 is brought to this one: sessions count as used at the upgrade, orders can be cancelled', async () => {
    const dbFile = join(dir, 'layout-3.sqlite');
    const made = await openSeededDatabase(dbFile, new Date());
    toLayout3(made);
    // Taken once, so that `at` gives the same text for the same number of days both when writing
    // and when comparing.
    const now = Date.now();
    const session = made.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    // Signed in 170 days ago, so 10 days left by the old rule; and one past its 180 days.
    const at = (days: number) => new Date(now + days * 24 * 3600_000).toISOString();
    // The first session was made 170 days ago and has 10 left; the second ended a day ago. The
    // upgrade must keep the first with its creation time and drop the second.
    session.run('a'.repeat(64), DEMO.ana.id, at(-170), at(10));
    session.run('b'.repeat(64), DEMO.beto.id, at(-181), at(-1));
    made.close();

    const db = await openSeededDatabase(dbFile, new Date());
    try {
      assert.equal(db.pragma('user_version', { simple: true }), 4);
      const rows = db
        .prepare('SELECT token_hash, created_at, last_used_at FROM sessions')
        .all() as { token_hash: string; created_at: string; last_used_at: string }[];
      assert.deepEqual(
        rows.map((r) => [r.token_hash, r.created_at]),
        [['a'.repeat(64), at(-170)]],
      );
      // The last use must lie between the moment before the upgrade and now, not 170 days back.
      // Should the row be missing, the empty text parses to NaN and the check fails.
      const used = Date.parse(rows[0]?.last_used_at ?? '');
      assert.ok(used >= now && used <= Date.now(), rows[0]?.last_used_at);
      const states = 'SELECT folio, status FROM orders ORDER BY folio';
      assert.deepEqual(db.prepare(states).raw().all(), [
        ['1001', 'delivered'],
        ['1002', 'discarded'],
        ['1003', 'done'],
        ['1004', 'pending'],
      ]);
      // Setting an order to done must write a ready notice, so the upgrade has to bring back the
      // trigger. A count of exactly 1 also shows that 1003, done before the upgrade, got none.
      db.prepare("UPDATE orders SET status = 'done' WHERE folio = '1004'").run();
      assert.equal(db.prepare('SELECT COUNT(*) FROM ready_notices').pluck().get(), 1);
      // Needs no assertion: the CHECK of layout 3 would make this statement throw.
      db.prepare("UPDATE orders SET status = 'cancelled' WHERE folio = '1004'").run();
    } finally {
      db.close();
    }
  });

  test('two servers cannot share a port', async () => {
    const running = await start(join(dir, 'port.sqlite'));
    try {
      const port = Number(new URL(running.url).port);
      // The second server gets the same file as well, so the expected error code makes sure that
      // the port is what stops it.
      await assert.rejects(
        startServer({
          port,
          host: '127.0.0.1',
          dbFile: join(dir, 'port.sqlite'),
          demo: false,
          logger: false,
        }),
        /EADDRINUSE/,
      );
    } finally {
      await running.close();
    }
  });

  // Runs the program without a command, which means starting the server. These tests expect it to
  // fail; if it did start, it would run until the timeout kills it, and the status would be null
  // instead of 1.
  const serve = (dbFile: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, DB_FILE: dbFile, PORT: '0', HOST: '127.0.0.1' },
      encoding: 'utf8',
      timeout: 20_000,
    });

  test('a database that cannot be opened is named in one line, without a stack trace', () => {
    // An ordinary file stands where the path needs a folder, so the database can be neither
    // created nor opened there.
    const blocker = join(dir, 'a-file');
    writeFileSync(blocker, 'in the way');
    const dbFile = join(blocker, 'nivalo.sqlite');
    const run = serve(dbFile);
    assert.equal(run.status, 1);
    const lines = run.stderr.trim().split('\n');
    assert.equal(lines.length, 1, run.stderr);
    assert.match(lines[0] ?? '', /^Cannot open the database .*a-file\/nivalo\.sqlite: /);
  });

  test('a damaged file is refused at start with the reset to run, and the reset replaces it', async () => {
    const dbFile = join(dir, 'damaged.sqlite');
    // The text is 35 characters long, so this writes 7,000 bytes that do not begin with SQLite's
    // header.
    writeFileSync(dbFile, 'these bytes are no SQLite database '.repeat(200));
    const run = serve(dbFile);
    assert.equal(run.status, 1);
    assert.equal(run.stderr.trim().split('\n').length, 1, run.stderr);
    assert.match(run.stderr, /damaged\.sqlite is damaged or no database .*npm run server -- reset/);

    // The reset has to cope with a file it cannot read, and the start after it proves that a
    // usable database took its place.
    const reset = spawnSync(process.execPath, ['--import', 'tsx', MAIN, 'reset'], {
      env: { ...process.env, DB_FILE: dbFile },
      encoding: 'utf8',
    });
    assert.equal(reset.status, 0, reset.stderr);
    const server = await start(dbFile);
    await server.close();
  });

  test('a file with a damaged page is refused too', async () => {
    const dbFile = join(dir, 'bad-page.sqlite');
    const db = await openSeededDatabase(dbFile, new Date());
    // Leaving the write-ahead log puts all content into the main file, so no logged copy of a page
    // can hide the damage done below.
    db.pragma('journal_mode = DELETE');
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    db.close();
    // Scribble over the headers of the pages after the first: the tables' own pages.
    const fd = openSync(dbFile, 'r+');
    // Pages count from 0 here, so the loop hits the second to the sixth. With pages of 4,096 bytes
    // the writes would begin at 4,096 and end with the one at 20,480. The first page stays whole,
    // so the file still looks like a database of the right layout.
    for (let page = 1; page < 6; page++)
      writeSync(fd, Buffer.alloc(64, 0xab), 0, 64, page * pageSize);
    closeSync(fd);
    // If the start succeeded against expectation, the server is closed at once, so the test fails
    // without leaving it running.
    await assert.rejects(
      start(dbFile).then((started) => started.close()),
      /damaged.*npm run server -- reset/,
    );
  });
});
