/*
 * Drives the account endpoints of a test server over HTTP, from e-mail check and sign-in to
 * profile edits and deletion, and compares statuses and refusal codes. Where the answer is not
 * enough, a test reads the server's database directly for outgoing mail, session rows or the
 * columns left after a deletion. Groups whose tests rewrite accounts start a server for each test,
 * while the sign-in and recovery groups share one. The races call the domain functions themselves,
 * because their timing has to be exact. Time passes through the server's own clock, so expiry is
 * tested without waiting.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { AppContext } from '../src/context';
import { deleteAccount, forgotPassword, signIn, updateProfile } from '../src/domain/accounts';
import { keepHouse } from '../src/domain/housekeeping';
import { Refusal } from '../src/domain/refusal';
import { findUser, type UserRow } from '../src/data/users';
import { DEMO, sessionHeaders, testServer, type TestServer } from './support';

/**
 * A registration body that is accepted as it stands. Tests spread it and override one field, so a
 * refusal can only come from the field they changed.
 */
const NEW_CUSTOMER = {
  email: 'dana@example.com',
  password: 'Nieve2025',
  phone: '3312345678',
  name: 'Dana',
  lastName: 'Ibarra',
};

/** Secrets that must never be part of an answer. */
function assertNoSecrets(value: unknown) {
  // Searching the serialised text covers keys and values at any depth: a nested `password_hash` is
  // caught by 'password', and a camel-case `tempPasswordHash` by 'Password'.
  const text = JSON.stringify(value);
  for (const secret of ['password', 'Password', 'hash', 'scrypt$']) {
    assert.ok(!text.includes(secret), `answer mentions ${secret}: ${text}`);
  }
}

