/*
 * Drives order cancellation end to end: each test buys through the HTTP routes, asks for the
 * cancel, then compares the answer with what the database holds in orders, coins, the
 * first-purchase discount and the sandbox's refund rows. The first suite runs against the plain
 * sandbox gateway, the second wraps its refund step to act in the middle of a cancellation, and
 * the third stops an app on a database file and opens the file again. A purchase has to be paid
 * before there is an order to cancel, and balances are set before the purchase so the expected
 * sums are fixed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { keepHouse } from '../src/domain/housekeeping';
import { advanceDueOrders, advanceOrder } from '../src/domain/orders';
import type { PaymentGateway, RefundResult } from '../src/payments/gateway';
import { sandboxGateway } from '../src/payments/sandbox-gateway';
import { buildApp, type AppOptions } from '../src/server';
import {
  branchId,
  DEMO,
  manualClock,
  optionId,
  productId,
  sessionHeaders,
  testServer,
  VISA,
  type Answer,
  type TestServer,
} from './support';

type Headers = Record<string, string>;
type Inject = (method: string, url: string, body?: unknown, headers?: Headers) => Promise<Answer>;

/**
 * One scoop costs $45.00 before any discount, so scoops(2) charges $90.00 and a refund without
 * discount gives back 90.
 */
const scoops = (quantity: number) => ({
  productId: productId('helado-sencillo'),
  quantity,
  options: [{ _id: optionId('helado-sencillo', 'Vainilla') }],
});
/**
 * This line is settled with 22 coins and adds nothing to the card charge, which is why an order
 * made of it alone has nothing to refund.
 */
const popsicleForCoins = { productId: productId('paleta-agua'), quantity: 1, payWithCoins: true };

/** A purchase at León Centro, paid by card; its order. */
async function buy(
  call: Inject,
  lines: object[],
  {
    headers = {},
    userId,
    discount = false,
  }: { headers?: Headers; userId?: string; discount?: boolean },
) {
  // The purchase is created first and paid second, because the pay route needs the id of the
  // stored purchase. Without userId and headers the same two calls make a guest's purchase, and
  // the pay answer then carries the guest's token and user.
  const created = await call(
    'POST',
    '/purchases',
    {
      branchId: branchId('LEO-CEN'),
      products: lines,
      contact: { name: 'Beto', lastName: 'Ruiz', phone: '4771234567' },
      deliveryTime: '15:00',
      ...(userId ? { userId } : {}),
    },
    headers,
  );
  // The server's message is passed as the assertion text, so a refused purchase fails with its
  // reason and not just with two different status numbers.
  assert.equal(created.status, 201, created.body.message);
  const id = created.body.data.purchase._id as string;
  // The discount is asked for at payment, not at creation. A test that expects the payment to be
  // refused cannot use this helper, since anything but 200 fails here.
  const paid = await call(
    'PUT',
    `/purchases/pay/${id}`,
    { ...VISA, firstPurchaseDiscount: discount },
    headers,
  );
  assert.equal(paid.status, 200, paid.body.message);
  return paid.body.data as {
    order: { _id: string; orderFolio: string };
    token?: string;
    user?: { _id: string };
  };
}

/**
 * Gives a bare Fastify app the same call shape whichever suite built it. The result stays bound to
 * that app, so a test that replaces its server needs a new one.
 */
const injector =
  (app: FastifyInstance): Inject =>
  async (method, url, body, headers = {}) => {
    // The cast just satisfies the type of inject; the real method string is passed through. The
    // payload key is left out when there is no body, so a request without one carries no JSON at
    // all.
    const answer = await app.inject({
      method: method as 'GET',
      url,
      headers,
      ...(body === undefined ? {} : { payload: body as object }),
    });
    return {
      status: answer.statusCode,
      body: answer.json(),
      text: answer.body,
      headers: answer.headers,
    };
  };

