/*
 * Checks that a charge whose outcome the server did not hear ends up either paid with one order or
 * given back in full. Paying first claims the purchase, which turns to 'charging' and takes the
 * coins, and then calls the gateway. The first group cuts that call off by closing the server and
 * opens the same database file again, which settles the charge by asking the gateway about it. The
 * second group keeps the server running while the gateway answers late or its answer gets lost.
 * The fake gateways decide whether the charge was made and whether the server hears of it.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../src/context';
import { keepHouse } from '../src/domain/housekeeping';
import { settleStaleCharges } from '../src/domain/purchases';
import type { PaymentGateway } from '../src/payments/gateway';
import { sandboxGateway } from '../src/payments/sandbox-gateway';
import { openSeededDatabase } from '../src/seed/seeded-database';
import { buildApp, type AppOptions } from '../src/server';
import {
  branchId,
  DEMO,
  manualClock,
  productId,
  sessionHeaders,
  testServer,
  VISA,
  type TestServer,
} from './support';

const MAIN = resolve(__dirname, '../src/main.ts');

/** A gateway that takes the charge and never answers, as a server stopped mid-call sees it. */
const neverAnswers = (inner?: PaymentGateway): PaymentGateway => ({
  async charge(request) {
    // The inner gateway finishes its charge before the wait begins, so the money is taken although
    // no answer comes. Without an inner one nothing is charged and `findCharge` finds nothing.
    await inner?.charge(request);
    return new Promise(() => undefined);
  },
  findCharge: async (orderId) => (inner ? inner.findCharge(orderId) : null),
});

/** Beto with 50 coins and his first-purchase discount, buying a popsicle with money and one with coins. */
const purchaseBody = {
  branchId: branchId('LEO-CEN'),
  userId: DEMO.beto.id,
  deliveryTime: '15:00',
  contact: { name: 'Beto', lastName: 'Ruiz', phone: '4771234567' },
  products: [
    { productId: productId('paleta-agua'), quantity: 1, options: [] },
    { productId: productId('paleta-agua'), quantity: 1, options: [], payWithCoins: true },
  ],
};
/**
 * A popsicle costs 22. Paid with money and the 10% discount it comes to 19.8, and paid with coins
 * it takes 2200 of the 5000 coin cents, leaving 2800.
 */
const charge = { ...VISA, firstPurchaseDiscount: true };

async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  body?: object,
  headers = {},
) {
  const answer = await app.inject({ method, url, payload: body, headers });
  return { status: answer.statusCode, body: answer.json() };
}