// One server serves the whole group: these tests open sessions but leave the accounts as they
// were, so they do not depend on each other's order.
describe('e-mail check and sign-in', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer();
  });
  after(() => server.close());

  const emailChecks: { email: string; status: number; code?: string }[] = [
    { email: 'ana@example.com', status: 200 },
    { email: '  ANA@example.com ', status: 200 },
    { email: 'carla@example.com', status: 200 },
    { email: 'nadie@example.com', status: 404, code: 'email_not_registered' },
  ];
  // The loop runs while the group is being declared, before the `before` hook has set `server`.
  // That is why `server` is touched only inside the test's function.
  for (const { email, status, code } of emailChecks) {
    test(`the e-mail check of "${email}" answers ${status}: an account's address in any case and spaces passes`, async () => {
      const answer = await server.post('/users/emailcheck', { email });
      assert.equal(answer.status, status);
      if (code) assert.equal(answer.body.message, code);
    });
  }

  test('signing in gives a token and the user with its coins and discount, and no secret', async () => {
    const { status, body } = await server.post('/users/in', {
      email: DEMO.beto.email,
      password: DEMO.beto.password,
    });
    assert.equal(status, 200);
    assert.equal(body.status, 'success');
    // At least 40 characters of the URL-safe base64 alphabet, without padding, so the token can go
    // into a header unescaped.
    assert.match(body.data.token, /^[A-Za-z0-9_-]{40,}$/);
    assert.equal(body.data.user._id, DEMO.beto.id);
    assert.equal(body.data.user.firstPurchaseDiscount, true);
    assert.equal(body.data.user.coins, 0);
    assertNoSecrets(body.data.user);
  });

  test('each sign-in opens its own session', async () => {
    const first = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const second = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    // The password-change test further down relies on this: it ends one of Ana's sessions and
    // keeps the other, which needs two separate tokens.
    assert.notEqual(first.token, second.token);
  });

  // The two rows for Carla fix the order of the checks: the password is judged first, so 403 is
  // told only to someone who knows it, and a wrong password gives the same 401 as on an open
  // account.
  const signInRefusals = [
    {
      label: 'an unknown address',
      email: 'nadie@example.com',
      password: 'whatever1',
      status: 404,
      code: 'email_not_registered',
    },
    {
      label: 'a wrong password',
      email: DEMO.ana.email,
      password: 'Helado2025',
      status: 401,
      code: 'incorrect_password',
    },
    {
      label: 'a blocked account',
      email: DEMO.carla.email,
      password: DEMO.carla.password,
      status: 403,
      code: 'user_disabled',
    },
    // A blocked account with a wrong password says nothing about being blocked.
    {
      label: 'a blocked account with a wrong password',
      email: DEMO.carla.email,
      password: 'wrong-pass',
      status: 401,
      code: 'incorrect_password',
    },
  ];
  for (const { label, email, password, status, code } of signInRefusals) {
    test(`a sign-in refusal names its reason: ${label}`, async () => {
      const answer = await server.post('/users/in', { email, password });
      // The whole body is compared, so an additional field in a refusal fails the test as well as
      // a wrong code.
      assert.deepEqual([answer.status, answer.body], [status, { status: 'error', message: code }]);
    });
  }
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
    // Signing in with other capitals must reach the account just made; the equal ids show it is
    // the same user and not a second one.
    const again = await server.signIn('DANA@example.com', NEW_CUSTOMER.password);
    assert.equal(again.user._id, body.data.user._id);
  });

  // The address differs from Ana's in its capitals and a leading space, so it collides only if it
  // is normalised before it is looked up.
  test('an address already registered, in any case, is refused', async () => {
    const { status, body } = await server.post('/users', {
      ...NEW_CUSTOMER,
      email: ' Ana@Example.com',
    });
    assert.deepEqual([status, body.message], [409, 'email_already_registered']);
  });

  // Each row breaks one rule. 'short7!' has 7 characters, '55123456789' has 11 digits and '(55)
  // 1234' only 6, where the accepted number has 10. The escapes are characters that do not show or
  // that disturb text: zero-width ones, a control character, a right-to-left override, a blank
  // Hangul filler and a paragraph separator. The 42 stays a number, since the server turns type
  // coercion off.
  const badFields: { change: Record<string, unknown>; code: string }[] = [
    { change: { email: 'no-at-sign' }, code: 'invalid_email' },
    { change: { password: 'short7!' }, code: 'invalid_password' },
    { change: { phone: '55123456789' }, code: 'invalid_phone' },
    { change: { phone: '(55) 1234' }, code: 'invalid_phone' },
    { change: { name: '   ' }, code: 'invalid_name' },
    { change: { lastName: 42 }, code: 'invalid_last_name' },
    { change: { name: '\u200b\u200c\u2060' }, code: 'invalid_name' },
    { change: { name: 'Dana\u0007' }, code: 'invalid_name' },
    { change: { lastName: 'Ibarra\u202e' }, code: 'invalid_last_name' },
    { change: { name: '\u3164' }, code: 'invalid_name' },
    { change: { lastName: 'Ibarra\u2029' }, code: 'invalid_last_name' },
    { change: { email: 'a@b.c<script>' }, code: 'invalid_email' },
    { change: { email: 'dana@example' }, code: 'invalid_email' },
  ];
  for (const { change, code } of badFields) {
    test(`a bad field is refused with the field in the code: ${JSON.stringify(change)}`, async () => {
      // The changed field is laid over a valid body, so the expected code can only be about that
      // field.
      const { status, body } = await server.post('/users', { ...NEW_CUSTOMER, ...change });
      assert.deepEqual([status, body.message], [400, code]);
    });
  }

  test('accented names and an address typed with spaces around it are fine', async () => {
    const { status, body } = await server.post('/users', {
      ...NEW_CUSTOMER,
      name: 'Dánae Zoë',
      lastName: 'Ibarra Peña',
      email: '  Dana@Example.com ',
    });
    // The answer's message is passed along so that a failure shows the refusal code and not just
    // two differing numbers.
    assert.equal(status, 201, body.message);
    assert.equal(body.data.user.email, 'dana@example.com');
  });

  test('a missing field is refused with the field in the code', async () => {
    // The rest pattern leaves the key out altogether, which is a different case from sending it
    // empty or undefined.
    const { email: _email, ...withoutEmail } = NEW_CUSTOMER;
    const missing = await server.post('/users', withoutEmail);
    assert.deepEqual([missing.status, missing.body.message], [400, 'invalid_email']);
  });
});

