/*
 * Drives the running service with limits small enough to hit, 6 requests a minute per client
 * address and 3 tries per 15 minutes per account, and checks which requests count against which.
 * Tests fill one limit to its brim and then send one more request, which must come back as 429.
 * Since both limits give the same status and message, the length of Retry-After tells which of
 * them refused. The tests vary either the address or the account so that the other limit stays out
 * of reach. A new server per test starts the counts at zero.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { AppOptions } from '../src/server';
import { DEMO, mainBranchId, testServer, type Answer, type TestServer } from './support';

const MINUTE = 60;
const FIFTEEN_MINUTES = 15 * 60;

describe('rate limits on guessable requests', () => {
  let server: TestServer;
  afterEach(() => server.close());

  // The account limit is the lower one, so repeated tries on one account from one address meet it
  // at the 4th request, before the address limit would refuse the 7th.
  const limited = (options: Partial<Omit<AppOptions, 'clock'>> = {}) =>
    testServer({ rateLimits: { perAddressPerMinute: 6, perAccountPer15Minutes: 3 }, ...options });

  /** Refused for its limit, told to wait what is left of that limit's window (a second may pass). */
  const assertLimited = (answer: Answer, windowSeconds: number) => {
    assert.deepEqual(
      [answer.status, answer.body],
      [429, { status: 'error', message: 'too_many_requests' }],
    );
    // A missing header turns into NaN here, and both comparisons below are then false, so the
    // check fails as it should.
    const wait = Number(answer.headers['retry-after']);
    // The 5 seconds leave room for a slow run without blurring the two limits: a minute's window
    // accepts 56 to 60 in whole seconds, the account's window 896 to 900.
    assert.ok(
      wait > windowSeconds - 5 && wait <= windowSeconds,
      `Retry-After ${answer.headers['retry-after']} for a window of ${windowSeconds} s`,
    );
  };

  /** A POST from a client at `remoteAddress`, with more headers if given. */
  const postFrom = async (
    remoteAddress: string,
    url: string,
    payload: object,
    headers: Record<string, string> = {},
  ): Promise<Answer> => {
    // `server.post` has no way to set the peer address, so the request goes straight to `inject`.
    // The raw text is not kept: `text` is left empty in the answer.
    const answer = await server.app.inject({
      method: 'POST',
      url,
      payload,
      remoteAddress,
      headers,
    });
    return { status: answer.statusCode, body: answer.json(), text: '', headers: answer.headers };
  };

  test('wrong passwords for one account stop even the right one from that address, and leave other accounts be', async () => {
    server = await limited();
    for (let i = 0; i < 3; i++) {
      const wrong = await server.post('/users/in', {
        email: DEMO.ana.email,
        password: `nope-${i}`,
      });
      assert.equal(wrong.body.message, 'incorrect_password');
    }
    // The stray space and the capitals must lead to the same count as the plain address, or
    // spelling variants would each get 3 tries of their own. This is only the 4th request from the
    // address, so the 15-minute wait shows that the account limit refused it.
    assertLimited(
      await server.post('/users/in', { email: ' ANA@example.com', password: DEMO.ana.password }),
      FIFTEEN_MINUTES,
    );
    // The 5th request from the same address, still within its 6: a refusal here could only mean
    // that Ana's count had spilled over to Beto.
    const other = await server.post('/users/in', {
      email: DEMO.beto.email,
      password: DEMO.beto.password,
    });
    assert.equal(other.status, 200);
  });

  test("others' wrong guesses do not lock the owner out: the right password from another address passes", async () => {
    server = await limited();
    // Five guesses go past the account limit of 3 but stay under the address limit of 6. Their
    // answers are not checked, as only the effect on the owner matters.
    for (let i = 0; i < 5; i++) {
      await postFrom('203.0.113.9', '/users/in', { email: DEMO.ana.email, password: `nope-${i}` });
    }
    const owner = await postFrom('198.51.100.4', '/users/in', {
      email: DEMO.ana.email,
      password: DEMO.ana.password,
    });
    assert.equal(owner.status, 200, owner.body.message);
    // Right passwords use up nothing: the owner signs in again and again.
    for (let i = 0; i < 4; i++) {
      const again = await postFrom('198.51.100.4', '/users/in', {
        email: DEMO.ana.email,
        password: DEMO.ana.password,
      });
      assert.equal(again.status, 200);
    }
  });

  for (const url of ['/users/in', '/users/emailcheck']) {
    test(`one address trying many accounts is stopped: ${url}`, async () => {
      server = await limited();
      // A new email each time keeps each account's count at one, so the 7th request can only meet
      // the address limit, as its one-minute wait confirms.
      for (let i = 0; i < 6; i++) {
        const answer = await server.post(url, { email: `nadie${i}@example.com`, password: 'x' });
        assert.equal(answer.body.message, 'email_not_registered');
      }
      assertLimited(await server.post(url, { email: 'nadie9@example.com', password: 'x' }), MINUTE);
    });
  }

  for (const url of ['/users/forgotpassword', '/users/emailcheck']) {
    test(`tries naming one account's address are limited, from any address: ${url}`, async () => {
      server = await limited();
      // Each try comes from another address, so no address gets beyond one request. The 4th
      // address has never been seen before and is refused all the same, because the count belongs
      // to the account named.
      for (let i = 0; i < 3; i++) {
        const answer = await postFrom(`203.0.113.${i}`, url, { email: DEMO.ana.email });
        assert.equal(answer.status, 200);
      }
      assertLimited(
        await postFrom('203.0.113.50', url, { email: DEMO.ana.email }),
        FIFTEEN_MINUTES,
      );
    });
  }

  test('recovery mails stop going out with the limit', async () => {
    server = await limited();
    for (let i = 0; i < 4; i++)
      await server.post('/users/forgotpassword', { email: DEMO.ana.email });
    // The fourth request must leave no mail behind. The count covers the whole table, so it relies
    // on a fresh database whose outbox starts empty.
    assert.equal(server.db.prepare('SELECT COUNT(*) FROM outbox').pluck().get(), 3);
  });

  test('registrations from one address are limited', async () => {
    server = await limited();
    const customer = (i: number) => ({
      email: `nuevo${i}@example.com`,
      password: 'Nieve2025',
      phone: '3312345678',
      name: 'Nuevo',
      lastName: 'Cliente',
    });
    // Emails differ because the 201 needs an unused one; customer(6) is the 7th registration and
    // would be valid if it were not for the limit.
    for (let i = 0; i < 6; i++)
      assert.equal((await server.post('/users', customer(i))).status, 201);
    assertLimited(await server.post('/users', customer(6)), MINUTE);
  });

  // A different `n` gives a different ticket number, so the tries are separate guesses and not
  // repeats of one ticket: guess(3) asks for 900003.
  const guess = (n: number) => ({
    mainBranchId: mainBranchId('leon'),
    date: '2025-03-14',
    ticketId: String(900000 + n),
    total: 100,
  });

  test('ticket guesses of one customer are limited, from any address', async () => {
    server = await limited();
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    for (let i = 0; i < 3; i++) {
      const answer = await postFrom(
        `203.0.113.${i}`,
        '/users/register_coins',
        guess(i),
        ana.headers,
      );
      assert.equal(answer.body.message, 'ticket_not_found');
    }
    // Three addresses were used once each and this one not at all; what the four requests share is
    // Ana's session, and that is where the count is kept.
    assertLimited(
      await postFrom('203.0.113.50', '/users/register_coins', guess(3), ana.headers),
      FIFTEEN_MINUTES,
    );
  });

  test('ticket tries without a valid session count against the address before the session is checked', async () => {
    server = await limited();
    const sessions: Record<string, string>[] = [
      {},
      { authorization: 'Bearer not-a-token', userid: DEMO.ana.id },
    ];
    for (let i = 0; i < 6; i++) {
      // Even tries send no session, odd ones a token that does not exist. The index is 0 or 1, so
      // the fallback is there for the type and does not come into play.
      const headers = sessions[i % 2] ?? {};
      const answer = await server.post('/users/register_coins', guess(i), headers);
      assert.deepEqual([answer.status, answer.body.message], [401, 'user_not_found']);
    }
    // The same request without a session got 401 until now. A 429 in its place shows that the
    // address is counted and refused before the session is looked at.
    assertLimited(await server.post('/users/register_coins', guess(6)), MINUTE);
  });

  test("requests naming a customer without the customer's session use up none of the customer's tries", async () => {
    server = await limited();
    const beto = await server.signIn(DEMO.beto.email, DEMO.beto.password);
    // The second claim has a real session, but Beto's, under Ana's id. Counting by the `userid`
    // header alone would let either claim use up Ana's tries.
    const claims = [
      { authorization: 'Bearer not-a-token', userid: DEMO.ana.id },
      { ...beto.headers, userid: DEMO.ana.id },
    ];
    // Five claims are more than the 3 tries Ana has, and each comes from its own address so that
    // no address limit interferes. Ana's own guess afterwards must still reach the ticket lookup.
    for (let i = 0; i < 5; i++) {
      const headers = claims[i % 2] ?? {};
      const answer = await postFrom(`203.0.113.${i}`, '/users/register_coins', guess(i), headers);
      assert.notEqual(answer.status, 429);
    }
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const own = await postFrom('198.51.100.4', '/users/register_coins', guess(9), ana.headers);
    assert.equal(own.body.message, 'ticket_not_found');
  });

  test('behind a named proxy each client has its own count; from anyone else X-Forwarded-For is ignored', async () => {
    server = await limited({ trustedProxies: ['10.0.0.2'] });
    const signIn = (peer: string, forwardedFor: string, i: number) =>
      postFrom(
        peer,
        '/users/in',
        { email: `nadie${i}@example.com`, password: 'x' },
        { 'x-forwarded-for': forwardedFor },
      );
    // The peer is the named proxy, so the count goes to the forwarded address: the 7th sign-in for
    // that client is refused, while another client behind the same proxy gets through to the 404
    // for an unknown email.
    for (let i = 0; i < 6; i++) await signIn('10.0.0.2', '203.0.113.7', i);
    assertLimited(await signIn('10.0.0.2', '203.0.113.7', 6), MINUTE);
    assert.equal((await signIn('10.0.0.2', '203.0.113.8', 7)).status, 404, 'another client');
    // A client cannot make itself many clients by writing the header itself.
    for (let i = 0; i < 6; i++) await signIn('198.51.100.4', `192.0.2.${i}`, i);
    assertLimited(await signIn('198.51.100.4', '192.0.2.99', 6), MINUTE);
  });

  test('a server built without limits, as the browser tests start it, counts nothing', async () => {
    server = await testServer();
    // Thirty wrong passwords are well past both limits the other tests set, for the account and
    // for the address.
    for (let i = 0; i < 30; i++) {
      await server.post('/users/in', { email: DEMO.ana.email, password: `nope-${i}` });
    }
    const right = await server.post('/users/in', {
      email: DEMO.ana.email,
      password: DEMO.ana.password,
    });
    assert.equal(right.status, 200);
  });
});