describe('cancelling an order before the kitchen starts it', () => {
  let server: TestServer;
  let call: Inject;
  let beto: Awaited<ReturnType<TestServer['signIn']>>;
  // Every test gets its own server and seed, because the tests change balances, discounts and
  // order states. Coins are stored in hundredths: 5000 is 50 coins.
  beforeEach(async () => {
    server = await testServer();
    call = injector(server.app);
    server.db.prepare('UPDATE users SET coins_cents = 5000 WHERE id = ?').run(DEMO.beto.id);
    beto = await server.signIn(DEMO.beto.email, DEMO.beto.password);
  });
  afterEach(() => server.close());

  // The default headers are read at the time of the call, so they follow beto when a test signs
  // him in again. An empty object must be passed to send no session.
  const cancel = (orderId: string, headers: Headers = beto.headers) =>
    server.post(`/users/orders/${orderId}/cancel`, undefined, headers);
  // Returns the first column of the first row, so each query should select one value.
  const read = (sql: string, ...args: unknown[]) =>
    server.db
      .prepare(sql)
      .pluck()
      .get(...args);
  const refunds = () =>
    server.db.prepare('SELECT charge_id, amount_cents FROM sandbox_refunds').all() as {
      charge_id: string;
      amount_cents: number;
    }[];
  // An order does not hold the charge itself; it is found through the order's purchase. Comparing
  // it with the refund row shows that the right charge was refunded, not merely the right amount.
  const chargeOf = (orderId: string) =>
    read(
      'SELECT p.charge_id FROM purchases p JOIN orders o ON o.purchase_id = p.id WHERE o.id = ?',
      orderId,
    );
  const statusOf = (orderId: string) => read('SELECT status FROM orders WHERE id = ?', orderId);
  // Asks for the first-purchase discount unless told otherwise, so a test that needs a second,
  // undiscounted purchase has to pass false.
  const betosBuy = (lines: object[], discount = true) =>
    buy(call, lines, { headers: beto.headers, userId: DEMO.beto.id, discount });

  // Beto holds 50 coins and his first-purchase discount. Two scoops are $90.00, $81.00 after the
  // discount, and earn 4 coins (one per full $20.00); the popsicle costs 22 coins.
  const outcomes: {
    label: string;
    lines: object[];
    afterPayment?: () => void;
    answer: Record<string, unknown>;
    /**
     * Null means that no refund row may exist, which is stricter than a refund of zero.
     */
    refundedCents: number | null;
    coinsAfter: number;
  }[] = [
    {
      label:
        'money and coins: the card refunded, the coins spent back, the coins earned taken back',
      lines: [scoops(2), popsicleForCoins],
      answer: {
        refundedAmount: 81,
        returnedCoins: 22,
        takenBackCoins: 4,
        coinsNotTakenBack: 0,
        discountReturned: true,
        totalCoins: 50,
      },
      refundedCents: 8100,
      coinsAfter: 5000,
    },
    {
      label:
        'earned coins spent since: the balance stops at zero and the answer says what is missing',
      lines: [scoops(2)],
      // 54 coins after the payment; 53 of them spent elsewhere.
      afterPayment: () =>
        server.db.prepare('UPDATE users SET coins_cents = 100 WHERE id = ?').run(DEMO.beto.id),
      answer: {
        refundedAmount: 81,
        returnedCoins: 0,
        takenBackCoins: 1,
        coinsNotTakenBack: 3,
        discountReturned: true,
        totalCoins: 0,
      },
      refundedCents: 8100,
      coinsAfter: 0,
    },
    {
      label: 'paid with coins alone: nothing to refund, the coins back',
      lines: [popsicleForCoins],
      answer: {
        refundedAmount: 0,
        returnedCoins: 22,
        takenBackCoins: 0,
        coinsNotTakenBack: 0,
        // Asked for and held, the discount was taken by this purchase too, and comes back.
        discountReturned: true,
        totalCoins: 50,
      },
      refundedCents: null,
      coinsAfter: 5000,
    },
  ];
  for (const { label, lines, afterPayment, answer, refundedCents, coinsAfter } of outcomes) {
    test(label, async () => {
      const { order } = await betosBuy(lines);
      // This has to run between payment and cancel, since it stands for coins spent after they
      // were earned. In its case the balance is set to 100, one coin: of the 4 earned, 1 can be
      // taken back, the balance ends at 0 and 3 are reported as missing.
      afterPayment?.();
      const cancelled = await cancel(order._id);
      assert.equal(cancelled.status, 200, cancelled.body.message);
      // The order is split off so that the rest can be compared whole; a field added to the answer
      // makes this fail until the table names it.
      const { order: view, ...rest } = cancelled.body.data;
      assert.deepEqual(rest, answer);
      // Folio 1005 is the first number given to a new order on a freshly seeded database. More
      // seeded orders would shift it, here and in the tests that address the order by folio.
      assert.deepEqual([view._id, view.orderFolio, view.status], [order._id, '1005', 'cancelled']);
      // The whole ledger is compared, so a second refund or one on another charge fails too. For
      // two discounted scoops the single row holds 8100 cents.
      assert.deepEqual(
        refunds(),
        refundedCents === null
          ? []
          : [{ charge_id: chargeOf(order._id), amount_cents: refundedCents }],
      );
      assert.equal(read('SELECT coins_cents FROM users WHERE id = ?', DEMO.beto.id), coinsAfter);
      // The customer's own history must show the new state as well, with the newest order first in
      // the list.
      const history = await server.get(`/users/orders/${DEMO.beto.id}`, beto.headers);
      assert.equal(history.body.data.orders[0].status, 'cancelled');
    });
  }

  test("a guest's session cancels the guest's order: the card refunded, no coins", async () => {
    const paid = await buy(call, [scoops(2)], {});
    // Also narrows the optional token and user for the lines below. The guest's right to cancel
    // rests on this session alone, as he has no account to sign in to.
    assert.ok(paid.token && paid.user);
    const cancelled = await cancel(paid.order._id, sessionHeaders(paid.token, paid.user._id));
    assert.equal(cancelled.status, 200, cancelled.body.message);
    const { order: view, ...rest } = cancelled.body.data;
    assert.equal(view.status, 'cancelled');
    assert.deepEqual(rest, {
      refundedAmount: 90,
      returnedCoins: 0,
      takenBackCoins: 0,
      coinsNotTakenBack: 0,
      discountReturned: false,
      totalCoins: 0,
    });
  });

  test('the discount comes back only while no other paid purchase of the customer stands', async () => {
    const first = await betosBuy([scoops(1)]);
    // Paid without the discount and left standing. Because of this purchase the cancelled one was
    // not the customer's only paid one, so the flag stays 0 after the cancel.
    await betosBuy([scoops(1)], false);
    const cancelled = await cancel(first.order._id);
    assert.equal(cancelled.body.data.discountReturned, false);
    assert.equal(read('SELECT first_purchase_discount FROM users WHERE id = ?', DEMO.beto.id), 0);
  });

  test('a cancelled purchase no longer counts as paid: a refused charge gives the discount back', async () => {
    const first = await betosBuy([scoops(1)]);
    assert.equal((await cancel(first.order._id)).body.data.discountReturned, true);
    // The purchase is made by hand because buy insists on a successful payment, and this one has
    // to be declined.
    const created = await server.post(
      '/purchases',
      {
        branchId: branchId('LEO-CEN'),
        products: [scoops(1)],
        contact: { name: 'Beto', lastName: 'Ruiz', phone: '4771234567' },
        deliveryTime: '15:00',
        userId: DEMO.beto.id,
      },
      beto.headers,
    );
    const purchaseId = created.body.data.purchase._id;
    const declined = await server.put(
      `/purchases/pay/${purchaseId}`,
      { ...VISA, cardNumber: '4000000000000002', firstPurchaseDiscount: true },
      beto.headers,
    );
    assert.equal(declined.status, 402);
    // The payment attempt takes the discount and the refusal must hand it back. If the cancelled
    // purchase still counted as a paid one, the flag would stay at 0 here.
    assert.equal(read('SELECT first_purchase_discount FROM users WHERE id = ?', DEMO.beto.id), 1);
  });

  test('refusals: no session, someone else’s order, an unknown order, a started or finished one', async () => {
    const { order } = await betosBuy([scoops(1)]);
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const history = await server.get(`/users/orders/${DEMO.ana.id}`, ana.headers);
    // Ana's seeded orders are looked up by folio, because they already stand in the finished
    // states the cases below need.
    const anas = new Map<string, string>(
      history.body.data.orders.map((o: { orderFolio: string; _id: string }) => [
        o.orderFolio,
        o._id,
      ]),
    );
    // Each request is wrapped in a function so that nothing is sent while the table is built; the
    // loop then runs the cases one after another and names the failing one by its label.
    const cases: [string, () => Promise<Answer>, number, string][] = [
      ['no session', () => cancel(order._id, {}), 401, 'user_not_found'],
      [
        'a token without its userId',
        () => cancel(order._id, { authorization: `Bearer ${beto.token}` }),
        403,
        'forbidden',
      ],
      ["another customer's order", () => cancel(order._id, ana.headers), 403, 'forbidden'],
      ['an unknown order', () => cancel('0'.repeat(24)), 404, 'order_not_found'],
      [
        'a done order',
        () => cancel(anas.get('1003') ?? '', ana.headers),
        409,
        'order_not_cancellable',
      ],
      [
        'a discarded order',
        () => cancel(anas.get('1002') ?? '', ana.headers),
        409,
        'order_not_cancellable',
      ],
      [
        'a delivered order',
        () => cancel(anas.get('1001') ?? '', ana.headers),
        409,
        'order_not_cancellable',
      ],
    ];
    for (const [label, request, status, code] of cases) {
      const answer = await request();
      assert.deepEqual([answer.status, answer.body.message], [status, code], label);
    }
    // Checked once after all the refusals: none of the attempts on Beto's order may have moved it
    // or sent money back.
    assert.equal(statusOf(order._id), 'pending');
    assert.deepEqual(refunds(), []);
  });

  test('the kitchen first: an order in preparation is not cancelled and nothing is refunded', async () => {
    const { order } = await betosBuy([scoops(2), popsicleForCoins]);
    // Moves the order from pending to in_progress before the cancel arrives, the point after which
    // a customer can no longer cancel.
    advanceOrder(server.db, '1005', server.clock());
    const answer = await cancel(order._id);
    assert.deepEqual([answer.status, answer.body.message], [409, 'order_not_cancellable']);
    assert.equal(statusOf(order._id), 'in_progress');
    assert.deepEqual(refunds(), []);
    // The coins stay as the payment left them: 5000 less 2200 for the popsicle plus 400 earned is
    // 3200, or 32 coins.
    assert.equal(
      read('SELECT coins_cents FROM users WHERE id = ?', DEMO.beto.id),
      5000 - 2200 + 400,
    );
  });

  test('two cancels at once give one refund and settle the coins once', async () => {
    const { order } = await betosBuy([scoops(2), popsicleForCoins]);
    // The requests are started together, before any has answered. One that comes while another is
    // still at work may be told cancel_in_progress, and one that comes after it is settled may get
    // 200, so several successes are allowed; what must be single is the refund.
    const answers = await Promise.all([cancel(order._id), cancel(order._id), cancel(order._id)]);
    for (const answer of answers) {
      assert.ok(
        answer.status === 200 || answer.body.message === 'cancel_in_progress',
        `${answer.status} ${answer.body.message}`,
      );
    }
    assert.ok(answers.some((a) => a.status === 200));
    assert.equal(refunds().length, 1);
    // The payment left 3200; giving back 2200 and taking 400 makes 5000. Settling twice would give
    // 6800.
    assert.equal(read('SELECT coins_cents FROM users WHERE id = ?', DEMO.beto.id), 5000);
    // A cancel asked again later answers what the first one gave back.
    const repeated = await cancel(order._id);
    assert.deepEqual([repeated.status, repeated.body.data.refundedAmount], [200, 81]);
    assert.equal(refunds().length, 1);
  });

  test('cancels and a kitchen step at once: exactly one wins', async () => {
    const { order } = await betosBuy([scoops(2), popsicleForCoins]);
    // The seeded orders are left out of the step: only Beto's is due.
    server.db.prepare("UPDATE orders SET status = 'delivered' WHERE folio < '1005'").run();
    // The kitchen step is put off to a promise callback so that it falls among the cancels instead
    // of running before them.
    const kitchen = Promise.resolve().then(() => advanceDueOrders(server.db, server.clock(), 0));
    const [first, moved, second] = await Promise.all([
      cancel(order._id),
      kitchen,
      cancel(order._id),
    ]);
    const coins = read('SELECT coins_cents FROM users WHERE id = ?', DEMO.beto.id);
    // Either side may win, so the test accepts both outcomes but no mixture: cancelled means no
    // order moved, one refund and the full 50 coins; in_progress means one order moved, no refund
    // and 32 coins.
    if (statusOf(order._id) === 'cancelled') {
      assert.deepEqual([moved, refunds().length, coins], [0, 1, 5000]);
    } else {
      assert.equal(statusOf(order._id), 'in_progress');
      assert.deepEqual([moved, refunds().length, coins], [1, 0, 5000 - 2200 + 400]);
      for (const answer of [first, second])
        assert.equal(answer.body.message, 'order_not_cancellable');
    }
  });

  test('the cancels of one customer are limited', async () => {
    // The limits are given when a server is built, so the one from beforeEach is closed and
    // replaced; afterEach closes the new one. Beto signs in again because his old token belongs to
    // the old database, and call still points at the closed app.
    await server.close();
    server = await testServer({
      rateLimits: { perAddressPerMinute: 20, perAccountPer15Minutes: 3 },
    });
    beto = await server.signIn(DEMO.beto.email, DEMO.beto.password);
    // Cancels that end in 404 count against the account as well, so three of them use up the limit
    // and the fourth is refused before the order is looked up.
    for (let i = 0; i < 3; i++) assert.equal((await cancel('0'.repeat(24))).status, 404);
    const limited = await cancel('0'.repeat(24));
    assert.deepEqual([limited.status, limited.body.message], [429, 'too_many_requests']);
  });
});

