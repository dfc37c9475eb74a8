/*
 * Checks how a session lives and dies on the server: ended by signing out, or by 30 days without
 * use. The tests sign in, move the manual clock and then ask for Ana's orders with the session's
 * headers, where 200 means the session still holds and 401 that it is over. That probe is itself a
 * use of the session and can push its end further away, so the order of probes and clock steps
 * matters.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { DEMO, testServer, type TestServer } from './support';

const DAY = 24 * 3600_000;

describe('sessions end on the server', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await testServer();
  });
  afterEach(() => server.close());

  const orders = (headers: Record<string, string>) =>
    server.get(`/users/orders/${DEMO.ana.id}`, headers);

  test("signing out ends that session at once and leaves the account's others be", async () => {
    const phone = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const laptop = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const out = await server.post('/users/out', undefined, phone.headers);
    assert.deepEqual(
      [out.status, out.body],
      [200, { status: 'success', data: { signedOut: true } }],
    );
    assert.equal((await orders(phone.headers)).status, 401);
    assert.equal((await orders(laptop.headers)).status, 200);
    // The app signs out whatever it hears; an ended or unknown token is answered alike.
    for (const authorization of [`Bearer ${phone.token}`, 'Bearer not-a-token']) {
      const again = await server.post('/users/out', undefined, { authorization });
      assert.equal(again.status, 200, authorization);
    }
    // The token is also accepted in square brackets. The 200 alone proves little, since unknown
    // tokens get it too; the 401 for the laptop just below shows that the brackets were stripped
    // and the right session ended.
    const bracketed = await server.post('/users/out', undefined, {
      authorization: `Bearer [${laptop.token}]`,
    });
    assert.equal(bracketed.status, 200);
    assert.equal((await orders(laptop.headers)).status, 401);
  });

  test('signing out without a token is refused: there is no session to end', async () => {
    // `[null]` is the bracketed form with no token in it, and counts as sending none. An unknown
    // token, by contrast, is answered with 200.
    const noToken: Record<string, string>[] = [{}, { authorization: 'Bearer [null]' }];
    for (const headers of noToken) {
      const answer = await server.post('/users/out', undefined, headers);
      assert.deepEqual([answer.status, answer.body.message], [401, 'user_not_found']);
    }
  });

  test('a session ends 30 days after its last use, however old it is', async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    // The query names no session, so it relies on Ana's being the only one in this test's
    // database.
    const lastUse = () =>
      server.db.prepare('SELECT last_used_at FROM sessions').pluck().get() as string;
    // Used every 29 days, it outlives the 180 days sessions used to last.
    for (let i = 0; i < 7; i++) {
      server.clock.advance(29 * DAY);
      assert.equal((await orders(ana.headers)).status, 200, `use ${i + 1}`);
    }
    const usedAt = lastUse();
    assert.equal(usedAt, new Date(Date.parse('2025-03-14T18:00:00Z') + 203 * DAY).toISOString());
    // Uses a minute apart write nothing: the last use is kept to within a few minutes.
    server.clock.advance(60_000);
    assert.equal((await orders(ana.headers)).status, 200);
    assert.equal(lastUse(), usedAt);
    // A minute has gone by since `usedAt`, and that use was not written down. Taking it off, and 1
    // ms more, lands at 30 days less 1 ms after the stored time.
    server.clock.advance(30 * DAY - 60_000 - 1);
    assert.equal((await orders(ana.headers)).status, 200, 'a millisecond before the end');
    // The request just above moved the last use to its own moment, so this counts from there.
    // Exactly 30 days is already too late.
    server.clock.advance(30 * DAY);
    assert.equal((await orders(ana.headers)).status, 401, '30 days unused');
  });

  test('sign-outs from one address are limited', async () => {
    // The hook has already opened a server without limits. It has to be closed here, as
    // `afterEach` closes only the one `server` points to at the end.
    await server.close();
    server = await testServer({
      rateLimits: { perAddressPerMinute: 3, perAccountPer15Minutes: 3 },
    });
    for (let i = 0; i < 3; i++) {
      const answer = await server.post('/users/out', undefined, { authorization: `Bearer t${i}` });
      assert.equal(answer.status, 200);
    }
    const limited = await server.post('/users/out', undefined, { authorization: 'Bearer t9' });
    assert.deepEqual([limited.status, limited.body.message], [429, 'too_many_requests']);
  });
});
