/*
 * Checks how UserSessionService keeps the current user in memory in step with what is stored,
 * using in-memory stores in place of the device's. The first suite covers the user, the coin
 * balance and the first-purchase flag, including writes that fail. The second supplies a secure
 * store and follows the session token between it and the plain store. Tests look both at the
 * service's answers and straight into the stores' `values`, since a right answer alone does not
 * show where a record lies.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { MemoryKeyValueStore } from '../../../testing/memory-key-value-store';
import { setUpMemoryStore } from '../../../testing/core-testing';
import { MemorySecretStore } from '../../../testing/memory-secret-store';
import { User } from '../models/user';
import { SecretStore } from '../platform/secret-store';
import { StorageKey } from './storage-key';
import { StorageService } from './storage.service';
import { UserSessionService } from './user-session.service';

/**
 * A function, so that each call builds a new User: several tests compare users by identity or
 * check that one was left unchanged.
 */
const ana = () =>
  new User().parse({ _id: 'u1', name: 'Ana', coins: 20, firstPurchaseDiscount: true });

describe('UserSessionService', () => {
  let store: MemoryKeyValueStore;
  let session: UserSessionService;

  beforeEach(async () => {
    store = await setUpMemoryStore();
    session = TestBed.inject(UserSessionService);
  });

  it('makes a user current only once it is stored, and reads it back as a record', async () => {
    const user = ana();
    expect(await session.setUserIntoStorage(user)).toBe(true);
    // The very instance passed in becomes current, while storage receives a spread copy; reading
    // it back has to build a User again.
    expect(session.getUser()).toBe(user);
    const stored = await session.getUserFromStorage();
    expect(stored).toBeInstanceOf(User);
    expect(stored?.name).toBe('Ana');
    expect(await session.isUserStored()).toBe(true);
  });

  it('a failed write gives false for every setter and leaves the current user alone', async () => {
    await session.setUserIntoStorage(ana());
    const before = session.getUser();
    // From here on writes fail, after Ana was stored normally, so there is a current user that a
    // failed write could wrongly replace.
    store.failWrites = true;
    const published: (User | undefined)[] = [];
    session.user$.subscribe((user) => published.push(user));
    expect(await session.setUserIntoStorage(new User().parse({ name: 'Otro' }))).toBe(false);
    expect(await session.setSessionTokenIntoStorage('token')).toBe(false);
    expect(session.getUser()).toBe(before);
    // `user$` replays the current user on subscription, which accounts for the single entry; a
    // second one would mean that the failed write had been published.
    expect(published).toEqual([before]);
    // The flag is the exception: the current user already took it.
    expect(await session.setFirstPurchaseDiscountFlag(false)).toBe(false);
    // The setter publishes the changed user before it tries to store the flag, so false here
    // speaks of the storage only.
    expect(session.getUser()?.firstPurchaseDiscount).toBe(false);
  });

  it('sets the flag on a copy of the current user, or on a default user, without rewriting USER', async () => {
    await session.setUserIntoStorage(ana());
    const original = session.getUser();
    await session.setFirstPurchaseDiscountFlag(false);
    // The flag is set on a clone, so whoever still holds the earlier user sees no change in it.
    expect(session.getUser()).not.toBe(original);
    expect(session.getUser()?.name).toBe('Ana');
    expect(original?.firstPurchaseDiscount).toBe(true);
    // The flag has a storage key of its own; the USER record keeps the true it was stored with.
    expect((store.values.get(StorageKey.USER) as User).firstPurchaseDiscount).toBe(true);
    expect(await session.getFirstPurchaseDiscountFlagFromStorage()).toBe(false);

    session.setUser(undefined);
    await session.setFirstPurchaseDiscountFlag(true);
    expect(session.getUser()?.firstPurchaseDiscount).toBe(true);
    expect(session.getUser()?.name).toBe('');
  });

  // Null means that nothing was ever recorded, which a plain truthiness check would confuse with a
  // stored false.
  it('tells an absent flag from false', async () => {
    expect(await session.getFirstPurchaseDiscountFlagFromStorage()).toBeNull();
    await session.setFirstPurchaseDiscountFlag(false);
    expect(await session.getFirstPurchaseDiscountFlagFromStorage()).toBe(false);
    await session.removeFirstPurchaseDiscountFlagFromStorage();
    expect(await session.getFirstPurchaseDiscountFlagFromStorage()).toBeNull();
  });

  it('stores a new coin balance and makes it current; without a user it does nothing', async () => {
    await session.setUserIntoStorage(ana());
    await session.setCoins(55);
    expect(session.getUser()?.coins).toBe(55);
    // The balance goes through `setUserIntoStorage`, so memory and storage both move from 20 to
    // 55.
    expect((await session.getUserFromStorage())?.coins).toBe(55);
    session.setUser(undefined);
    await expect(session.setCoins(3)).resolves.toBeUndefined();
    expect(session.getUser()).toBeUndefined();
  });

  it('clear forgets the user at once and removes user and token', async () => {
    await session.setUserIntoStorage(ana());
    await session.setSessionTokenIntoStorage('token');
    // Not awaited yet: the user must be gone as soon as `clear` returns, while the removals may
    // still be running.
    const removed = session.clear();
    expect(session.getUser()).toBeUndefined();
    await removed;
    expect(await session.isUserStored()).toBe(false);
    expect(await session.isSessionTokenStored()).toBe(false);
    expect(await firstValueFrom(session.user$)).toBeUndefined();
  });
});

describe('the session token on a phone', () => {
  it('lives in secure storage, not in the plain store, and a plain one left behind moves there', async () => {
    const secrets = new MemorySecretStore(true);
    const store = await setUpMemoryStore({
      providers: [{ provide: SecretStore, useValue: secrets }],
    });
    const session = TestBed.inject(UserSessionService);

    // Placed in the plain store directly, because the session's own setter would write to secure
    // storage. Reading finds no secret, copies this token over and then removes the plain one;
    // with the copy first, a failed secure write leaves the token where it was.
    store.values.set(StorageKey.SESSION_TOKEN, 'from-an-earlier-version');
    expect(await session.getSessionTokenFromStorage()).toBe('from-an-earlier-version');
    expect(secrets.values.get(StorageKey.SESSION_TOKEN)).toBe('from-an-earlier-version');
    expect(store.values.has(StorageKey.SESSION_TOKEN)).toBe(false);

    expect(await session.setSessionTokenIntoStorage('fresh')).toBe(true);
    expect(store.values.has(StorageKey.SESSION_TOKEN)).toBe(false);
    expect(await session.getSessionTokenFromStorage()).toBe('fresh');

    // `clear` has to remove the token from both stores, as a plain one left over would be picked
    // up by the next read.
    await session.clear();
    expect(await session.isSessionTokenStored()).toBe(false);
  });

  it('goes from secure storage when the store is cleared', async () => {
    const secrets = new MemorySecretStore(true);
    await setUpMemoryStore({ providers: [{ provide: SecretStore, useValue: secrets }] });
    // Only the secure store holds the token here, so clearing the plain records alone would leave
    // the session stored.
    secrets.values.set(StorageKey.SESSION_TOKEN, 'phone-token');
    expect(await TestBed.inject(StorageService).clear()).toBe(true);
    expect(secrets.values.has(StorageKey.SESSION_TOKEN)).toBe(false);
    expect(await TestBed.inject(UserSessionService).isSessionTokenStored()).toBe(false);
  });
});
