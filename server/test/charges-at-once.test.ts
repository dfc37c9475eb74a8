/*
 * Runs payments against a test server whose gateway answers late, so that several charges of one
 * customer are in flight together. Each test builds its own server, signs a customer in, creates
 * purchases and then pays them over HTTP, either all at once or one after another. What is checked
 * is who gets the single first-purchase discount, and what becomes of it when the charge that held
 * it is refused.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { sandboxGateway } from '../src/payments/sandbox-gateway';
import {
  branchId,
  DEMO,
  manualClock,
  productId,
  testServer,
  VISA,
  type TestServer,
} from './support';

/** A purchase of `count` water popsicles (22 pesos each) at León Centro for a customer. */
function popsicles(userId: string, count = 1) {
  return {
    branchId: branchId('LEO-CEN'),
    userId,
    deliveryTime: '15:00',
    contact: { name: 'Beto', lastName: 'Ruiz', phone: '4771234567' },
    products: [{ productId: productId('paleta-agua'), quantity: count, options: [] }],
  };
}

describe('charges that overlap at a gateway that takes its time', () => {
  let server: TestServer;
  afterEach(() => server.close());

  // Must run before any purchase in a test, since it fills the shared `server`. The ledger is the
  // server's own database, so the gateway's book and the app's tables live together.
  async function start(latencyMs: number) {
    const clock = manualClock();
    server = await testServer({
      clock,
      gateway: (db) => sandboxGateway(clock, { ledger: db, latencyMs }),
    });
    return server.signIn(DEMO.beto.email, DEMO.beto.password);
  }

  async function purchase(headers: Record<string, string>) {
    const created = await server.post('/purchases', popsicles(DEMO.beto.id), headers);
    assert.equal(created.status, 201, created.body.message);
    return created.body.data.purchase._id as string;
  }

  // The discount flag comes after the card spread, so every charge asks for the discount and the
  // server alone decides who gets it.
  const pay = (id: string, headers: Record<string, string>, card: Partial<typeof VISA> = {}) =>
    server.put(`/purchases/pay/${id}`, { ...VISA, ...card, firstPurchaseDiscount: true }, headers);

  for (const latencyMs of [20, 150]) {
    test(`five charges at once share one first-purchase discount (gateway answering in ${latencyMs} ms)`, async () => {
      const beto = await start(latencyMs);
      const ids = [];
      // All purchases are made first, one by one, so that only the payments overlap.
      for (let i = 0; i < 5; i++) ids.push(await purchase(beto.headers));
      const answers = await Promise.all(ids.map((id) => pay(id, beto.headers)));
      for (const answer of answers) assert.equal(answer.status, 200, answer.body.message);
      // sort() without a comparer orders by text, which works here because "19.8" comes before
      // "22". One popsicle costs 22, and 10 percent off gives 19.8.
      const amounts = answers.map((a) => a.body.data.order.amount as number).sort();
      assert.deepEqual(amounts, [19.8, 22, 22, 22, 22]);
      const discounts = answers.filter((a) => a.body.data.order.discountApplied === 10);
      assert.equal(discounts.length, 1);
    });
  }

  test('a refused charge gives the discount back to the next purchase', async () => {
    const beto = await start(20);
    const refused = await pay(await purchase(beto.headers), beto.headers, {
      cardNumber: '4000000000000002',
    });
    assert.equal(refused.status, 402);
    const paid = await pay(await purchase(beto.headers), beto.headers);
    assert.deepEqual(
      [paid.body.data.order.amount, paid.body.data.order.discountApplied],
      [19.8, 10],
    );
  });

  test('a refusal that ends after another charge of the customer was paid keeps the discount ended', async () => {
    const clock = manualClock();
    // The bank takes longer to refuse than to approve, so the refusal lands last.
    server = await testServer({
      clock,
      // The delay sits before the sandbox is asked: 120 ms for the refused card, 10 ms for any
      // other. The approval is therefore booked while the refusal is still pending.
      gateway: (db) => {
        const sandbox = sandboxGateway(clock, { ledger: db });
        return {
          async charge(request) {
            const refusing = request.card.cardNumber === '4000000000000002';
            await new Promise((done) => setTimeout(done, refusing ? 120 : 10));
            return sandbox.charge(request);
          },
          findCharge: (orderId) => sandbox.findCharge(orderId),
        };
      },
    });
    const beto = await server.signIn(DEMO.beto.email, DEMO.beto.password);
    const [first, second] = [await purchase(beto.headers), await purchase(beto.headers)];
    // Neither call is awaited here, and the refused one is sent first so that it takes the
    // discount before the second payment asks for it.
    const refusal = pay(first, beto.headers, { cardNumber: '4000000000000002' });
    const payment = pay(second, beto.headers);
    const [refused, paid] = await Promise.all([refusal, payment]);
    assert.deepEqual([refused.status, paid.status], [402, 200]);
    assert.equal(paid.body.data.order.discountApplied, 0, 'the refused charge held the discount');
    // Read straight from the table, because the late refusal must not set the flag back to 1 once
    // the other purchase is paid.
    const flag = server.db
      .prepare('SELECT first_purchase_discount FROM users WHERE id = ?')
      .pluck()
      .get(DEMO.beto.id);
    assert.equal(flag, 0, 'a paid purchase ends the discount, whichever charge took it');
  });
});
