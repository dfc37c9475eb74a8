/*
 * Drives push subscribing, reposting, forgetting and the backend sign-out against a fake push
 * client and Angular's HTTP testing backend. A test starts an operation without awaiting it,
 * answers its requests one by one, and only then awaits the result; awaiting sooner would hang,
 * since nothing else answers them. The fake client is held in a variable shared by the tests and
 * made afresh before each, along with a stored session token, so a test can change either before
 * the service is used.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { SwPush } from '@angular/service-worker';
import { defer, of } from 'rxjs';
import { settle } from '../../../testing/async';
import { setUpBackendTesting, verifyRequestsAndReset } from '../../../testing/http-testing';
import { AppUpdates } from '../platform/app-updates';
import { BackendSignOut } from './backend-sign-out';
import { PushSubscriptionsService } from './push-subscriptions.service';
import { UserSessionService } from './user-session.service';

const API = 'https://api.test/';
const ENDPOINT = 'https://push.example/send/abc';
const KEYS = { p256dh: 'BPublicKeyOfTheBrowser', auth: 'secret16bytes' };

/** Just enough of Angular's push client: one subscription, made on request. */
class FakePush {
  isEnabled = true;
  held: PushSubscription | null = null;
  /**
   * Deferred so that every subscriber reads `held` at that moment; a plain `of(this.held)` would
   * stay at the initial null after a subscription is made.
   */
  readonly subscription = defer(() => of(this.held));
  readonly requestSubscription = vi.fn(async (_options: { serverPublicKey: string }) => {
    this.held = browserSubscription();
    return this.held;
  });
  readonly unsubscribe = vi.fn(async () => {
    this.held = null;
  });
}

/**
 * Only `endpoint` and `toJSON` exist behind the cast, so code under test that reads another member
 * gets undefined.
 */
function browserSubscription(): PushSubscription {
  return {
    endpoint: ENDPOINT,
    toJSON: () => ({ endpoint: ENDPOINT, expirationTime: null, keys: KEYS }),
  } as unknown as PushSubscription;
}

/**
 * The answer to `extensions`. `offering(false)` still offers the sign-out but no push, while
 * `offering(false, false)` offers neither.
 */
const offering = (webPush: boolean, signOut = true) => ({
  status: 'success',
  data: { signOut, cancelOrder: false, webPush },
});

