/*
 * Sends captures of shop tickets, and purchases by guests, to a test server and checks the status,
 * the message code and what the database holds afterwards. Each test starts its own server on a
 * manual clock and signs in or pays anew, so a ticket captured in one test can be captured again
 * in the next. Ticket dates are computed from the server's clock, never from the machine's. Where
 * an answer alone would not prove the outcome, the tests read or change rows through the server's
 * database handle.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { shiftDate, shopDate } from '../src/domain/time';
import {
  branchId,
  DEMO,
  mainBranchId,
  manualClock,
  productId,
  sessionHeaders,
  testServer,
  VISA,
  type TestServer,
} from './support';

describe('ticket capture', () => {
  let server: TestServer;
  let ana: Awaited<ReturnType<TestServer['signIn']>>;
  // Read at every call, so the day moves along when a test advances the server's clock.
  const today = () => shopDate(server.clock());
  const daysAgo = (days: number) => shiftDate(today(), -days);

  beforeEach(async () => {
    server = await testServer({ clock: manualClock() });
    ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
  });
  afterEach(() => server.close());

  // The default is evaluated per call and so picks up the headers of the current test's sign-in. A
  // test that wants no session has to pass an empty object.
  const capture = (ticket: Record<string, unknown>, headers = ana.headers) =>
    server.post('/users/register_coins', ticket, headers);

  const leon = (ticketId: string, date: string, total: number) => ({
    mainBranchId: mainBranchId('leon'),
    date,
    ticketId,
    total,
  });

  test('a valid ticket credits its coins and answers the new balance', async () => {
    const { status, body } = await capture(leon('100101', today(), 150.5));
    assert.equal(status, 200, body.message);
    // The balance before is 150 coins, the same 150_00 hundredths the refusals check for, so 150 +
    // 7 gives 157.
    assert.deepEqual(body.data, { registeredCoins: 7, totalCoins: 157 });
    // A second sign-in shows that the balance was stored, not just computed for the answer.
    const signedIn = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    assert.equal(signedIn.user.coins, 157);
  });

  test('ticket numbers are read as written on paper, spaces and case aside', async () => {
    // With its spaces taken out this is 100102, the ticket of yesterday over 89 that the daily
    // limit test sends without spaces.
    const { status } = await capture(leon(' 1001 02 ', daysAgo(1), 89));
    assert.equal(status, 200);
  });

  // Each ticket is a function because this table is built while the suite is being declared,
  // before beforeEach has set the server whose clock the dates need.
  const refusals: {
    label: string;
    ticket: () => Record<string, unknown>;
    status: number;
    code: string;
  }[] = [
    {
      label: 'already captured',
      // Two days old and so well inside the week: only the earlier capture can refuse it.
      ticket: () => leon('100050', daysAgo(2), 120),
      status: 409,
      code: 'ticket_already_registered_coins',
    },
    {
      label: 'older than a week',
      // The number after the colon in the code is the limit in days.
      ticket: () => leon('100010', daysAgo(30), 95),
      status: 409,
      code: 'ticket_expired:7',
    },
    {
      label: 'no such number',
      ticket: () => leon('999999', today(), 150.5),
      status: 404,
      code: 'ticket_not_found',
    },
    {
      label: 'another date',
      // Ticket 100101 is captured with today's date and 150.5 in the first test. This row and the
      // next two change one field each and get the same answer as an unknown number, so the
      // customer is not told which field was wrong.
      ticket: () => leon('100101', daysAgo(1), 150.5),
      status: 404,
      code: 'ticket_not_found',
    },
    {
      label: 'another total',
      ticket: () => leon('100101', today(), 150),
      status: 404,
      code: 'ticket_not_found',
    },
    {
      label: 'another main branch',
      ticket: () => ({ ...leon('100101', today(), 150.5), mainBranchId: mainBranchId('cdmx') }),
      status: 404,
      code: 'ticket_not_found',
    },
    {
      label: 'an unknown main branch',
      // An id that is filled in but belongs to no main branch is a 404 of its own; an empty one,
      // further down, is a 400.
      ticket: () => ({
        ...leon('100101', today(), 150.5),
        mainBranchId: 'ffffffffffffffffffffffff',
      }),
      status: 404,
      code: 'branch_not_found',
    },
    {
      label: 'tills not connected',
      ticket: () => ({
        ...leon('500501', today(), 100),
        mainBranchId: mainBranchId('aguascalientes'),
      }),
      status: 503,
      code: 'register_ticket_fail',
    },
    {
      label: 'no main branch chosen',
      ticket: () => ({ ...leon('100101', today(), 150.5), mainBranchId: '' }),
      status: 400,
      code: 'not_chosen_any_branch',
    },
    {
      label: 'a date in the future',
      // One day ahead of the server's clock is a form error, while a wrong date in the past is
      // looked up and not found.
      ticket: () => leon('100101', shiftDate(today(), 1), 150.5),
      status: 400,
      code: 'invalid_form',
    },
    {
      label: 'a date that does not exist',
      // It has the shape of a date, so a check of the pattern alone would let it through.
      ticket: () => leon('100101', '2025-02-30', 150.5),
      status: 400,
      code: 'invalid_form',
    },
    {
      label: 'a date with a time',
      ticket: () => leon('100101', `${today()}T10:00:00`, 150.5),
      status: 400,
      code: 'invalid_form',
    },
    {
      label: 'a total of zero',
      ticket: () => leon('100101', today(), 0),
      status: 400,
      code: 'invalid_form',
    },
    {
      label: 'a total as text',
      // The cast only quiets the type checker; the request carries a string, which the server must
      // refuse rather than convert.
      ticket: () => leon('100101', today(), '150.50' as unknown as number),
      status: 400,
      code: 'invalid_form',
    },
    {
      label: 'no ticket number',
      ticket: () => leon('', today(), 150.5),
      status: 400,
      code: 'invalid_form',
    },
  ];
  for (const { label, ticket, status, code } of refusals) {
    test(`a refused capture has its code and leaves the balance alone: ${label}`, async () => {
      const { status: got, body } = await capture(ticket());
      // The whole body is compared, so an extra field in a refusal fails the test too.
      assert.deepEqual([got, body], [status, { status: 'error', message: code }]);
      // Read from the table itself, since a refusal carries no balance. With pluck, get returns
      // the bare column value instead of a row object.
      const coins = server.db
        .prepare('SELECT coins_cents FROM users WHERE id = ?')
        .pluck()
        .get(DEMO.ana.id);
      // The column holds hundredths of a coin: 15000 is the starting balance of 150.
      assert.equal(coins, 150_00);
    });
  }

  test('a ticket is still good on its seventh day and expired on its eighth', async () => {
    // The stored date is moved together with the one sent, because a capture whose date differs
    // from the stored one is answered with ticket_not_found.
    server.db
      .prepare("UPDATE shop_tickets SET purchase_date = ? WHERE ticket_number = '100103'")
      .run(daysAgo(7));
    assert.equal((await capture(leon('100103', daysAgo(7), 240))).status, 200);
    // Clearing registered_by undoes the capture just made, so that age is the only reason left for
    // a refusal.
    server.db
      .prepare(
        "UPDATE shop_tickets SET purchase_date = ?, registered_by = NULL WHERE ticket_number = '100103'",
      )
      .run(daysAgo(8));
    const late = await capture(leon('100103', daysAgo(8), 240));
    assert.equal(late.body.message, 'ticket_expired:7');
  });

  test('a ticket counts once, whoever tries it second', async () => {
    const beto = await server.signIn(DEMO.beto.email, DEMO.beto.password);
    assert.equal((await capture(leon('100104', today(), 60))).status, 200);
    // Same ticket, but with the other customer's headers: the capture belongs to the ticket, not
    // to the pair of ticket and customer.
    const again = await capture(leon('100104', today(), 60), beto.headers);
    assert.equal(again.body.message, 'ticket_already_registered_coins');
  });

  test('three tickets a day; the fourth waits for tomorrow', async () => {
    // The purchase dates differ on purpose: the limit counts captures made today, not tickets
    // bought today.
    const tickets = [
      leon('100101', today(), 150.5),
      leon('100102', daysAgo(1), 89),
      leon('100103', daysAgo(3), 240),
    ];
    for (const ticket of tickets) assert.equal((await capture(ticket)).status, 200);
    const fourth = leon('100104', today(), 60);
    const refused = await capture(fourth);
    assert.deepEqual(
      [refused.status, refused.body.message],
      [429, 'user_already_registered_todays_tickets_limit'],
    );
    // One full day in milliseconds. From here on today() is the next day, so daysAgo(1) below
    // gives the date the fourth ticket already had.
    server.clock.advance(24 * 3600_000);
    assert.equal((await capture({ ...fourth, date: daysAgo(1) })).status, 200);
  });

  test('capture needs the session of a customer in good standing', async () => {
    const ticket = leon('100101', today(), 150.5);
    assert.equal((await capture(ticket, {})).body.message, 'user_not_found');
    // Ana's token with Beto's id: the two headers have to belong to the same user.
    assert.equal((await capture(ticket, { ...ana.headers, userid: DEMO.beto.id })).status, 403);
    // The session was opened before the account was disabled, so this shows that the account is
    // checked on each capture and not only at sign-in. It comes last because Ana can capture
    // nothing after it.
    server.db.prepare('UPDATE users SET is_enabled = 0 WHERE id = ?').run(DEMO.ana.id);
    assert.equal((await capture(ticket)).body.message, 'disabled_user');
  });
});

describe('guests and coins', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await testServer({ clock: manualClock() });
  });
  afterEach(() => server.close());

  /** A guest who paid a purchase, with the session the payment handed out. */
  async function paidGuest() {
    // No headers are passed: the purchase is created without a session, and the session comes from
    // the payment's answer.
    const created = await server.post('/purchases', {
      branchId: branchId('LEO-CEN'),
      deliveryTime: '15:00',
      contact: { name: 'Luis', phone: '4771234567' },
      products: [{ productId: productId('paleta-agua'), quantity: 1, options: [] }],
    });
    const id = created.body.data.purchase._id as string;
    const paid = await server.put(`/purchases/pay/${id}`, { ...VISA, purchaseId: id });
    assert.equal(paid.status, 200, paid.body.message);
    const { token, user } = paid.body.data as { token: string; user: { _id: string } };
    return { id: user._id, headers: sessionHeaders(token, user._id) };
  }

  test("a guest's session captures no ticket", async () => {
    const guest = await paidGuest();
    // The same details that bring Ana a 200, so the refusal can only be due to the guest's
    // session.
    const ticket = {
      mainBranchId: mainBranchId('leon'),
      date: shopDate(server.clock()),
      ticketId: '100101',
      total: 150.5,
    };
    const answer = await server.post('/users/register_coins', ticket, guest.headers);
    assert.deepEqual([answer.status, answer.body.message], [403, 'forbidden']);
    const ticketTaken = server.db
      .prepare("SELECT registered_by FROM shop_tickets WHERE ticket_number = '100101'")
      .pluck()
      .get();
    // Strict equality also tells a ticket nobody has claimed (null) from a row that was not found
    // (undefined).
    assert.equal(ticketTaken, null, 'the ticket is still there for its customer');
  });

  test('a guest pays no line with coins, whatever its account holds', async () => {
    const guest = await paidGuest();
    // 10000 hundredths are 100 coins, put there directly so that the refusal does not come from an
    // empty balance.
    server.db.prepare('UPDATE users SET coins_cents = 10000 WHERE id = ?').run(guest.id);
    const answer = await server.post(
      '/purchases',
      {
        branchId: branchId('LEO-CEN'),
        userId: guest.id,
        deliveryTime: '15:00',
        contact: { name: 'Luis', phone: '4771234567' },
        products: [
          { productId: productId('paleta-agua'), quantity: 1, options: [], payWithCoins: true },
        ],
      },
      guest.headers,
    );
    assert.deepEqual([answer.status, answer.body.message], [409, 'not_enough_coins']);
  });
});
