/*
 * Runs the session service against an in-memory store and a testing HTTP backend whose requests
 * are answered by hand. A test seeds the store, starts a call, answers the requests it causes,
 * then looks at the store, the current user and the navigation. Requests leave from asynchronous
 * chains, so tests let pending work run before they expect one. A sign-out that waits for the
 * backend is started first, answered, and only then awaited.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MemoryKeyValueStore } from '../../../testing/memory-key-value-store';
import { setUpMemoryStore } from '../../../testing/core-testing';
import { ENVIRONMENT, Environment } from '../config/environment.token';
import { CartItem } from '../models/cart-item';
import { User } from '../models/user';
import { BranchSessionService } from './branch-session.service';
import { SessionService } from './session.service';
import { ShoppingCartService } from './shopping-cart.service';
import { StorageKey } from './storage-key';
import { UserSessionService } from './user-session.service';
import { eventually, settle } from '../../../testing/async';
import { provideBackendHttp, verifyRequestsAndReset } from '../../../testing/http-testing';

/**
 * A plain object spread from a parsed user; it has a `createdAt` date although none is given here.
 * Tests that need a variant spread it again and leave this one unchanged.
 */
const storedAna = { ...new User().parse({ _id: 'u1', name: 'Ana', firstPurchaseDiscount: true }) };