describe('a cancellation racing the kitchen, and one the gateway cannot finish at once', () => {
  let server: TestServer | undefined;
  afterEach(() => server?.close());

  /** The sandbox, with something happening while a refund is under way. */
  function gatewayWith(
    duringRefund: (refund: () => Promise<RefundResult>) => Promise<RefundResult>,
  ) {
    // The server and the sandbox must share one clock. It is returned apart from the options so
    // that a test can also move it forward.
    const clock = manualClock();
    const options: Partial<Omit<AppOptions, 'clock'>> = {
      gateway: (db): PaymentGateway => {
        // The sandbox writes its ledger to the server's own database, and all its other operations
        // are kept as they are.
        const sandbox = sandboxGateway(clock, { ledger: db });
        return {
          ...sandbox,
          // The real refund is handed over as a function, so a test decides whether it happens at
          // all and what comes before it.
          refund: (chargeId, cents) => duringRefund(() => sandbox.refund(chargeId, cents)),
        };
      },
    };
    return { clock, options };
  }

  // Leaves Beto with 32 coins and a pending order under folio 1005 on a fresh server, the starting
  // point of each test in this suite.
  async function betosOrder(running: TestServer) {
    running.db.prepare('UPDATE users SET coins_cents = 5000 WHERE id = ?').run(DEMO.beto.id);
    const beto = await running.signIn(DEMO.beto.email, DEMO.beto.password);
    const { order } = await buy(injector(running.app), [scoops(2), popsicleForCoins], {
      headers: beto.headers,
      userId: DEMO.beto.id,
      discount: true,
    });
    return { order, beto };
  }

  test('the kitchen during the refund: the cancellation holds, the kitchen moves nothing', async () => {
    const kitchen: string[] = [];
    // Runs when the order is already marked as being cancelled but no money has gone back, the
    // moment at which a kitchen step could do harm.
    const { clock, options } = gatewayWith(async (refund) => {
      if (!server) throw new Error('no server');
      kitchen.push(`demo step moved ${advanceDueOrders(server.db, server.clock(), 0)}`);
      // The staff command is expected to throw. Its message is recorded instead of raised, so that
      // the refund still goes on and the comparison below shows which branch was taken.
      try {
        advanceOrder(server.db, '1005', server.clock());
        kitchen.push('staff command moved it');
      } catch (error) {
        kitchen.push((error as Error).message);
      }
      return refund();
    });
    server = await testServer({ clock, ...options });
    // The seeded orders are left out of the demo step's count: only Beto's matters here.
    server.db.prepare("UPDATE orders SET status = 'delivered' WHERE folio < '1005'").run();
    const { order, beto } = await betosOrder(server);
    const answer = await server.post(`/users/orders/${order._id}/cancel`, undefined, beto.headers);
    assert.equal(answer.status, 200, answer.body.message);
    assert.deepEqual(kitchen, ['demo step moved 0', 'Order 1005 is being cancelled.']);
    assert.equal(answer.body.data.order.status, 'cancelled');
  });

  test('a refund the gateway cannot be asked for leaves the order cancelling; a round finishes it', async () => {
    // Read at each refund attempt, so switching it later repairs the gateway of the running server
    // without building another.
    let reachable = false;
    const { clock, options } = gatewayWith(async (refund) => {
      if (!reachable) throw new Error('gateway unreachable');
      return refund();
    });
    server = await testServer({ clock, ...options });
    const { order, beto } = await betosOrder(server);
    const answer = await server.post(`/users/orders/${order._id}/cancel`, undefined, beto.headers);
    // An error leaves open whether the refund was made, so the order may go neither back to
    // pending nor on to cancelled. It stays in cancelling, where the kitchen cannot take it
    // either.
    assert.deepEqual([answer.status, answer.body.message], [409, 'cancel_in_progress']);
    const history = await server.get(`/users/orders/${DEMO.beto.id}`, beto.headers);
    assert.equal(history.body.data.orders[0].status, 'cancelling');
    assert.throws(() => advanceOrder(server!.db, '1005', clock()), /being cancelled/);
    reachable = true;
    // The clock has not moved since the cancel, so its age is zero and this round must pass it by
    // even though the gateway can be reached again.
    await keepHouse(server.app.nivalo, server.app.nivalo.chargeTimeoutMs);
    assert.equal(
      server.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(order._id),
      'cancelling',
      'a round leaves a cancellation younger than the charge timeout to its request',
    );
    // Moving the clock by exactly the timeout is enough to make the cancellation old enough for
    // the next round.
    clock.advance(server.app.nivalo.chargeTimeoutMs);
    await keepHouse(server.app.nivalo, server.app.nivalo.chargeTimeoutMs);
    const repeated = await server.post(
      `/users/orders/${order._id}/cancel`,
      undefined,
      beto.headers,
    );
    // The balance is back at 50 coins: 32 after the payment, plus 22, less 4.
    assert.deepEqual(
      [repeated.status, repeated.body.data.order.status, repeated.body.data.totalCoins],
      [200, 'cancelled', 50],
    );
  });

  test('a refund the gateway refuses leaves the order pending, as if no cancel had come', async () => {
    // A clear refusal differs from an error: it is certain that no money moved, so the
    // cancellation can be undone completely.
    const { clock, options } = gatewayWith(async () => ({
      refunded: false,
      message: 'The refund was refused',
    }));
    server = await testServer({ clock, ...options });
    const { order, beto } = await betosOrder(server);
    const answer = await server.post(`/users/orders/${order._id}/cancel`, undefined, beto.headers);
    assert.deepEqual([answer.status, answer.body.message], [503, 'refund_failed']);
    // Binds Beto's id to each query, so the SQL needs exactly one placeholder; the count below has
    // none and is therefore written out.
    const read = (sql: string) => server!.db.prepare(sql).pluck().get(DEMO.beto.id);
    assert.equal(read('SELECT coins_cents FROM users WHERE id = ?'), 5000 - 2200 + 400);
    assert.equal(server.db.prepare('SELECT COUNT(*) FROM order_cancellations').pluck().get(), 0);
    // With the cancellation row gone, the kitchen can take the order as usual.
    assert.equal(advanceOrder(server.db, '1005', clock()).to, 'in_progress');
  });
});

