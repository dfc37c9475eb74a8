import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { DEMO, sessionHeaders, testServer, type TestServer } from './support';

const NEW_CUSTOMER = {
  email: 'dana@example.com',
  password: 'Nieve2025',
  phone: '3312345678',
  name: 'Dana',
  lastName: 'Ibarra',
};

/** Secrets that must never be part of an answer. */
function assertNoSecrets(value: unknown) {
  const text = JSON.stringify(value);
  for (const secret of ['password', 'Password', 'hash', 'scrypt$']) {
    assert.ok(!text.includes(secret), `answer mentions ${secret}: ${text}`);
  }
}

describe('e-mail check and sign-in', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer();
  });
  after(() => server.close());

  test('an address with an account answers 2xx, whatever its case and spaces; others do not', async () => {
    for (const email of ['ana@example.com', '  ANA@example.com ', 'carla@example.com']) {
      const { status } = await server.post('/users/emailcheck', { email });
      assert.equal(status, 200, email);
    }
    const unknown = await server.post('/users/emailcheck', { email: 'nadie@example.com' });
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.message, 'email_not_registered');
  });

  test('signing in gives a token and the user with its coins and discount, and no secret', async () => {
    const { status, body } = await server.post('/users/in', {
      email: DEMO.beto.email,
      password: DEMO.beto.password,
    });
    assert.equal(status, 200);
    assert.equal(body.status, 'success');
    assert.match(body.data.token, /^[A-Za-z0-9_-]{40,}$/);
    assert.equal(body.data.user._id, DEMO.beto.id);
    assert.equal(body.data.user.firstPurchaseDiscount, true);
    assert.equal(body.data.user.coins, 0);
    assertNoSecrets(body.data.user);
  });

  test('each sign-in opens its own session', async () => {
    const first = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const second = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    assert.notEqual(first.token, second.token);
  });

  test('refusals name their reason', async () => {
    const cases = [
      {
        email: 'nadie@example.com',
        password: 'whatever1',
        status: 404,
        code: 'email_not_registered',
      },
      { email: DEMO.ana.email, password: 'Helado2025', status: 401, code: 'incorrect_password' },
      {
        email: DEMO.carla.email,
        password: DEMO.carla.password,
        status: 403,
        code: 'user_disabled',
      },
      // A blocked account with a wrong password says nothing about being blocked.
      { email: DEMO.carla.email, password: 'wrong-pass', status: 401, code: 'incorrect_password' },
    ];
    for (const { email, password, status, code } of cases) {
      const answer = await server.post('/users/in', { email, password });
      assert.deepEqual([answer.status, answer.body], [status, { status: 'error', message: code }]);
    }
  });
});

describe('registration', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await testServer();
  });
  afterEach(() => server.close());

  test('a new customer is signed in at once, with the first-purchase discount', async () => {
    const { status, body } = await server.post('/users', NEW_CUSTOMER);
    assert.equal(status, 201);
    assert.equal(body.data.user.email, 'dana@example.com');
    assert.equal(body.data.user.firstPurchaseDiscount, true);
    assert.equal(body.data.user.coins, 0);
    assertNoSecrets(body.data.user);
    const again = await server.signIn('DANA@example.com', NEW_CUSTOMER.password);
    assert.equal(again.user._id, body.data.user._id);
  });

  test('an address already registered, in any case, is refused', async () => {
    const { status, body } = await server.post('/users', {
      ...NEW_CUSTOMER,
      email: ' Ana@Example.com',
    });
    assert.deepEqual([status, body.message], [409, 'email_already_registered']);
  });

  test('bad fields are refused with the field in the code', async () => {
    const cases: [Partial<typeof NEW_CUSTOMER> & Record<string, unknown>, string][] = [
      [{ email: 'no-at-sign' }, 'invalid_email'],
      [{ password: 'short7!' }, 'invalid_password'],
      [{ phone: '55123456789' }, 'invalid_phone'],
      [{ phone: '(55) 1234' }, 'invalid_phone'],
      [{ name: '   ' }, 'invalid_name'],
      [{ lastName: 42 as unknown as string }, 'invalid_last_name'],
    ];
    for (const [change, code] of cases) {
      const { status, body } = await server.post('/users', { ...NEW_CUSTOMER, ...change });
      assert.deepEqual([status, body.message], [400, code], JSON.stringify(change));
    }
    const { email: _email, ...withoutEmail } = NEW_CUSTOMER;
    const missing = await server.post('/users', withoutEmail);
    assert.deepEqual([missing.status, missing.body.message], [400, 'invalid_email']);
  });
});

describe('password recovery', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer();
  });
  after(() => server.close());

  const lastMail = () =>
    server.db.prepare('SELECT recipient, body FROM outbox ORDER BY id DESC').get() as
      { recipient: string; body: string } | undefined;

  test('an unknown address is refused and no mail goes out', async () => {
    const { status, body } = await server.post('/users/forgotpassword', { email: 'x@example.com' });
    assert.deepEqual([status, body.message], [404, 'email_not_registered']);
    assert.equal(lastMail(), undefined);
  });

  test('a temporary password arrives by mail, opens the account for an hour, old one still works', async () => {
    const { status } = await server.post('/users/forgotpassword', { email: DEMO.ana.email });
    assert.equal(status, 200);
    const mail = lastMail();
    assert.equal(mail?.recipient, DEMO.ana.email);
    const temporary = /contraseña temporal es (\S+)/.exec(mail?.body ?? '')?.[1] ?? '';
    assert.equal(temporary.length, 10);
    await server.signIn(DEMO.ana.email, temporary);
    await server.signIn(DEMO.ana.email, DEMO.ana.password);
    server.clock.advance(61 * 60_000);
    const late = await server.post('/users/in', { email: DEMO.ana.email, password: temporary });
    assert.equal(late.body.message, 'incorrect_password');
  });
});