describe('PushSubscriptionsService and the backend’s sign-out', () => {
  let backend: HttpTestingController;
  let push: FakePush | undefined;
  let users: UserSessionService;

  beforeEach(async () => {
    push = new FakePush();
    // The factory reads `push` when it is called, not here, so a test can still set it to
    // undefined and have the app find no push client.
    backend = await setUpBackendTesting([
      { provide: AppUpdates, useValue: { pushClient: async () => push as unknown as SwPush } },
    ]);
    users = TestBed.inject(UserSessionService);
    await users.setSessionTokenIntoStorage('tok');
  });

  afterEach(() => verifyRequestsAndReset(backend));

  /** Answers the next request, which must be this one; gives it. */
  async function next(
    method: string,
    path: string,
    body: object = { status: 'success', data: {} },
  ) {
    // `expectOne` looks only at requests already sent and throws unless exactly one matches, so
    // pending asynchronous steps must run first.
    await settle();
    const request = backend.expectOne({ method, url: `${API}${path}` });
    request.flush(body);
    return request.request;
  }

  it('turned on: subscribes with the backend’s key and gives the backend the subscription', async () => {
    const done = TestBed.inject(PushSubscriptionsService).subscribe();
    await next('GET', 'extensions', offering(true));
    await next('GET', 'push/key', { status: 'success', data: { publicKey: 'BKeyOfTheServer' } });
    const posted = await next('POST', 'push/subscriptions');
    expect(await done).toBe(true);
    expect(push?.requestSubscription).toHaveBeenCalledWith({ serverPublicKey: 'BKeyOfTheServer' });
    expect(posted.body).toEqual({ endpoint: ENDPOINT, expirationTime: null, keys: KEYS });
  });

  // The last column tells whether `subscribe` gets as far as asking for `extensions`; the first
  // three cases stop before any request.
  it.each([
    ['without a worker (development, the shells)', () => (push = undefined), false],
    ['with push off in the browser', () => push && (push.isEnabled = false), false],
    ['without a session', () => users.clear(), false],
    ['with a backend that does not push', () => undefined, true],
  ])('does nothing %s', async (_, arrange, asksTheBackend) => {
    await arrange();
    const service = TestBed.inject(PushSubscriptionsService);
    const done = service.subscribe();
    if (asksTheBackend) await next('GET', 'extensions', { status: 'error', message: 'not_found' });
    expect(await done).toBe(false);
    // Nothing answers a request from here on, so in the last case these calls finish only if the
    // earlier refusal is remembered.
    await service.repost();
    await service.forget();
    await settle();
    backend.expectNone(() => true);
    // Without a worker there is no fake to inspect, so a fresh, uncalled mock stands in and the
    // check holds trivially.
    expect(push?.requestSubscription ?? vi.fn()).not.toHaveBeenCalled();
  });

  it('a new session posts the subscription the browser holds again, and none when it holds none', async () => {
    const service = TestBed.inject(PushSubscriptionsService);
    const nothingHeld = service.repost();
    await next('GET', 'extensions', offering(true));
    await nothingHeld;
    backend.expectNone(() => true);

    push!.held = browserSubscription();
    // No second `extensions` request is answered here: the same service instance reuses what the
    // first `repost` learned.
    const held = service.repost();
    const posted = await next('POST', 'push/subscriptions');
    await held;
    expect(posted.body).toEqual({ endpoint: ENDPOINT, expirationTime: null, keys: KEYS });
  });

  it('turned off: the backend forgets it, and the browser drops it even when the backend failed', async () => {
    push!.held = browserSubscription();
    const done = TestBed.inject(PushSubscriptionsService).unsubscribe();
    await next('GET', 'extensions', offering(true));
    await settle();
    // Answered by hand because `next` can only flush a successful status, and this case needs a
    // 500.
    const removal = backend.expectOne({ method: 'DELETE', url: `${API}push/subscriptions` });
    expect(removal.request.body).toEqual({ endpoint: ENDPOINT });
    removal.flush({ status: 'error', message: 'error_server' }, { status: 500, statusText: 'x' });
    await expect(done).rejects.toThrow();
    expect(push?.unsubscribe).toHaveBeenCalledTimes(1);
  });

  describe('BackendSignOut', () => {
    it('forgets the subscription while the session still opens it, then ends the session', async () => {
      push!.held = browserSubscription();
      const done = TestBed.inject(BackendSignOut).end();
      await next('GET', 'extensions', offering(true));
      expect((await next('DELETE', 'push/subscriptions')).body).toEqual({ endpoint: ENDPOINT });
      await next('POST', 'users/out', { status: 'success', data: { signedOut: true } });
      await done;
      // The browser keeps its subscription for the next sign-in.
      expect(push?.unsubscribe).not.toHaveBeenCalled();
    });

    it.each([
      ['a backend that does not offer it', offering(false, false), 'tok'],
      ['a session that has changed meanwhile', offering(false, true), 'someone else'],
    ])('says nothing to %s', async (_, offered, tokenByThen) => {
      const done = TestBed.inject(BackendSignOut).end();
      await settle();
      // Replaced while the `extensions` request is still unanswered, so the second case has the
      // sign-out offered but a different token by the time the answer arrives. The first case
      // writes the same token back, leaving the missing offer as the only reason for silence.
      await users.setSessionTokenIntoStorage(tokenByThen);
      await next('GET', 'extensions', offered);
      await done;
      backend.expectNone(() => true);
    });

    it('goes on whatever the backend answers', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const done = TestBed.inject(BackendSignOut).end();
      // With push not offered, no subscription removal comes before `users/out`.
      await next('GET', 'extensions', offering(false));
      await settle();
      backend
        .expectOne(`${API}users/out`)
        .flush({ status: 'error', message: 'too_many_requests' }, { status: 429, statusText: 'x' });
      await expect(done).resolves.toBeUndefined();
    });
  });
});
