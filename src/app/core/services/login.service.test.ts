/*
 * Runs the login service through real interceptors against a fake backend and an in-memory store.
 * A test starts a call through answer, which sends back one prepared response, then looks at three
 * things: the outcome, the records in the store and the user published by the user session. The
 * recurring rule is that an answer without a usable session or user changes neither the store nor
 * the current user. Signing out is replaced by a spy, so a deletion shows only that it was asked
 * for.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { eventually, settle } from '../../../testing/async';
import { setUpMemoryStore } from '../../../testing/core-testing';
import { verifyRequestsAndReset } from '../../../testing/http-testing';
import { MemoryKeyValueStore } from '../../../testing/memory-key-value-store';
import { ENVIRONMENT, Environment } from '../config/environment.token';
import { BackendUnreachable, refusalCode } from '../http/backend-failure';
import { authInterceptor } from '../interceptors/auth.interceptor';
import { backendFailuresInterceptor } from '../interceptors/backend-failures.interceptor';
import { User } from '../models/user';
import { LoginService } from './login.service';
import { SessionService } from './session.service';
import { StorageKey } from './storage-key';
import { UserSessionService } from './user-session.service';

/**
 * The slash at the end matters: the expected addresses are built by appending the path directly.
 */
const API = 'https://api.test/';

/** A user as the backend sends it, with the fields the app must not keep. */
const backendUser = {
  _id: 'u7',
  name: 'Nora',
  lastName: 'Ríos',
  email: 'nora@example.com',
  phone: '4771234567',
  firstPurchaseDiscount: true,
  coins: 12,
  tempPassword: 'Temporal99',
  role: 'customer',
};

/** Successful answers that carry no session the app could keep. */
const oddSessions: [string, unknown][] = [
  ['a list for the session', { status: 'success', data: [{ token: 'tok-9', user: backendUser }] }],
  ['no user', { status: 'success', data: { token: 'tok-9' } }],
  ['nulls', { status: 'success', data: { token: null, user: null } }],
  ['a user without its identifier', { status: 'success', data: { token: 'tok-9', user: {} } }],
  ['an empty token', { status: 'success', data: { token: '', user: backendUser } }],
];