// These tests share a server and depend on their order: the first needs an outbox nobody has
// written to, and the last moves the clock forward for whatever follows it.
describe('password recovery', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer();
  });
  after(() => server.close());

  // The newest mail is the one with the highest id; with an empty outbox `get` gives undefined,
  // which the first test checks for.
  const lastMail = () =>
    server.db.prepare('SELECT recipient, body FROM outbox ORDER BY id DESC').get() as
      { recipient: string; body: string } | undefined;

  test('an unknown address is refused and no mail goes out', async () => {
    const { status, body } = await server.post('/users/forgotpassword', { email: 'x@example.com' });
    assert.deepEqual([status, body.message], [404, 'email_not_registered']);
    // This holds only while no earlier test in the group has sent mail, so a test that calls
    // `recover` has to come after this one.
    assert.equal(lastMail(), undefined);
  });

  // Requests a recovery and reads the temporary password out of the mail, since the answer itself
  // is only checked for its status.
  async function recover(email: string) {
    const { status } = await server.post('/users/forgotpassword', { email });
    assert.equal(status, 200);
    const mail = lastMail();
    assert.equal(mail?.recipient, email);
    // `\S+` takes everything up to the next space, so punctuation stuck to the password would make
    // it longer than 10 and fail the length check. No mail or no match gives an empty string,
    // which fails it too.
    const temporary = /contraseña temporal es (\S+)/.exec(mail?.body ?? '')?.[1] ?? '';
    assert.equal(temporary.length, 10);
    return temporary;
  }

  test('a temporary password arrives by mail and opens the account once; the old one still works', async () => {
    const temporary = await recover(DEMO.ana.email);
    // The first use spends the temporary password, so the same sign-in right after it must be
    // refused.
    await server.signIn(DEMO.ana.email, temporary);
    const again = await server.post('/users/in', { email: DEMO.ana.email, password: temporary });
    assert.deepEqual([again.status, again.body.message], [401, 'incorrect_password']);
    await server.signIn(DEMO.ana.email, DEMO.ana.password);
  });

  test('an unused temporary password lasts an hour', async () => {
    const temporary = await recover(DEMO.beto.email);
    // 59 minutes and then 2 more make 61, just past the hour. The temporary password is not tried
    // in between, because a successful use would spend it and the late refusal would say nothing
    // about time.
    server.clock.advance(59 * 60_000);
    await server.signIn(DEMO.beto.email, DEMO.beto.password);
    server.clock.advance(2 * 60_000);
    const late = await server.post('/users/in', { email: DEMO.beto.email, password: temporary });
    assert.equal(late.body.message, 'incorrect_password');
  });
});