describe('a server stopped between claiming a charge and recording it', () => {
  let dir: string;
  let apps: FastifyInstance[] = [];
  // The databases are real files, because their contents must outlast the server that wrote them.
  // Each test names its own file, so none sees another's purchases.
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'nivalo-settle-test-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));
  afterEach(async () => {
    for (const app of apps) await app.close();
    apps = [];
  });

  // The stopped server's own wait for the gateway ends soon, so that the test run can.
  const open = async (dbFile: string, options: Partial<AppOptions> = {}) => {
    // Options come last, so a test can replace the short timeout as well as add a gateway or
    // clock.
    const app = await buildApp({ dbFile, chargeTimeoutSeconds: 0.3, ...options });
    apps.push(app);
    return app;
  };
  const stop = async (app: FastifyInstance) => {
    // Taken off the list before closing, so that `afterEach` does not close the same server a
    // second time.
    apps = apps.filter((a) => a !== app);
    await app.close();
  };
  const read = (app: FastifyInstance, sql: string, ...args: unknown[]) =>
    app.nivalo.db
      .prepare(sql)
      .pluck()
      .get(...args);

  /** Starts Beto's charge on `app` and waits until the gateway was asked. */
  async function chargeLeftWaiting(app: FastifyInstance, asked: () => boolean) {
    // Set before the purchase is made, since half of it is paid with coins: 5000 cents are 50
    // coins.
    app.nivalo.db.prepare('UPDATE users SET coins_cents = 5000 WHERE id = ?').run(DEMO.beto.id);
    const signIn = await call(app, 'POST', '/users/in', {
      email: DEMO.beto.email,
      password: DEMO.beto.password,
    });
    const headers = sessionHeaders(signIn.body.data.token, DEMO.beto.id);
    const created = await call(app, 'POST', '/purchases', purchaseBody, headers);
    const id = created.body.data.purchase._id as string;
    // Not awaited: the gateway behind this request never answers, and the test needs to go on
    // while the call hangs.
    void call(app, 'PUT', `/purchases/pay/${id}`, charge, headers);
    // Waiting for the gateway to be asked, and not for a fixed time, makes sure that the claim is
    // already written when the checks below read it.
    while (!asked()) await new Promise((done) => setTimeout(done, 5));
    assert.equal(read(app, 'SELECT status FROM purchases WHERE id = ?', id), 'charging');
    // The coins leave the account with the claim, before any answer from the gateway. This is what
    // a later release has to give back.
    assert.equal(
      read(app, 'SELECT coins_cents FROM users WHERE id = ?', DEMO.beto.id),
      5000 - 2200,
    );
    return { id, headers };
  }

  test('a charge the gateway never got is released at the next start: coins and discount back, payable again', async () => {
    const dbFile = join(dir, 'not-charged.sqlite');
    let asked = false;
    // The replaced `charge` notes that it was asked and returns a promise that never settles.
    // `findCharge` stays as `neverAnswers` made it.
    const first = await open(dbFile, {
      gateway: { ...neverAnswers(), charge: () => ((asked = true), new Promise(() => undefined)) },
    });
    const { id, headers } = await chargeLeftWaiting(first, () => asked);
    await stop(first);

    const second = await open(dbFile);
    // Read straight after opening, without any wait: the settling at start must be done by the
    // time `buildApp` resolves.
    assert.equal(read(second, 'SELECT status FROM purchases WHERE id = ?', id), 'open');
    assert.equal(read(second, 'SELECT coins_cents FROM users WHERE id = ?', DEMO.beto.id), 5000);
    assert.equal(
      read(second, 'SELECT first_purchase_discount FROM users WHERE id = ?', DEMO.beto.id),
      1,
    );
    // The session from before the restart is used again, as it is stored in the file. The 19.8
    // shows that the discount given back can be used once more.
    const paid = await call(second, 'PUT', `/purchases/pay/${id}`, charge, headers);
    assert.equal(paid.status, 200, paid.body.message);
    assert.deepEqual(
      [paid.body.data.order.amount, paid.body.data.order.discountApplied],
      [19.8, 10],
    );
  });

  test('a charge the gateway approved becomes its order at the next start', async () => {
    const dbFile = join(dir, 'charged.sqlite');
    const first = await open(dbFile, {
      // The sandbox writes its charges to the same database file, so the server opened next can
      // find the charge by its order id. A ledger in memory would be gone with the first server.
      gateway: (db) => neverAnswers(sandboxGateway(() => new Date(), { ledger: db })),
    });
    // The row in the ledger is the sign that the charge was made. Stopping earlier would test the
    // case of a charge the gateway never got.
    const { id, headers } = await chargeLeftWaiting(
      first,
      () => first.nivalo.db.prepare('SELECT 1 FROM sandbox_charges').get() !== undefined,
    );
    await stop(first);

    const second = await open(dbFile);
    assert.equal(read(second, 'SELECT status FROM purchases WHERE id = ?', id), 'paid');
    assert.equal(read(second, 'SELECT COUNT(*) FROM orders WHERE purchase_id = ?', id), 1);
    assert.equal(
      read(second, 'SELECT coins_cents FROM users WHERE id = ?', DEMO.beto.id),
      5000 - 2200,
    );
    // Paying again after the recovery must answer with the order that is there, at the same 19.8.
    const replay = await call(second, 'PUT', `/purchases/pay/${id}`, charge, headers);
    assert.equal(replay.status, 200);
    assert.equal(replay.body.data.order.amount, 19.8);
  });

  test('a charge left waiting is settled by when its claim began, not by when the purchase was made', async () => {
    const dbFile = join(dir, 'claimed-late.sqlite');
    const clock = manualClock();
    let asked = false;
    const first = await open(dbFile, {
      clock,
      gateway: { ...neverAnswers(), charge: () => ((asked = true), new Promise(() => undefined)) },
    });
    const signIn = await call(first, 'POST', '/users/in', {
      email: DEMO.beto.email,
      password: DEMO.beto.password,
    });
    const headers = sessionHeaders(signIn.body.data.token, DEMO.beto.id);
    // Only the popsicle paid with money: this test gives Beto no coins.
    const body = { ...purchaseBody, products: purchaseBody.products.slice(0, 1) };
    const created = await call(first, 'POST', '/purchases', body, headers);
    const id = created.body.data.purchase._id as string;
    // The claim begins 50 minutes after the purchase was made, which sets the two times far enough
    // apart to tell which one counts.
    clock.advance(50 * 60_000);
    void call(first, 'PUT', `/purchases/pay/${id}`, charge, headers);
    while (!asked) await new Promise((done) => setTimeout(done, 5));
    await stop(first);

    // What the staff command or another server sees: the charge is no call of its own.
    const db = await openSeededDatabase(dbFile, clock());
    try {
      // A context built by hand with an empty `chargesInFlight` knows of no running call, so only
      // the age of the claim can hold the settling back.
      const ctx: AppContext = {
        db,
        clock,
        gateway: neverAnswers(),
        chargeTimeoutMs: 2 * 60_000,
        openPurchaseMs: 60 * 60_000,
        chargesInFlight: new Set(),
      };
      clock.advance(60_000);
      // The purchase is 51 minutes old but its claim only 1, under the 2-minute timeout, so
      // nothing is released. Two minutes later the claim is 3 minutes old and is. Going by the
      // purchase's age would have released it the first time.
      assert.equal((await settleStaleCharges(ctx, ctx.chargeTimeoutMs)).released, 0);
      clock.advance(2 * 60_000);
      assert.equal((await settleStaleCharges(ctx, ctx.chargeTimeoutMs)).released, 1);
    } finally {
      db.close();
    }
  });

  test('the staff command settles by hand what a stopped server left charging', async () => {
    const dbFile = join(dir, 'by-hand.sqlite');
    let asked = false;
    const first = await open(dbFile, {
      gateway: { ...neverAnswers(), charge: () => ((asked = true), new Promise(() => undefined)) },
    });
    const { id } = await chargeLeftWaiting(first, () => asked);
    await stop(first);

    // Runs the command as a process of its own, as staff would, with only the database file in
    // common with the test. `spawnSync` blocks until it ends, so its changes are in the file
    // afterwards.
    const run = spawnSync(process.execPath, ['--import', 'tsx', MAIN, 'charges', 'settle'], {
      env: { ...process.env, DB_FILE: dbFile },
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    // The counts printed tie the release to the command. The state read below could not do so
    // alone, since opening a server settles charges too.
    assert.match(run.stdout, /0 paid, 0 refused, 1 released/);
    const third = await open(dbFile);
    assert.equal(read(third, 'SELECT status FROM purchases WHERE id = ?', id), 'open');
    assert.equal(read(third, 'SELECT coins_cents FROM users WHERE id = ?', DEMO.beto.id), 5000);
  });
});

describe('a gateway that answers after the charge timeout, in a running server', () => {
  let server: TestServer;
  afterEach(() => server.close());

  /** The sandbox, holding every charge until told to answer; it counts the charges it gets. */
  function lateGateway(clock: () => Date) {
    // The sandbox is reached only after the hold is lifted, so until `answer()` is called
    // `findCharge` knows nothing of the charge. A server that trusted this would release a
    // purchase that is about to be paid.
    const sandbox = sandboxGateway(clock);
    const held: (() => void)[] = [];
    let charges = 0;
    const gateway: PaymentGateway = {
      async charge(request) {
        charges++;
        await new Promise<void>((answer) => held.push(answer));
        return sandbox.charge(request);
      },
      findCharge: (orderId) => sandbox.findCharge(orderId),
    };
    // Emptying the list while letting go means that a second `answer()` releases only charges that
    // came in since the first.
    return { gateway, answer: () => held.splice(0).forEach((go) => go()), charges: () => charges };
  }

  // Gives undefined when the purchase has been deleted, which the expiry tests below count on.
  const statusOf = (id: string) =>
    server.db.prepare('SELECT status FROM purchases WHERE id = ?').pluck().get(id);
  // A column name cannot be bound as a parameter, so it is put into the SQL; the type allows just
  // these two.
  const betoHas = (column: 'coins_cents' | 'first_purchase_discount') =>
    server.db.prepare(`SELECT ${column} FROM users WHERE id = ?`).pluck().get(DEMO.beto.id);

  // One row per way a late answer can end. `coins` and `discount` are what Beto must have
  // afterwards; the guest's row leaves them out and those checks are skipped.
  const lateAnswers: {
    label: string;
    guest?: true;
    cardNumber: string;
    /** The answer of a later request for the purchase without card data. */
    outcome: { status: number; amount?: number; message?: string };
    coins?: number;
    discount?: number;
  }[] = [
    {
      label: "an approval: one charge, one order, the customer's coins spent",
      cardNumber: VISA.cardNumber,
      outcome: { status: 200, amount: 19.8 },
      coins: 5000 - 2200,
      discount: 0,
    },
    {
      label: 'a decline: coins and discount given back',
      cardNumber: '4000000000000002',
      outcome: { status: 402, message: 'The card was declined by the bank' },
      coins: 5000,
      discount: 1,
    },
    {
      label:
        "an approval of a guest's purchase: its guest account, and no session nobody waits for",
      guest: true,
      cardNumber: VISA.cardNumber,
      outcome: { status: 200, amount: 22 },
    },
  ];
  for (const { label, guest, cardNumber, outcome, coins, discount } of lateAnswers) {
    test(`a late answer is recorded when it comes, after the round and a retry: ${label}`, async () => {
      const clock = manualClock();
      const late = lateGateway(clock);
      // The timeout runs in real time, so 50 ms are enough for the request to give up while the
      // gateway still holds the charge. The manual clock governs only the ages that housekeeping
      // looks at.
      server = await testServer({ clock, gateway: late.gateway, chargeTimeoutSeconds: 0.05 });
      server.db.prepare('UPDATE users SET coins_cents = 5000 WHERE id = ?').run(DEMO.beto.id);
      const beto = await server.signIn(DEMO.beto.email, DEMO.beto.password);
      const headers = guest ? {} : beto.headers;
      // An undefined `userId` drops out of the JSON, which makes this a guest's purchase. The
      // discount asked for in `charge` does not apply to it, so the amount is the full 22.
      const body = guest
        ? { ...purchaseBody, userId: undefined, products: purchaseBody.products.slice(0, 1) }
        : purchaseBody;
      const created = await server.post('/purchases', body, headers);
      const id = created.body.data.purchase._id as string;
      const pay = (card: object) => server.put(`/purchases/pay/${id}`, card, headers);

      const waiting = await pay({ ...charge, cardNumber });
      assert.deepEqual([waiting.status, waiting.body.message], [409, 'charge_in_progress']);
      // Ten minutes make the claim look stale by age alone. The round must leave it, because this
      // server's own call to the gateway is still running.
      server.clock.advance(10 * 60_000);
      const round = await keepHouse(server.app.nivalo, server.app.nivalo.chargeTimeoutMs);
      assert.deepEqual(round.charges, { paid: 0, refused: 0, released: 0 }, 'the call is not over');
      // The retry must not reach the gateway: a second call would show up in the count of charges
      // checked below.
      const retry = await pay({ ...charge, cardNumber });
      assert.deepEqual([retry.status, retry.body.message], [409, 'charge_in_progress']);

      late.answer();
      // No request waits for the late answer any more, so the test gives the event loop turn after
      // turn until the status changes. The bound turns a lost answer into a failure instead of an
      // endless loop.
      for (let turn = 0; statusOf(id) === 'charging'; turn++) {
        assert.ok(turn < 1000, 'the late answer was never recorded');
        await new Promise((done) => setImmediate(done));
      }
      assert.equal(late.charges(), 1);
      // Without card data nothing new can be charged, so the answer has to come from what was
      // recorded: the order, or the bank's refusal.
      const known = await pay({});
      assert.equal(known.status, outcome.status, known.body.message);
      if (outcome.message) assert.equal(known.body.message, outcome.message);
      else {
        assert.equal(known.body.data.order.amount, outcome.amount);
        assert.equal(known.body.data.token, undefined);
      }
      const orders = server.db.prepare('SELECT COUNT(*) FROM orders WHERE purchase_id = ?');
      assert.equal(orders.pluck().get(id), outcome.status === 200 ? 1 : 0);
      if (coins !== undefined) assert.equal(betoHas('coins_cents'), coins);
      if (discount !== undefined) assert.equal(betoHas('first_purchase_discount'), discount);
      if (guest) {
        // The guest account is found through the purchase, which must have been given an owner.
        // Its session count must be 0, as the request that would have received the token ended
        // long before.
        const owner = server.db
          .prepare(
            `SELECT u.role, (SELECT COUNT(*) FROM sessions s WHERE s.user_id = u.id) AS sessions
             FROM purchases p JOIN users u ON u.id = p.user_id WHERE p.id = ?`,
          )
          .get(id);
        assert.deepEqual(owner, { role: 'guest', sessions: 0 });
      }
    });
  }

  /**
   * The sandbox behind a connection that drops each answer: the charge is made (or not, when
   * `reaches` is off) and the server hears a fault.
   */
  function lostAnswers(clock: () => Date, reaches: boolean): PaymentGateway {
    // `findCharge` still tells the truth about the charge, while `charge` fails in both cases. The
    // two look the same to the server until it asks.
    const sandbox = sandboxGateway(clock);
    return {
      async charge(request) {
        if (reaches) await sandbox.charge(request);
        throw new Error('connection reset');
      },
      findCharge: (orderId) => sandbox.findCharge(orderId),
    };
  }

  // `left` is the status after housekeeping, with undefined for a purchase whose row is gone.
  const expiries: { label: string; reaches: boolean; left: string | undefined }[] = [
    { label: 'one the gateway charged becomes its order', reaches: true, left: 'paid' },
    { label: 'one the gateway never got is dropped', reaches: false, left: undefined },
  ];
  for (const { label, reaches, left } of expiries) {
    test(`an expired purchase whose charge ended without an answer is dropped only once the gateway is asked: ${label}`, async () => {
      const clock = manualClock();
      server = await testServer({ clock, gateway: lostAnswers(clock, reaches) });
      const beto = await server.signIn(DEMO.beto.email, DEMO.beto.password);
      const body = { ...purchaseBody, products: purchaseBody.products.slice(0, 1) };
      const created = await server.post('/purchases', body, beto.headers);
      const id = created.body.data.purchase._id as string;
      const lost = await server.put(`/purchases/pay/${id}`, charge, beto.headers);
      // A fault, unlike a timeout, ends the call, so the purchase goes back to 'open' even where
      // the gateway did charge. An open purchase may therefore hide a charge.
      assert.deepEqual([lost.status, statusOf(id)], [500, 'open']);

      // Takes the purchase past its expiry. Housekeeping would now delete it, and has to ask the
      // gateway first or the charged one would vanish without its order.
      server.clock.advance(61 * 60_000);
      await keepHouse(server.app.nivalo, server.app.nivalo.chargeTimeoutMs);
      assert.equal(statusOf(id), left);
      const orders = server.db.prepare('SELECT COUNT(*) FROM orders WHERE purchase_id = ?');
      assert.equal(orders.pluck().get(id), left === 'paid' ? 1 : 0);
    });
  }
});
