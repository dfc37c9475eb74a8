/*
 * Tests the sandbox gateway directly, without a server: which cards it approves, how it reads
 * expiry and CVV, and that it books an order only once. Most tests share one gateway whose clock
 * stands in March 2025, and reach it through a helper that fills in a valid card. The
 * double-charge test builds its own gateway, once with the book in memory and once in a table.
 */
import BetterSqlite3 from 'better-sqlite3';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SCHEMA_SQL } from '../src/db/schema';
import {
  passesLuhn,
  SANDBOX_CARDS,
  sandboxGateway,
  type SandboxOptions,
} from '../src/payments/sandbox-gateway';
import { manualClock, VISA } from './support';

describe('sandbox gateway', () => {
  const gateway = sandboxGateway(manualClock(new Date('2025-03-14T18:00:00Z')));
  // The shared gateway refuses a second charge under the same order id, so each call takes a new
  // one: order-1, order-2 and so on. The default is evaluated anew at every call.
  let orders = 0;
  const charge = (card: Partial<typeof VISA>, orderId = `order-${++orders}`) =>
    gateway.charge({ orderId, amountCents: 1000, card: { ...VISA, ...card }, description: 'test' });

  test('every listed test card passes the app-side number check, so the app lets it through', () => {
    for (const number of Object.keys(SANDBOX_CARDS)) assert.ok(passesLuhn(number), number);
    assert.ok(!passesLuhn('4111111111111112'));
  });

  for (const [cardNumber, refusal] of Object.entries(SANDBOX_CARDS)) {
    test(`test card ${cardNumber} always gets its own answer`, async () => {
      // Numbers starting with 34 or 37 are AMEX and need four CVV digits; with three, the refusal
      // would be about the CVV and not the card's own answer.
      const cvv2 = /^3[47]/.test(cardNumber) ? '1234' : '123';
      const result = await charge({ cardNumber, cvv2 });
      // In the table null stands for a card that is approved, so an approval is turned into null
      // before comparing.
      assert.deepEqual(result.approved ? null : result.message, refusal);
    });
  }

  // The clock says 14 March 2025: 3/25 still holds, 2/25 is over, and month 13 is refused although
  // its year lies ahead.
  const expiries: { month: string; year: string; approved: boolean }[] = [
    { month: '3', year: '25', approved: true },
    { month: '03', year: '25', approved: true },
    { month: '2', year: '25', approved: false },
    { month: '12', year: '24', approved: false },
    { month: '13', year: '30', approved: false },
  ];
  for (const { month, year, approved } of expiries) {
    test(`expiry counts to the end of its month: ${month}/${year} in March 2025`, async () => {
      const result = await charge({ expirationMonth: month, expirationYear: year });
      assert.equal(result.approved, approved);
    });
  }

  test('separators in the number are fine; an AMEX wants four CVV digits, others three', async () => {
    assert.equal((await charge({ cardNumber: '4111 1111 1111 1111' })).approved, true);
    assert.equal((await charge({ cardNumber: '378282246310005', cvv2: '123' })).approved, false);
    assert.equal((await charge({ cvv2: '1234' })).approved, false);
  });

  const books: { label: string; options: () => SandboxOptions }[] = [
    { label: 'in memory', options: () => ({}) },
    {
      label: 'in its table',
      // Called inside the test, so the table variant starts with an empty database.
      options: () => {
        const db = new BetterSqlite3(':memory:');
        db.exec(SCHEMA_SQL);
        return { ledger: db };
      },
    },
  ];
  for (const { label, options } of books) {
    test(`an order is charged once: a second charge under its id is refused, and the book (${label}) keeps the first`, async () => {
      const sandbox = sandboxGateway(manualClock(), options());
      const once = (cardNumber: string) =>
        sandbox.charge({
          orderId: 'order-twice',
          amountCents: 1000,
          card: { ...VISA, cardNumber },
          description: 'test',
        });
      const first = await once(VISA.cardNumber);
      assert.ok(first.approved);
      // The second try uses a card that would be refused anyway; the answer must still be about
      // the duplicate order, and the book must keep the approval.
      const second = await once('4000000000000002');
      assert.deepEqual(second, {
        approved: false,
        message: 'The order_id has already been processed',
        duplicateOrder: true,
      });
      assert.deepEqual(await sandbox.findCharge('order-twice'), first);
    });
  }

  test('approvals carry distinct charge identifiers', async () => {
    const [a, b] = await Promise.all([charge({}), charge({})]);
    assert.ok(a?.approved && b?.approved);
    assert.notEqual(a.chargeId, b.chargeId);
  });
});