describe('profile edit, deletion and the session checks of user endpoints', () => {
  let server: TestServer;
  beforeEach(async () => {
    // Edits, blocking and deletion all change Ana's account, so each test starts from a server of
    // its own.
    server = await testServer();
  });
  afterEach(() => server.close());

  // A complete edit body that keeps Ana's address; the tests override the fields they are about.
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
    // The balance is not part of the edit, so the 150 coins she had must come back unchanged.
    assert.equal(body.data.user.coins, 150);
    assertNoSecrets(body.data.user);
    // Shows that the empty string was not stored as a new password.
    await server.signIn(DEMO.ana.email, DEMO.ana.password);
  });

  test('a new address is kept as registration keeps it: without surrounding spaces, in lower case', async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const edit = await server.put(
      `/users/${DEMO.ana.id}`,
      { ...profile, email: '  Ana.Nueva@Example.COM ' },
      ana.headers,
    );
    assert.equal(edit.status, 200, edit.body.message);
    assert.equal(edit.body.data.user.email, 'ana.nueva@example.com');
    await server.signIn('ana.nueva@example.com', DEMO.ana.password);
    // Registering the lower-case form must collide, which proves that the edit claimed the address
    // in the same form registration compares.
    const taken = await server.post('/users', { ...NEW_CUSTOMER, email: 'ana.nueva@example.com' });
    assert.deepEqual([taken.status, taken.body.message], [409, 'email_already_registered']);
  });

  test('a new password replaces the old one and ends the other sessions, not this one', async () => {
    // Two sessions of one customer: the laptop makes the change and must survive it, the phone is
    // the one to be ended.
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
    // The same request with both tokens tells the sessions apart: 200 for the one that made the
    // edit, 401 for the other.
    assert.equal((await server.get(`/users/orders/${DEMO.ana.id}`, laptop.headers)).status, 200);
    assert.equal((await server.get(`/users/orders/${DEMO.ana.id}`, phone.headers)).status, 401);
  });

  test('two customers changing to one new address at once: one gets it, the other 409', async () => {
    const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    const beto = await server.signIn(DEMO.beto.email, DEMO.beto.password);
    // A new password makes each edit wait for its hash between the address check and the write.
    const change = { ...profile, email: 'nueva@example.com', password: 'Nueva2025!' };
    // Both edits are under way together, so each can find the address free. The check made before
    // the hash is therefore not enough, and the write itself has to refuse the second one.
    const answers = await Promise.all([
      server.put(`/users/${DEMO.ana.id}`, change, ana.headers),
      server.put(`/users/${DEMO.beto.id}`, { ...change, name: 'Beto' }, beto.headers),
    ]);
    // Which of the two wins is not fixed, so the statuses are sorted before they are compared.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409]);
    const refused = answers.find((a) => a.status === 409);
    assert.equal(refused?.body.message, 'email_already_registered');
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
    // The account is blocked behind the back of a session that is already open. The answer is then
    // 403 and not 401: the session is recognised, but its user may not act. This step comes last
    // because it would change the outcome of the two refusals above.
    server.db.prepare('UPDATE users SET is_enabled = 0 WHERE id = ?').run(DEMO.ana.id);
    const blocked = await server.put(`/users/${DEMO.ana.id}`, profile, ana.headers);
    assert.deepEqual([blocked.status, blocked.body.message], [403, 'user_disabled']);
  });

  // Crossed with the seven wrong sessions below, these three requests make 21 tests.
  const userRequests = [
    { method: 'GET', url: `/users/orders/${DEMO.ana.id}`, body: undefined },
    { method: 'PUT', url: `/users/${DEMO.ana.id}`, body: profile },
    { method: 'DELETE', url: `/users/${DEMO.ana.id}`, body: undefined },
  ] as const;
  interface Session {
    token: string;
    headers: Record<string, string>;
  }
  interface Sessions {
    ana: Session;
    beto: Session;
  }
  // The rule behind the statuses: without a living token the answer is 401; with one that does not
  // fit the user in the address, or whose `userid` header is wrong or absent, it is 403. `headers`
  // is a function because the tokens exist only once the test has signed both customers in.
  const wrongSessions: {
    label: string;
    headers: (s: Sessions) => Record<string, string>;
    status: number;
  }[] = [
    { label: 'no session', headers: () => ({}), status: 401 },
    {
      label: 'an unknown token',
      headers: () => sessionHeaders('not-a-token', DEMO.ana.id),
      status: 401,
    },
    {
      label: 'the app without a stored token',
      // The bracketed form with the word null where the token belongs; it counts as having no
      // session, hence 401.
      headers: () => ({ authorization: 'Bearer [null]' }),
      status: 401,
    },
    { label: 'another customer', headers: (s) => s.beto.headers, status: 403 },
    {
      label: 'another customer claiming the user',
      // The header agrees with the address here and only the token is Beto's, so claiming a user
      // id must not outweigh the token.
      headers: (s) => ({ ...s.beto.headers, userid: DEMO.ana.id }),
      status: 403,
    },
    {
      label: 'the right token and another userId',
      headers: (s) => ({ ...s.ana.headers, userid: DEMO.beto.id }),
      status: 403,
    },
    {
      label: 'the right token without userId',
      // Built from the token alone, because `s.ana.headers` would bring the user id along.
      headers: (s) => ({ authorization: `Bearer ${s.ana.token}` }),
      status: 403,
    },
  ];
  for (const { method, url, body } of userRequests) {
    for (const { label, headers, status } of wrongSessions) {
      test(`${method} of a user endpoint wants the session of the very user it names: ${label}`, async () => {
        const ana = await server.signIn(DEMO.ana.email, DEMO.ana.password);
        const beto = await server.signIn(DEMO.beto.email, DEMO.beto.password);
        const answer = await server.request(method, url, body, headers({ ana, beto }));
        assert.deepEqual([answer.status, answer.body.status], [status, 'error']);
        // The refused request changed nothing: the right session still reaches the account.
        assert.equal((await server.get(`/users/orders/${DEMO.ana.id}`, ana.headers)).status, 200);
      });
    }
  }

  test('the right token with the right userId passes, bracketed or not', async () => {
    const signedIn = await server.signIn(DEMO.ana.email, DEMO.ana.password);
    // Brackets around the token are accepted and stripped of meaning: both forms must open the
    // same session.
    const bracketed = { authorization: `Bearer [${signedIn.token}]`, userid: DEMO.ana.id };
    assert.equal((await server.get(`/users/orders/${DEMO.ana.id}`, bracketed)).status, 200);
    assert.equal((await server.get(`/users/orders/${DEMO.ana.id}`, signedIn.headers)).status, 200);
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
    // The row itself stays, with its personal columns blanked. The address becomes null and not an
    // empty text, which leaves it free for the registration that follows.
    assert.deepEqual(personal, { email: null, name: '', phone: '', password_hash: null });
    const again = await server.post('/users', { ...NEW_CUSTOMER, email: DEMO.ana.email });
    assert.equal(again.status, 201);
  });
});

