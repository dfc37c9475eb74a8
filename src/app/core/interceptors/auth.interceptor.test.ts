/*
 * Sends requests through the interceptor against a fake HTTP backend and checks which headers
 * leave with them. What is signed depends on three things: whether the address is the backend's,
 * whether a token is stored, and whether a user is stored beside it. Each test puts its session
 * into the memory store, starts a request, lets the store reads finish, and only then looks for
 * the request. Where one was sent, it is flushed before its answer is awaited.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { MemoryKeyValueStore } from '../../../testing/memory-key-value-store';
import { setUpMemoryStore } from '../../../testing/core-testing';
import { StorageKey } from '../services/storage-key';
import { ENVIRONMENT, Environment } from '../config/environment.token';
import { BackendRefusal } from '../http/backend-failure';
import { authInterceptor } from './auth.interceptor';
import { settle } from '../../../testing/async';
import { verifyRequestsAndReset } from '../../../testing/http-testing';

/**
 * The path `/v1/` counts as well as the host: an address is the backend's only when its path
 * begins with it.
 */
const API = 'https://api.test/v1/';
/** A request of a service: under the backend's address. */
const BACKEND = `${API}x`;

describe('authInterceptor', () => {
  let store: MemoryKeyValueStore;
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(async () => {
    store = await setUpMemoryStore({
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { apiUrl: API } as Environment },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => verifyRequestsAndReset(backend));

  /** Lets the store reads of the interceptor finish before looking for the request. */
  it('without a stored token sends exactly the caller’s headers', async () => {
    store.values.set(StorageKey.USER, { _id: 'u1' });
    // `HttpClient` sends nothing until it is subscribed to, which `firstValueFrom` does at once.
    // The promise is kept and awaited only after the flush; awaiting it here would wait for an
    // answer that never comes.
    const answer = firstValueFrom(
      http.get(BACKEND, { headers: { Authorization: 'Bearer [mine]', extra: '1' } }),
    );
    await settle();
    const request = backend.expectOne(BACKEND);
    // A user is stored, yet no `userId` is added: without a token the interceptor passes the
    // request on before it reads the user.
    expect(request.request.headers.keys().sort()).toEqual(['Authorization', 'extra']);
    expect(request.request.headers.get('Authorization')).toBe('Bearer [mine]');
    request.flush({});
    await answer;
  });

  it.each([null, ''])('a token stored as %j counts as none', async (token) => {
    store.values.set(StorageKey.SESSION_TOKEN, token);
    const answer = firstValueFrom(http.get(BACKEND));
    await settle();
    const request = backend.expectOne(BACKEND);
    // The caller set no such header, so one found here could only have been built from the empty
    // token, as "Bearer null" for instance.
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({});
    await answer;
  });

  it('with a stored token replaces the caller’s Authorization and adds the user id', async () => {
    store.values.set(StorageKey.SESSION_TOKEN, 'tok-123');
    store.values.set(StorageKey.USER, { _id: 'u1', name: 'Ana' });
    const answer = firstValueFrom(
      http.get(BACKEND, { headers: { Authorization: 'Bearer [old]' } }),
    );
    await settle();
    const request = backend.expectOne(BACKEND);
    // `setHeaders` overwrites a header of the same name on the cloned request, so the caller's old
    // value is gone and not sent beside the new one.
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok-123');
    expect(request.request.headers.get('userId')).toBe('u1');
    request.flush({ status: 'success', data: {} });
    await answer;
  });

  it('reads the token afresh: after sign-out the next request goes unsigned', async () => {
    store.values.set(StorageKey.SESSION_TOKEN, 'tok-123');
    store.values.set(StorageKey.USER, { _id: 'u1' });
    const first = firstValueFrom(http.get(`${API}a`));
    await settle();
    const signed = backend.expectOne(`${API}a`);
    expect(signed.request.headers.get('Authorization')).toBe('Bearer tok-123');
    signed.flush({});
    await first;
    // The user stays in the store, so the missing `userId` below shows that the token alone
    // decides whether a request is signed.
    store.values.delete(StorageKey.SESSION_TOKEN);
    const second = firstValueFrom(http.get(`${API}b`));
    await settle();
    const request = backend.expectOne(`${API}b`);
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(request.request.headers.has('userId')).toBe(false);
    request.flush({});
    await second;
  });

  it('does not send a request when a token is stored without a user', async () => {
    store.values.set(StorageKey.SESSION_TOKEN, 'tok-123');
    // The failure is caught right away and becomes the promise's value: it arrives during
    // `settle`, before anything awaits it, and would otherwise be reported as an unhandled
    // rejection.
    const answer = firstValueFrom(http.get(BACKEND)).catch((failure: unknown) => failure);
    await settle();
    backend.expectNone(BACKEND);
    const error = await answer;
    expect(error).toBeInstanceOf(BackendRefusal);
    expect((error as BackendRefusal).code).toBe('user_not_found');
  });

  it.each([
    ['the app’s own file', 'assets/terms_and_privacy/terminos.html'],
    ['another host', 'https://maps.example.com/tiles/1'],
    ['a host whose name begins like the backend’s', 'https://api.test.example.com/v1/x'],
    ['another path of the backend’s host', 'https://api.test/v2/x'],
  ])('sends %s without the session', async (_case, address) => {
    store.values.set(StorageKey.SESSION_TOKEN, 'tok-123');
    store.values.set(StorageKey.USER, { _id: 'u1' });
    const answer = firstValueFrom(http.get(address, { headers: { extra: '1' } }));
    await settle();
    const request = backend.expectOne(address);
    // A full session is stored, so a signed request would carry `Authorization` and `userId` here
    // besides `extra`.
    expect(request.request.headers.keys()).toEqual(['extra']);
    request.flush({});
    await answer;
  });
});