describe('SessionService', () => {
  let store: MemoryKeyValueStore;
  let session: SessionService;
  let users: UserSessionService;
  let backend: HttpTestingController;

  beforeEach(async () => {
    // The wildcard route accepts every address: a sign-out awaits its navigation to '/auth/login',
    // and the router rejects an address that no route matches.
    store = await setUpMemoryStore({
      providers: [
        ...provideBackendHttp(),
        provideRouter([{ path: '**', children: [] }]),
        { provide: ENVIRONMENT, useValue: { apiUrl: 'https://api.test/' } as Environment },
      ],
    });
    session = TestBed.inject(SessionService);
    users = TestBed.inject(UserSessionService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => verifyRequestsAndReset(backend));

  describe('restore at start', () => {
    it('publishes an empty cart and no user or branch when nothing is stored', async () => {
      await session.initializeSession();
      expect(users.getUser()).toBeUndefined();
      expect(TestBed.inject(BranchSessionService).getBranch()).toBeUndefined();
      expect(TestBed.inject(ShoppingCartService).getShoppingCartState()).toEqual({
        cartItems: [],
        cartItemsTotalCost: 0,
        cartUsedCoins: 0,
      });
    });

    it('makes user, branch and cart current before the order history answers', async () => {
      store.values.set(StorageKey.USER, storedAna);
      store.values.set(StorageKey.USER_LAST_BRANCH, { _id: 'b1', name: 'Peñón' });
      // The stored total is taken as it is: 99 stays 99 although the line comes to 10 × 2 = 20.
      // The coins are not stored, so they are worked out from the line paid with coins, 20 here.
      store.values.set(StorageKey.SHOPPING_CART, {
        cartItems: [
          { ...new CartItem().set({ id: 'l', price: 10, quantity: 2, payWithCoins: true }) },
        ],
        cartItemsTotalCost: 99,
      });
      await session.initializeSession();
      expect(users.getUser()?.name).toBe('Ana');
      expect(TestBed.inject(BranchSessionService).getBranch()?.name).toBe('Peñón');
      expect(TestBed.inject(ShoppingCartService).getShoppingCartState()).toMatchObject({
        cartItemsTotalCost: 99,
        cartUsedCoins: 20,
      });
      // `initializeSession` does not wait for the history request, so the chain needs a moment to
      // reach it; `expectOne` fails when the request has not been sent yet.
      await settle();
      backend
        .expectOne('https://api.test/users/orders/u1')
        .flush({ status: 'success', data: { orders: [] } });
    });

    // After the name come the history, the stored flag and the expected flag. One order that is
    // not cancelled makes the flag false whatever was stored; an empty or wholly cancelled history
    // keeps the stored flag, or gives false when there is none. So a cancelled order plus a done
    // one turns a stored true into false.
    it.each([
      ['has ordered before', [{ orderFolio: 'A1' }], true, false],
      ['has no orders and no stored flag', [], undefined, false],
      ['has no orders and a stored true flag', [], true, true],
      ['has only cancelled orders and a stored true flag', [{ status: 'cancelled' }], true, true],
      [
        'has a cancelled order and another',
        [{ status: 'cancelled' }, { status: 'done' }],
        true,
        false,
      ],
    ])('a customer who %s gets the flag %s → %s', async (_, orders, storedFlag, expected) => {
      store.values.set(StorageKey.USER, storedAna);
      if (storedFlag !== undefined)
        store.values.set(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE, storedFlag);
      await session.initializeSession();
      await settle();
      backend
        .expectOne('https://api.test/users/orders/u1')
        .flush({ status: 'success', data: { orders } });
      await settle();
      expect(store.values.get(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE)).toBe(expected);
      expect(users.getUser()?.firstPurchaseDiscount).toBe(expected);
    });

    it('changes nothing when the order history fails', async () => {
      store.values.set(StorageKey.USER, storedAna);
      await session.initializeSession();
      await settle();
      backend
        .expectOne('https://api.test/users/orders/u1')
        .flush(null, { status: 500, statusText: 'Error' });
      await settle();
      // The failed request ends in the service's catch before any write: the store gets no flag
      // entry and the user keeps the true it was restored with.
      expect(store.values.has(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE)).toBe(false);
      expect(users.getUser()?.firstPurchaseDiscount).toBe(true);
    });
  });

  describe('isLoggedIn', () => {
    beforeEach(async () => {
      store.values.set(StorageKey.SESSION_TOKEN, 'tok');
      store.values.set(StorageKey.USER, storedAna);
      // The current user is read back from the store, so both sides of the field-by-field
      // comparison start equal and each false below comes from the change its row makes.
      users.setUser((await users.getUserFromStorage()) ?? undefined);
    });

    it('is true for a stored token and a named current user equal to the stored one', async () => {
      expect(await session.isLoggedIn()).toBe(true);
    });

    it.each([
      ['no token', () => store.values.delete(StorageKey.SESSION_TOKEN)],
      ['no current user', () => users.setUser(undefined)],
      [
        'a user without a name (a guest after paying)',
        () => {
          // Stored and current user both lose the name, so they do not differ in it and the
          // missing name itself makes the answer false.
          store.values.set(StorageKey.USER, { ...storedAna, name: '' });
          users.setUser(new User().set({ ...storedAna, name: '' }));
        },
      ],
      [
        'a current user whose flag differs from the stored one',
        () => users.setFirstPurchaseDiscountFlag(false),
      ],
      [
        'a stored user with another creation instant',
        () => {
          store.values.set(StorageKey.USER, { ...storedAna, createdAt: new Date(0) });
        },
      ],
    ])('is false with %s', async (_, change) => {
      await change();
      expect(await session.isLoggedIn()).toBe(false);
    });

    it('compares dates stored as texts by their instant', async () => {
      // The text names the same millisecond as the current user's date, so comparing by
      // `getTime()` finds them equal where `===` on a date and a text would not.
      store.values.set(StorageKey.USER, {
        ...storedAna,
        createdAt: storedAna.createdAt.toISOString(),
      });
      expect(await session.isLoggedIn()).toBe(true);
    });
  });

  it('logout clears user, cart and branch, keeps the flag and the ready notices, and goes to sign-in in place', async () => {
    // Every key gets a value, so whatever the sign-out leaves behind shows up in the list below. A
    // new key has to be cleared by the sign-out or added to that list, or this test fails.
    for (const key of Object.values(StorageKey))
      store.values.set(key, key === StorageKey.USER ? storedAna : 'x');
    const router = TestBed.inject(Router);
    const navigate = vi.spyOn(router, 'navigateByUrl');
    const done = session.logout();
    // The chain's backend: no sign-out of its own, and nothing more is asked.
    await answerExtensions({ status: 'error', message: 'not_found' }, 404);
    await done;
    expect([...store.values.keys()].sort()).toEqual(
      [
        StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE,
        StorageKey.READY_NOTICES,
        StorageKey.READY_NOTICE_CHOICE,
      ].sort(),
    );
    expect(TestBed.inject(ShoppingCartService).getShoppingCartState()).toEqual({});
    expect(navigate).toHaveBeenCalledWith('/auth/login', { replaceUrl: true });
  });

  // Answers the question about what the backend offers. The request goes out only after
  // asynchronous steps, such as loading the sign-out's own file, so this tries every 5 ms:
  // `expectOne` throws until the request exists, and `waitFor` tries again.
  async function answerExtensions(body: object, status = 200): Promise<void> {
    await vi
      .waitFor(() => backend.expectOne('https://api.test/extensions'), { interval: 5 })
      .then((request) => request.flush(body, { status, statusText: 'x' }));
  }

  const offersSignOut = {
    status: 'success',
    data: { signOut: true, cancelOrder: true, webPush: true },
  };

  describe('logout at a backend that offers its own sign-out', () => {
    beforeEach(() => {
      store.values.set(StorageKey.USER, storedAna);
      store.values.set(StorageKey.SESSION_TOKEN, 'tok');
    });

    it('ends the session there first, while its token is still stored', async () => {
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
      const done = session.logout();
      await answerExtensions(offersSignOut);
      const out = await eventually(() => backend.expectOne('https://api.test/users/out'));
      expect(out.request.method).toBe('POST');
      // The request is still unanswered, so the sign-out is inside its wait: nothing has been
      // cleared and no navigation has started. The answer below ends the wait before the 2.5 s are
      // over.
      expect(store.values.get(StorageKey.SESSION_TOKEN)).toBe('tok');
      expect(navigate).not.toHaveBeenCalled();
      out.flush({ status: 'success', data: { signedOut: true } });
      await done;
      expect(store.values.has(StorageKey.SESSION_TOKEN)).toBe(false);
      expect(navigate).toHaveBeenCalledWith('/auth/login', { replaceUrl: true });
    });

    it.each([
      ['a refusal', { status: 'error', message: 'too_many_requests' }, 429],
      ['a server failure', 'Bad gateway', 502],
    ])('signs the device out after %s', async (_, body, status) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const done = session.logout();
      await answerExtensions(offersSignOut);
      (await eventually(() => backend.expectOne('https://api.test/users/out'))).flush(body, {
        status,
        statusText: 'x',
      });
      await done;
      expect(store.values.has(StorageKey.SESSION_TOKEN)).toBe(false);
      expect(store.values.has(StorageKey.USER)).toBe(false);
    });

    it('after an account deletion signs the device out at once, then says so with the deleted session', async () => {
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
      // Awaited with no request answered: for a deleted account the backend is told only after the
      // navigation, and the sign-out does not wait for it.
      await session.logout({ accountDeleted: true });
      expect(store.values.has(StorageKey.SESSION_TOKEN)).toBe(false);
      expect(navigate).toHaveBeenCalledWith('/auth/login', { replaceUrl: true });
      await answerExtensions(offersSignOut);
      const out = await eventually(() => backend.expectOne('https://api.test/users/out'));
      // The store no longer has the token, so this header shows that it was read before the
      // clearing and handed on.
      expect(out.request.headers.get('Authorization')).toBe('Bearer tok');
      out.flush({ status: 'success', data: { signedOut: true } });
    });

    it('keeps the device waiting 2.5 s at most for an answer that does not come', async () => {
      const started = Date.now();
      const done = session.logout();
      await answerExtensions(offersSignOut);
      const out = await eventually(() => backend.expectOne('https://api.test/users/out'));
      await done;
      const waited = Date.now() - started;
      // Measured on the real clock against the 2,500 ms wait, with 100 ms of slack below and 1,500
      // ms above for the steps around it.
      expect(waited).toBeGreaterThanOrEqual(2_400);
      expect(waited).toBeLessThan(4_000);
      expect(store.values.has(StorageKey.SESSION_TOKEN)).toBe(false);
      // Still on its way: the backend may yet end the session.
      expect(out.cancelled).toBe(false);
      out.flush({ status: 'success', data: { signedOut: true } });
    });
  });
});