describe('requests racing the deletion of their account', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await testServer();
  });
  afterEach(() => server.close());

  // Carries both a new address and a new password: the password brings in the hash to wait for,
  // and the address would show up on the row if the edit were written after the deletion.
  const change = {
    name: 'Ana',
    lastName: 'García',
    email: 'ana.nueva@example.com',
    phone: '4779998877',
    password: 'Nueva2025!',
  };
  // Each request reads the account, then waits for a password hash; the deletion lands there.
  const races: {
    label: string;
    start: (ctx: AppContext, ana: UserRow) => Promise<unknown>;
    refusal: { kind: string; code: string };
  }[] = [
    {
      label: 'a sign-in',
      start: (ctx) => signIn(ctx, DEMO.ana.email, DEMO.ana.password),
      refusal: { kind: 'unauthenticated', code: 'user_not_found' },
    },
    {
      label: 'a profile change with a new password',
      start: (ctx, ana) => updateProfile(ctx, ana, change, ''),
      refusal: { kind: 'unauthenticated', code: 'user_not_found' },
    },
    {
      label: 'a password recovery',
      start: (ctx) => forgotPassword(ctx, DEMO.ana.email),
      refusal: { kind: 'not_found', code: 'email_not_registered' },
    },
  ];
  for (const { label, start, refusal } of races) {
    test(`${label} is refused and writes nothing back: the address can be registered again`, async () => {
      // The context `buildApp` attached to the app, so the direct calls below work on the same
      // database and clock as the HTTP requests.
      const ctx = server.app.nivalo;
      // The row is read before the deletion, since both the profile change and `deleteAccount`
      // take it as their argument.
      const ana = findUser(ctx.db, DEMO.ana.id);
      assert.ok(ana);
      // The order of these lines is the race: `start` runs up to its first wait and hands back a
      // pending promise, and the deletion is called in the same turn, before the request can
      // resume. An `await` on `start` would let it finish first.
      const pending = start(ctx, ana);
      deleteAccount(ctx, ana);
      // The check must return true, or `assert.rejects` fails even with the right error. Only
      // `kind` and `code` are compared, so other properties of the error do not matter.
      await assert.rejects(pending, (error: unknown) => {
        assert.ok(error instanceof Refusal, String(error));
        assert.deepEqual({ kind: error.kind, code: error.code }, refusal);
        return true;
      });
      const row = server.db
        .prepare(
          `SELECT email, name, phone, password_hash, temp_password_hash FROM users WHERE id = ?`,
        )
        .get(DEMO.ana.id);
      assert.deepEqual(row, {
        email: null,
        name: '',
        phone: '',
        password_hash: null,
        temp_password_hash: null,
      });
      // `pluck` gives the first column's bare value, so the count can be compared with 0 directly.
      const count = (sql: string) => server.db.prepare(sql).pluck().get();
      assert.equal(count(`SELECT COUNT(*) FROM sessions WHERE user_id = '${ana.id}'`), 0);
      assert.equal(count('SELECT COUNT(*) FROM outbox'), 0, 'no mail for a deleted account');
      // Both addresses have to be free: Ana's own, which the deletion released, and the new one,
      // which a late profile write would have occupied.
      for (const email of [DEMO.ana.email, change.email]) {
        const again = await server.post('/users', { ...NEW_CUSTOMER, email });
        assert.equal(again.status, 201, `${email}: ${again.body.message}`);
      }
    });
  }
});

describe('expired sessions', () => {
  test("are deleted by the server's rounds, and the living ones kept", async () => {
    const server = await testServer();
    // The server is made inside the test and no hook closes it, so `finally` does, also after a
    // failed assertion.
    try {
      const old = await server.signIn(DEMO.ana.email, DEMO.ana.password);
      // 181 days in milliseconds. Ana's session was opened before the jump and Beto's after it, so
      // only hers has aged when the round runs.
      server.clock.advance(181 * 24 * 3600_000);
      const fresh = await server.signIn(DEMO.beto.email, DEMO.beto.password);
      // Runs one round directly, with the same arguments `buildApp` uses at start, so the test
      // does not wait for the timer.
      await keepHouse(server.app.nivalo, 0);
      const owners = server.db.prepare('SELECT user_id FROM sessions').pluck().all();
      // Reading the table shows that Ana's row was deleted, which a 401 alone would not prove.
      assert.deepEqual(owners, [DEMO.beto.id]);
      assert.equal((await server.get(`/users/orders/${DEMO.beto.id}`, fresh.headers)).status, 200);
      assert.equal((await server.get(`/users/orders/${DEMO.ana.id}`, old.headers)).status, 401);
    } finally {
      await server.close();
    }
  });
});
