/*
 * Checks how orders are listed for a customer and how they move from pending through in_progress
 * and done to delivered, or end as discarded. The state changes are made by calling the domain
 * functions on the server's database, while the results are mostly read back through the HTTP
 * history, so both sides must agree. Every test gets a new seeded server with a manual clock, so
 * it may change orders and move time freely.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { startDemoKitchen } from '../src/domain/demo-kitchen';
import { advanceDueOrders, advanceOrder, discardOrder } from '../src/domain/orders';
import { StaffCommandError } from '../src/domain/staff-command-error';
import { DEMO, manualClock, testServer, type TestServer } from './support';

describe('order history and order states', () => {
  let server: TestServer;
  let ana: Awaited<ReturnType<TestServer['signIn']>>;

  beforeEach(async () => {
    server = await testServer({ clock: manualClock() });
    ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
  });
  afterEach(() => server.close());

  // Asks anew at each call, so `statusOf` below sees every change made in between. It always reads
  // the orders of the one customer signed in before each test.
  const history = async () => {
    const { status, body } = await server.get(`/users/orders/${DEMO.ana.id}`, ana.headers);
    assert.equal(status, 200);
    return body.data.orders as {
      orderFolio: string;
      status: string;
      amount: number;
      firstPurchaseDiscount: boolean;
      discountApplied: number;
      usedCoins: number;
      createdAt: string;
      deliveryTime: string;
      branchName: string;
      contact: { name: string };
      products: {
        name: string;
        price: number;
        quantity: number;
        payWithCoins: boolean;
        options: unknown[];
      }[];
    }[];
  };

  const statusOf = async (folio: string) =>
    (await history()).find((o) => o.orderFolio === folio)?.status;

  test("the seeded customer's orders come newest first, with what the order card shows", async () => {
    const orders = await history();
    assert.deepEqual(
      orders.map((o) => [o.orderFolio, o.status]),
      [
        ['1004', 'pending'],
        ['1003', 'done'],
        ['1002', 'discarded'],
        ['1001', 'delivered'],
      ],
    );
    // The list is newest first, so the last entry is the oldest order, 1001. Its 98.1 is what
    // remains of 109 after 10 percent off.
    const first = orders.at(-1);
    assert.deepEqual(
      [first?.firstPurchaseDiscount, first?.discountApplied, first?.amount],
      [true, 10, 98.1],
    );
    const withCoins = orders.find((o) => o.orderFolio === '1003');
    assert.deepEqual(
      withCoins?.products.map((p) => [p.name, p.price, p.quantity, p.payWithCoins]),
      [
        ['Yogurt natural', 55, 1, false],
        ['Paleta de leche', 28.5, 1, true],
      ],
    );
    // The popsicle of 28.5 was paid with coins, so it counts under usedCoins and the amount holds
    // only the yogurt's 55.
    assert.equal(withCoins?.usedCoins, 28.5);
    assert.equal(withCoins?.amount, 55);
    assert.equal(withCoins?.branchName, 'León Plaza Mayor');
  });

  test('a customer without orders gets an empty list', async () => {
    const beto = await server.signIn(DEMO.beto.email, DEMO.beto.password);
    const { body } = await server.get(`/users/orders/${DEMO.beto.id}`, beto.headers);
    assert.deepEqual(body, { status: 'success', data: { orders: [] } });
  });

  test('the staff command walks an order through the kitchen, one state at a time', async () => {
    const now = () => server.clock();
    // Order 1004 starts as pending, so three advances bring it to the end of the flow. After that
    // both advancing and discarding must throw.
    for (const expected of ['in_progress', 'done', 'delivered']) {
      const change = advanceOrder(server.db, '1004', now());
      assert.equal(change.to, expected);
      assert.equal(await statusOf('1004'), expected);
    }
    assert.throws(() => advanceOrder(server.db, '1004', now()), StaffCommandError);
    assert.throws(() => discardOrder(server.db, '1004', now()), StaffCommandError);
  });

  test('an order not yet delivered can be discarded, and then stays so', async () => {
    // Order 1003 is already done, which shows that discarding is possible right up to delivery.
    discardOrder(server.db, '1003', server.clock());
    assert.equal(await statusOf('1003'), 'discarded');
    assert.throws(() => advanceOrder(server.db, '1003', server.clock()), /discarded already/);
    assert.throws(
      () => advanceOrder(server.db, '9999', server.clock()),
      /No order has the folio 9999/,
    );
  });

  test('the demo kitchen moves every order that sat a full step, and only those', async () => {
    // Two orders can move: 1004 goes from pending to in_progress and 1003 from done to delivered.
    // The discarded 1002 and the delivered 1001 are final and not counted.
    const step = 30_000;
    // Seeded orders are hours old: each moves one step, not to the end of the flow.
    assert.equal(advanceDueOrders(server.db, server.clock(), step), 2);
    assert.equal(await statusOf('1004'), 'in_progress');
    assert.equal(await statusOf('1003'), 'delivered');
    // The wait starts again at each move: after 29,999 ms nothing is due, and the one further
    // millisecond makes exactly 30,000, which is enough.
    server.clock.advance(step - 1);
    assert.equal(advanceDueOrders(server.db, server.clock(), step), 0);
    server.clock.advance(1);
    advanceDueOrders(server.db, server.clock(), step);
    assert.equal(await statusOf('1004'), 'done');
    assert.equal(await statusOf('1002'), 'discarded');
  });

  test('in demo mode the kitchen runs by itself until the server stops', async (t) => {
    // Only setInterval is faked; other timers stay real, so the requests in `statusOf` still work.
    t.mock.timers.enable({ apis: ['setInterval'] });
    const stop = startDemoKitchen(server.app.nivalo, 30);
    // Two times are at play: the tick makes the kitchen look, and the server's clock decides
    // whether an order is due. The first look moves 1004 at once, because the seeded order is
    // hours old.
    t.mock.timers.tick(5000);
    assert.equal(await statusOf('1004'), 'in_progress');
    server.clock.advance(30_000);
    t.mock.timers.tick(5000);
    assert.equal(await statusOf('1004'), 'done');
    stop();
    // The order would be due again by the clock, so only the stopped interval keeps it from
    // becoming delivered.
    server.clock.advance(30_000);
    t.mock.timers.tick(5000);
    assert.equal(await statusOf('1004'), 'done');
  });
});