describe('profile edit, deletion and the session checks of user endpoints', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await testServer();
  });
  afterEach(() => server.close());

  const profile = {
    name: 'Ana',
    lastName: 'García',
    email: DEMO.ana.email,
    phone: '4779998877',
    password: '',
  };

  test('an edit is stored and given back; an empty password keeps the old one', async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const { status, body } = await server.put(`/users/${DEMO.ana.id}`, profile, ana.headers);
    assert.equal(status, 200);
    assert.equal(body.data.user.phone, '4779998877');
    assert.equal(body.data.user.coins, 150);
    assertNoSecrets(body.data.user);
    await server.signIn(DEMO.ana.email, DEMO.ana.password);
  });

  test('a new password replaces the old one and ends the other sessions, not this one', async () => {
    const phone = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const laptop = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const edit = await server.put(
      `/users/${DEMO.ana.id}`,
      { ...profile, password: 'Nueva2025!' },
      laptop.headers,
    );
    assert.equal(edit.status, 200);
    const wrong = await server.post('/users/in', {
      email: DEMO.ana.email,
      password: DEMO.ana.password,
    });
    assert.equal(wrong.body.message, 'incorrect_password');
    await server.signIn(DEMO.ana.email, 'Nueva2025!');
    assert.equal((await server.get(`/users/orders/${DEMO.ana.id}`, laptop.headers)).status, 200);
    assert.equal((await server.get(`/users/orders/${DEMO.ana.id}`, phone.headers)).status, 401);
  });

  test('edit refusals: taken address, blocked account, short password', async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const taken = await server.put(
      `/users/${DEMO.ana.id}`,
      { ...profile, email: DEMO.beto.email },
      ana.headers,
    );
    assert.deepEqual([taken.status, taken.body.message], [409, 'email_already_registered']);
    const short = await server.put(
      `/users/${DEMO.ana.id}`,
      { ...profile, password: 'abc' },
      ana.headers,
    );
    assert.deepEqual([short.status, short.body.message], [400, 'invalid_password']);
    server.db.prepare('UPDATE users SET is_enabled = 0 WHERE id = ?').run(DEMO.ana.id);
    const blocked = await server.put(`/users/${DEMO.ana.id}`, profile, ana.headers);
    assert.deepEqual([blocked.status, blocked.body.message], [403, 'user_disabled']);
  });

  test('every user endpoint wants the session of the very user it names', async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const beto = await server.signIn(DEMO.beto.email, DEMO.beto.password);
    const requests = [
      () => ['GET', `/users/orders/${DEMO.ana.id}`, undefined] as const,
      () => ['PUT', `/users/${DEMO.ana.id}`, profile] as const,
      () => ['DELETE', `/users/${DEMO.ana.id}`, undefined] as const,
    ];
    const sessions: [string, Record<string, string>, number][] = [
      ['no session', {}, 401],
      ['an unknown token', sessionHeaders('not-a-token', DEMO.ana.id), 401],
      ['the app without a stored token', { authorization: 'Bearer [null]' }, 401],
      ['another customer', beto.headers, 403],
      ['another customer claiming the user', { ...beto.headers, userid: DEMO.ana.id }, 403],
      ['the right token and another userId', { ...ana.headers, userid: DEMO.beto.id }, 403],
      ['the right token without userId', { authorization: `Bearer ${ana.token}` }, 403],
    ];
    for (const make of requests) {
      const [method, url, body] = make();
      for (const [label, headers, expected] of sessions) {
        const answer = await server.request(method, url, body, headers);
        assert.equal(answer.status, expected, `${method} ${url} with ${label}`);
        assert.equal(answer.body.status, 'error');
      }
    }
    // Bracketed or not, the right token with the right userId passes.
    const bracketed = { authorization: `Bearer [${ana.token}]`, userid: DEMO.ana.id };
    assert.equal((await server.get(`/users/orders/${DEMO.ana.id}`, bracketed)).status, 200);
  });

  test('a deleted account is gone: no sign-in, no session, its address free again', async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const { status, body } = await server.delete(`/users/${DEMO.ana.id}`, ana.headers);
    assert.deepEqual([status, body.status], [200, 'success']);
    const signIn = await server.post('/users/in', {
      email: DEMO.ana.email,
      password: DEMO.ana.password,
    });
    assert.equal(signIn.body.message, 'email_not_registered');
    assert.equal((await server.get(`/users/orders/${DEMO.ana.id}`, ana.headers)).status, 401);
    const personal = server.db
      .prepare('SELECT email, name, phone, password_hash FROM users WHERE id = ?')
      .get(DEMO.ana.id);
    assert.deepEqual(personal, { email: null, name: '', phone: '', password_hash: null });
    const again = await server.post('/users', { ...NEW_CUSTOMER, email: DEMO.ana.email });
    assert.equal(again.status, 201);
  });
});
