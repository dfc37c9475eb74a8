import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { shiftDate, shopDate } from '../src/domain/time';
import { DEMO, mainBranchId, manualClock, testServer, type TestServer } from './support';

describe('ticket capture', () => {
  let server: TestServer;
  let ana: Awaited<ReturnType<TestServer['signIn']>>;
  const today = () => shopDate(server.clock());
  const daysAgo = (days: number) => shiftDate(today(), -days);

  beforeEach(async () => {
    server = await testServer({ clock: manualClock() });
    ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
  });
  afterEach(() => server.close());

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
    assert.deepEqual(body.data, { registeredCoins: 7, totalCoins: 157 });
    const signedIn = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    assert.equal(signedIn.user.coins, 157);
  });

  test('ticket numbers are read as written on paper, spaces and case aside', async () => {
    const { status } = await capture(leon(' 1001 02 ', daysAgo(1), 89));
    assert.equal(status, 200);
  });

  test('every refusal has its code', async () => {
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['already captured', leon('100050', daysAgo(2), 120), 409, 'ticket_already_registered_coins'],
      ['older than a week', leon('100010', daysAgo(30), 95), 409, 'ticket_expired:7'],
      ['no such number', leon('999999', today(), 150.5), 404, 'ticket_not_found'],
      ['another date', leon('100101', daysAgo(1), 150.5), 404, 'ticket_not_found'],
      ['another total', leon('100101', today(), 150), 404, 'ticket_not_found'],
      [
        'another main branch',
        { ...leon('100101', today(), 150.5), mainBranchId: mainBranchId('cdmx') },
        404,
        'ticket_not_found',
      ],
      [
        'an unknown main branch',
        { ...leon('100101', today(), 150.5), mainBranchId: 'ffffffffffffffffffffffff' },
        404,
        'branch_not_found',
      ],
      [
        'tills not connected',
        { ...leon('500501', today(), 100), mainBranchId: mainBranchId('aguascalientes') },
        503,
        'register_ticket_fail',
      ],
      [
        'no main branch chosen',
        { ...leon('100101', today(), 150.5), mainBranchId: '' },
        400,
        'not_chosen_any_branch',
      ],
      ['a date in the future', leon('100101', shiftDate(today(), 1), 150.5), 400, 'invalid_form'],
      ['a date that does not exist', leon('100101', '2025-02-30', 150.5), 400, 'invalid_form'],
      ['a date with a time', leon('100101', `${today()}T10:00:00`, 150.5), 400, 'invalid_form'],
      ['a total of zero', leon('100101', today(), 0), 400, 'invalid_form'],
      [
        'a total as text',
        leon('100101', today(), '150.50' as unknown as number),
        400,
        'invalid_form',
      ],
      ['no ticket number', leon('', today(), 150.5), 400, 'invalid_form'],
    ];
    for (const [label, ticket, status, code] of cases) {
      const { status: got, body } = await capture(ticket);
      assert.deepEqual([got, body], [status, { status: 'error', message: code }], label);
    }
    const coins = server.db
      .prepare('SELECT coins_cents FROM users WHERE id = ?')
      .pluck()
      .get(DEMO.ana.id);
    assert.equal(coins, 150_00, 'no refusal changes the balance');
  });

  test('a ticket is still good on its seventh day and expired on its eighth', async () => {
    server.db
      .prepare("UPDATE shop_tickets SET purchase_date = ? WHERE ticket_number = '100103'")
      .run(daysAgo(7));
    assert.equal((await capture(leon('100103', daysAgo(7), 240))).status, 200);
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
    const again = await capture(leon('100104', today(), 60), beto.headers);
    assert.equal(again.body.message, 'ticket_already_registered_coins');
  });

  test('three tickets a day; the fourth waits for tomorrow', async () => {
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
    server.clock.advance(24 * 3600_000);
    assert.equal((await capture({ ...fourth, date: daysAgo(1) })).status, 200);
  });

  test('capture needs the session of a customer in good standing', async () => {
    const ticket = leon('100101', today(), 150.5);
    assert.equal((await capture(ticket, {})).body.message, 'user_not_found');
    assert.equal((await capture(ticket, { ...ana.headers, userid: DEMO.beto.id })).status, 403);
    server.db.prepare('UPDATE users SET is_enabled = 0 WHERE id = ?').run(DEMO.ana.id);
    assert.equal((await capture(ticket)).body.message, 'disabled_user');
  });
});