describe('a server stopped between the refund and the cancelled state', () => {
  let dir: string;
  let apps: FastifyInstance[] = [];
  // The directory is shared by the suite and removed at its end, after afterEach has closed the
  // apps that hold files in it.
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'nivalo-cancel-test-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));
  afterEach(async () => {
    for (const app of apps) await app.close();
    apps = [];
  });

  const open = async (dbFile: string, options: Partial<AppOptions> = {}) => {
    // The short charge timeout matters because the gateway below does not answer: the cancel
    // request has to give up waiting within a fraction of a second.
    const app = await buildApp({ dbFile, chargeTimeoutSeconds: 0.2, ...options });
    apps.push(app);
    return app;
  };

  const crashes: { label: string; refundReached: boolean }[] = [
    { label: 'the refund made, its answer lost with the server', refundReached: true },
    { label: 'the refund never sent', refundReached: false },
  ];
  for (const { label, refundReached } of crashes) {
    test(`is finished at the next start, refunded once: ${label}`, async () => {
      // Each case has its own file, so the second does not start from the orders and refunds of
      // the first.
      const dbFile = join(dir, `${refundReached ? 'reached' : 'unsent'}.sqlite`);
      let asked = false;
      const first = await open(dbFile, {
        gateway: (db) => {
          const sandbox = sandboxGateway(() => new Date(), { ledger: db });
          return {
            ...sandbox,
            refund: async (chargeId, cents) => {
              // In one case the refund is written to the ledger before the silence, in the other
              // it is not. The caller sees the same thing both times, a promise that never
              // settles, and so cannot know which happened.
              if (refundReached) await sandbox.refund(chargeId, cents);
              asked = true;
              return new Promise(() => undefined);
            },
          };
        },
      });
      const call = injector(first);
      first.nivalo.db.prepare('UPDATE users SET coins_cents = 5000 WHERE id = ?').run(DEMO.beto.id);
      const signIn = await call('POST', '/users/in', {
        email: DEMO.beto.email,
        password: DEMO.beto.password,
      });
      const headers = sessionHeaders(signIn.body.data.token, DEMO.beto.id);
      const { order } = await buy(call, [scoops(2), popsicleForCoins], {
        headers,
        userId: DEMO.beto.id,
        discount: true,
      });
      const cancelling = call('POST', `/users/orders/${order._id}/cancel`, undefined, headers);
      const answer = await cancelling;
      // Makes sure that the gateway was really reached, since a 409 alone would not show it.
      assert.ok(asked);
      assert.deepEqual([answer.status, answer.body.message], [409, 'cancel_in_progress']);
      await first.close();
      // Taken off the list so that afterEach does not close it a second time.
      apps = apps.filter((a) => a !== first);

      // Opened on the same file with the default gateway. The checks follow at once, with no
      // request or housekeeping call between, so the cancellation must be finished by the time the
      // app is built.
      const second = await open(dbFile);
      const read = (sql: string, ...args: unknown[]) =>
        second.nivalo.db
          .prepare(sql)
          .pluck()
          .get(...args);
      assert.equal(read('SELECT status FROM orders WHERE id = ?', order._id), 'cancelled');
      // Where the first server had already refunded, the repeated attempt must not add a second
      // row; where it had not, this start has to make the one refund.
      assert.equal(read('SELECT COUNT(*) FROM sandbox_refunds'), 1);
      assert.equal(read('SELECT amount_cents FROM sandbox_refunds'), 8100);
      assert.equal(read('SELECT coins_cents FROM users WHERE id = ?', DEMO.beto.id), 5000);
      assert.equal(read('SELECT first_purchase_discount FROM users WHERE id = ?', DEMO.beto.id), 1);
    });
  }
});
