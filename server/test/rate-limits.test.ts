import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { DEMO, mainBranchId, testServer, type TestServer } from './support';

describe('rate limits on guessable requests', () => {
  let server: TestServer;
  afterEach(() => server.close());

  const limited = () =>
    testServer({ rateLimits: { perAddressPerMinute: 6, perAccountPer15Minutes: 3 } });

  const assertLimited = (answer: Awaited<ReturnType<TestServer['post']>>) => {
    assert.deepEqual(
      [answer.status, answer.body],
      [429, { status: 'error', message: 'too_many_requests' }],
    );
    const wait = Number(answer.headers['retry-after']);
    assert.ok(wait >= 1 && wait <= 15 * 60, `Retry-After ${answer.headers['retry-after']}`);
  };

  test('wrong passwords for one account stop even the right one, and leave other accounts be', async () => {
    server = await limited();
    for (let i = 0; i < 3; i++) {
      const wrong = await server.post('/users/in', {
        email: DEMO.ana.email,
        password: `nope-${i}`,
      });
      assert.equal(wrong.body.message, 'incorrect_password');
    }
    assertLimited(
      await server.post('/users/in', { email: ' ANA@example.com', password: DEMO.ana.password }),
    );
    const other = await server.post('/users/in', {
      email: DEMO.beto.email,
      password: DEMO.beto.password,
    });
    assert.equal(other.status, 200);
  });

  test('one address trying many accounts is stopped', async () => {
    server = await limited();
    for (let i = 0; i < 6; i++) {
      const answer = await server.post('/users/in', {
        email: `nadie${i}@example.com`,
        password: 'x',
      });
      assert.equal(answer.body.message, 'email_not_registered');
    }
    assertLimited(await server.post('/users/in', { email: 'nadie9@example.com', password: 'x' }));
  });

  test('recovery mails for one address are limited', async () => {
    server = await limited();
    for (let i = 0; i < 3; i++) {
      assert.equal(
        (await server.post('/users/forgotpassword', { email: DEMO.ana.email })).status,
        200,
      );
    }
    assertLimited(await server.post('/users/forgotpassword', { email: DEMO.ana.email }));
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
    for (let i = 0; i < 6; i++)
      assert.equal((await server.post('/users', customer(i))).status, 201);
    assertLimited(await server.post('/users', customer(6)));
  });

  test('ticket guesses of one customer are limited', async () => {
    server = await limited();
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const guess = (n: number) => ({
      mainBranchId: mainBranchId('leon'),
      date: '2025-03-14',
      ticketId: String(900000 + n),
      total: 100,
    });
    for (let i = 0; i < 3; i++) {
      const answer = await server.post('/users/register_coins', guess(i), ana.headers);
      assert.equal(answer.body.message, 'ticket_not_found');
    }
    assertLimited(await server.post('/users/register_coins', guess(3), ana.headers));
  });

  test('a server built without limits, as the browser tests start it, counts nothing', async () => {
    server = await testServer();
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