describe('LoginService', () => {
  let store: MemoryKeyValueStore;
  let service: LoginService;
  let users: UserSessionService;
  let backend: HttpTestingController;
  let logout: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    // Resolves without doing anything, so the store and the user stay as the service left them
    // when a deletion asks for the sign-out.
    logout = vi.fn(async () => undefined);
    // Interceptors run in the order listed, so the failures interceptor wraps the auth one and
    // sees its errors too. Without it the tests would get plain HTTP errors, not refusals or
    // BackendUnreachable.
    store = await setUpMemoryStore({
      providers: [
        provideHttpClient(withInterceptors([backendFailuresInterceptor, authInterceptor])),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { apiUrl: API } as Environment },
        { provide: SessionService, useValue: { logout } },
      ],
    });
    service = TestBed.inject(LoginService);
    // Comes from the same injector as the service, so it is the very instance the service
    // publishes users to.
    users = TestBed.inject(UserSessionService);
    backend = TestBed.inject(HttpTestingController);
    // Keeps the warnings of expected failures out of the test output, and records them for the
    // test that searches them for a password.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Comes before the check of open requests, so the console is restored even when that check
    // throws.
    vi.restoreAllMocks();
    verifyRequestsAndReset(backend);
  });

  /** Starts a call, answers its one request, gives what the call gave (or how it failed). */
  async function answer<T>(
    call: () => Observable<T>,
    expected: { method: string; url: string },
    body: string | object | null,
    status = 200,
  ) {
    // Both outcomes become plain objects, { value } or { error }. A failure therefore never
    // rejects here, and a test can tell an undefined value from an error by the key that is
    // present.
    const result = firstValueFrom(call()).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    // A deletion first loads the push subscriptions' file, which a loaded machine takes a while
    // to give.
    const request = await eventually(() => backend.expectOne(expected.url), { interval: 5 });
    // The address alone picks the request, so the method needs its own check: editing and deleting
    // an account share one address.
    expect(request.request.method).toBe(expected.method);
    // Status 0 is how Angular reports a request that got no response, so it is raised as a network
    // error and not flushed with a body.
    if (status === 0) request.error(new ProgressEvent('error'), { status: 0 });
    else request.flush(body, { status, statusText: status < 400 ? 'OK' : 'Error' });
    return { sent: request.request.body as unknown, outcome: await result };
  }

  const signIn = { method: 'POST', url: `${API}users/in` };
  const success = { status: 'success', data: { token: 'tok-9', user: backendUser } };

  describe('verifyEmail', () => {
    // Here the HTTP status alone decides: a 200 gives true even when the body says "error". Every
    // failure gives false instead of an error, so a lost connection looks the same as an unknown
    // address.
    it.each([
      ['a success', { status: 'success', data: { registered: true } }, 200, true],
      ['a success that says "error"', { status: 'error' }, 200, true],
      ['an unknown address', { status: 'error', message: 'email_not_registered' }, 404, false],
      ['a server failure', 'oops', 500, false],
      ['no connection', null, 0, false],
    ])('answers %s with %s', async (_case, body, status, registered) => {
      const { sent, outcome } = await answer(
        () => service.verifyEmail(' nora@example.com '),
        { method: 'POST', url: `${API}users/emailcheck` },
        body,
        status,
      );
      // The spaces around the address are sent as typed; trimming is left to the caller.
      expect(sent).toEqual({ email: ' nora@example.com ' });
      expect(outcome).toEqual({ value: registered });
    });
  });

  describe('login', () => {
    it('stores the token, then the user without its private fields, then the flag', async () => {
      const { sent, outcome } = await answer(
        () => service.login('nora@example.com', 'Nieve2024'),
        signIn,
        success,
      );
      // toEqual would fail on an extra field, so the credentials are all that is sent.
      expect(sent).toEqual({ email: 'nora@example.com', password: 'Nieve2024' });
      // The "in" check narrows the type. After a failure the expression is false, which cannot
      // match the object, so the test still fails.
      expect('value' in outcome && outcome.value).toMatchObject({ _id: 'u7', name: 'Nora' });
      expect(store.values.get(StorageKey.SESSION_TOKEN)).toBe('tok-9');
      const stored = store.values.get(StorageKey.USER) as Record<string, unknown>;
      expect(stored).toMatchObject({ _id: 'u7', name: 'Nora', coins: 12 });
      // The backend's user carries both fields; they must be gone from the record before it
      // reaches the store.
      expect(stored).not.toHaveProperty('tempPassword');
      expect(stored).not.toHaveProperty('role');
      // The flag is a record of its own, taken from the user's firstPurchaseDiscount.
      expect(store.values.get(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE)).toBe(true);
      expect(users.getUser()).toMatchObject({ _id: 'u7', firstPurchaseDiscount: true });
    });

    it('stores nothing and gives nothing for a success that says "error"', async () => {
      const { outcome } = await answer(() => service.login('a@b.mx', 'x'), signIn, {
        status: 'error',
        message: 'user_disabled',
      });
      // A body that says "error" on HTTP 200 is not a failure here: the call succeeds with
      // undefined, and the message "user_disabled" is not passed on. Callers have to check for a
      // missing user.
      expect(outcome).toEqual({ value: undefined });
      expect([...store.values.keys()]).toEqual([]);
      expect(users.getUser()).toBeUndefined();
    });

    // With a real error status the call does fail, and the backend's message can be read from the
    // error as its code.
    it.each([
      ['a refusal', { status: 'error', message: 'incorrect_password' }, 401, 'incorrect_password'],
      ['a blocked account', { status: 'error', message: 'user_disabled' }, 403, 'user_disabled'],
    ])('fails with the code of %s', async (_case, body, status, message) => {
      const { outcome } = await answer(() => service.login('a@b.mx', 'x'), signIn, body, status);
      expect('error' in outcome && refusalCode(outcome.error)).toBe(message);
      expect(store.values.size).toBe(0);
    });

    // Unlike a body that says "error", a body that claims success but holds no usable session
    // fails, with an empty code. This covers a missing identifier and an empty token, where half
    // of the session would look fine.
    it.each(oddSessions)('stores nothing and signs nobody in for %s', async (_case, body) => {
      const { outcome } = await answer(() => service.login('a@b.mx', 'x'), signIn, body as object);
      expect('error' in outcome && refusalCode(outcome.error)).toBe('');
      // Nothing at all may be written, not even the token in the cases that bring a good one. A
      // token without a user would leave half a session behind.
      expect(store.values.size).toBe(0);
      expect(users.getUser()).toBeUndefined();
    });

    it('fails as unreachable when no answer came, and never logs the password', async () => {
      // Gives the spy set up in beforeEach its mock type, so that its recorded calls can be read.
      const warn = vi.mocked(console.warn);
      const { outcome } = await answer(
        () => service.login('a@b.mx', 'Secreta123'),
        signIn,
        null,
        0,
      );
      expect('error' in outcome && outcome.error).toBeInstanceOf(BackendUnreachable);
      // All the warnings are searched as one text, so the password would be found at any depth of
      // a logged object.
      expect(JSON.stringify(warn.mock.calls)).not.toContain('Secreta123');
    });
  });

  describe('register', () => {
    // The complete set of fields a registration may send; the first test compares the request with
    // exactly this object.
    const fields = {
      email: 'nora@example.com',
      password: 'Nieve2024',
      phone: '4771234567',
      name: 'Nora',
      lastName: 'Ríos',
    };
    const createUser = { method: 'POST', url: `${API}users` };

    it('sends the five fields alone and stores the session, not the flag', async () => {
      // The cast lets an extra field past the type check, as a form's whole value might bring one.
      // The service has to pick its fields by name for the comparison below to hold.
      const { sent, outcome } = await answer(
        () => service.register({ ...fields, forgotPassword: 'x@y.mx' } as typeof fields),
        createUser,
        success,
        201,
      );
      expect(sent).toEqual(fields);
      expect('value' in outcome && outcome.value).toMatchObject({ _id: 'u7' });
      expect(store.values.get(StorageKey.SESSION_TOKEN)).toBe('tok-9');
      expect(store.values.get(StorageKey.USER)).toMatchObject({ _id: 'u7' });
      // The answer is the same one the login test uses, with firstPurchaseDiscount set to true, so
      // the missing flag comes from registering and not from the data.
      expect(store.values.has(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE)).toBe(false);
    });

    it('gives nothing for a success that says "error"', async () => {
      const { outcome } = await answer(() => service.register(fields), createUser, {
        status: 'error',
      });
      // As with login, an "error" on HTTP 200 gives undefined and no failure.
      expect(outcome).toEqual({ value: undefined });
      expect(store.values.size).toBe(0);
    });

    // The same odd answers as for login, so both ways into a session are held to one standard.
    it.each(oddSessions)('fails and stores nothing for %s', async (_case, body) => {
      const { outcome } = await answer(() => service.register(fields), createUser, body as object);
      expect('error' in outcome && refusalCode(outcome.error)).toBe('');
      expect(store.values.size).toBe(0);
    });

    it('fails with the refusal as it came', async () => {
      const { outcome } = await answer(
        () => service.register(fields),
        createUser,
        { status: 'error', message: 'email_already_registered' },
        409,
      );
      expect('error' in outcome && refusalCode(outcome.error)).toBe('email_already_registered');
    });
  });

  describe('forgotPassword', () => {
    const recover = { method: 'POST', url: `${API}users/forgotpassword` };

    it('completes for any success', async () => {
      const { sent, outcome } = await answer(() => service.forgotPassword('a@b.mx'), recover, {
        status: 'success',
        data: { sent: true },
      });
      expect(sent).toEqual({ email: 'a@b.mx' });
      // The answer's data is dropped: completing is the whole message, and the value is undefined.
      expect(outcome).toEqual({ value: undefined });
    });

    // Here, unlike login and register, a 200 that says "error" does fail, with its message as the
    // code. Failures without a readable code, such as a plain text body or a lost connection, give
    // an empty string.
    it.each([
      [
        'an unknown address',
        { status: 'error', message: 'email_not_registered' },
        404,
        'email_not_registered',
      ],
      ['a failure without a code', 'oops', 500, ''],
      ['no connection', null, 0, ''],
      [
        'a success that says "error"',
        { status: 'error', message: 'email_not_registered' },
        200,
        'email_not_registered',
      ],
      ['a success that says "error" with no code', { status: 'error' }, 200, ''],
    ])('fails with the code alone for %s', async (_case, body, status, code) => {
      const { outcome } = await answer(
        () => service.forgotPassword('a@b.mx'),
        recover,
        body,
        status,
      );
      expect('error' in outcome && refusalCode(outcome.error)).toBe(code);
    });
  });

  describe('with a signed-in customer', () => {
    beforeEach(async () => {
      // The session is placed directly in the store and in memory, without a login, so the tests
      // below begin with no request made.
      store.values.set(StorageKey.SESSION_TOKEN, 'tok-1');
      store.values.set(StorageKey.USER, { _id: 'u/1' });
      // Only the identifier and the name are set. The edit tests rely on the last name being empty
      // until a successful edit fills it.
      users.setUser(new User().set({ _id: 'u/1', name: 'Ana' }));
    });

    // The identifier "u/1" contains a slash on purpose: it must be sent as "u%2F1", or it would
    // read as two path segments and address something else.
    const account = (method: string) => ({ method, url: `${API}users/u%2F1` });

    it('deletes the account, starts the sign-out and says it did', async () => {
      const body = { status: 'success', data: { deleted: true } };
      const { outcome } = await answer(() => service.deleteAccount(), account('DELETE'), body);
      expect(outcome).toEqual({ value: true });
      expect(logout).toHaveBeenCalledTimes(1);
      // The deletion ended the session at the backend: the sign-out need not forget anything there.
      expect(logout).toHaveBeenCalledWith({ accountDeleted: true });
    });

    // A refusal inside a 200 gives false, while an HTTP failure is passed on as an error. Neither
    // may start the sign-out, since the account still exists.
    it('keeps the session when the deletion says "error", and passes failures on', async () => {
      const refused = await answer(() => service.deleteAccount(), account('DELETE'), {
        status: 'error',
      });
      expect(refused.outcome).toEqual({ value: false });
      const failed = await answer(() => service.deleteAccount(), account('DELETE'), 'x', 500);
      expect(failed.outcome).toHaveProperty('error');
      // Checked after both calls, so it covers the refused and the failed deletion together.
      expect(logout).not.toHaveBeenCalled();
    });

    it('stores and publishes the edited user', async () => {
      const fields = { name: 'Ana', lastName: 'Paz', email: 'ana@b.mx', phone: '4770000000' };
      const body = {
        status: 'success',
        data: { user: { ...backendUser, _id: 'u/1', lastName: 'Paz' } },
      };
      // The answer's last name equals the one sent, but the user that is stored and published
      // comes from the answer: it also has to carry the identifier.
      const { sent, outcome } = await answer(
        () => service.editProfileInfo(fields),
        account('PUT'),
        body,
      );
      expect(sent).toEqual(fields);
      expect('value' in outcome && outcome.value).toMatchObject({ _id: 'u/1', lastName: 'Paz' });
      // The stored record and the user in memory are checked separately, because an edit has to
      // update both.
      expect(store.values.get(StorageKey.USER)).toMatchObject({ lastName: 'Paz' });
      expect(users.getUser()?.lastName).toBe('Paz');
    });

    // Only the first case is an HTTP error. The rest are successes without a usable user and fail
    // with an empty code, so an edit does not end quietly when its result cannot be kept.
    it.each([
      ['a refusal', { status: 'error', message: 'user_disabled' }, 403, 'user_disabled'],
      ['an answer without a user', { status: 'success' }, 200, ''],
      ['a list for the answer', { status: 'success', data: [{ user: backendUser }] }, 200, ''],
      ['a null user', { status: 'success', data: { user: null } }, 200, ''],
      [
        'a user without its identifier',
        { status: 'success', data: { user: { name: 'X' } } },
        200,
        '',
      ],
    ])('fails the edit with the code alone for %s', async (_case, body, status, code) => {
      const { outcome } = await answer(
        () => service.editProfileInfo({ name: 'A', lastName: 'B', email: 'c@d.mx', phone: '1' }),
        account('PUT'),
        body,
        status,
      );
      expect('error' in outcome && refusalCode(outcome.error)).toBe(code);
      // The user from beforeEach is still current, with its empty last name, and the stored record
      // is still the bare one set there.
      expect(users.getUser()?.lastName).toBe('');
      expect(store.values.get(StorageKey.USER)).toEqual({ _id: 'u/1' });
    });
  });

  // This test sits outside the group above, so no user was set. Both calls need the user's
  // identifier for the address, and fail before any request is made.
  it('sends no deletion and no edit when nobody is signed in', async () => {
    await expect(firstValueFrom(service.deleteAccount())).rejects.toThrow();
    await expect(
      firstValueFrom(
        service.editProfileInfo({ name: 'A', lastName: 'B', email: 'c@d.mx', phone: '1' }),
      ),
    ).rejects.toThrow();
    // Gives work that may still be pending time to run; a request sent late would otherwise slip
    // past the next check.
    await settle();
    // The predicate matches any request, so this rules out every address and not just the
    // account's.
    backend.expectNone(() => true);
  });
});
