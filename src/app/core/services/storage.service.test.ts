/*
 * Checks what StorageService promises its callers on an in-memory store: null for what is absent,
 * a rejection or false for a write that was lost, and an error of its own for a failed read. It
 * also covers which keys outlive clear, and the start-up hint in localStorage, which follows the
 * stored user.
 */
import { TestBed } from '@angular/core/testing';
import { setUpMemoryStore } from '../../../testing/core-testing';
import { SIGNED_IN_HINT_KEY } from '../platform/first-paint';
import { StorageKey } from './storage-key';
import { StorageService, StoreReadError } from './storage.service';
import { UserSessionService } from './user-session.service';

describe('StorageService', () => {
  it('stores an absent value as null and reads a key never written as null', async () => {
    const store = await setUpMemoryStore();
    const storage = TestBed.inject(StorageService);
    await storage.set(StorageKey.USER_LAST_BRANCH, undefined);
    expect(store.values.get(StorageKey.USER_LAST_BRANCH)).toBeNull();
    expect(await storage.get(StorageKey.USER)).toBeNull();
  });

  it('reads and writes nothing before it is opened, and says so instead of faking success', async () => {
    const store = await setUpMemoryStore({ open: false });
    // Put directly into the map, since the service refuses to write before it is opened. The value
    // is there, yet get answers null.
    store.values.set(StorageKey.SESSION_TOKEN, 'secret');
    const storage = TestBed.inject(StorageService);
    expect(await storage.get(StorageKey.SESSION_TOKEN)).toBeNull();
    await expect(storage.set(StorageKey.USER, 'x')).rejects.toThrow();
    expect(await TestBed.inject(UserSessionService).setSessionTokenIntoStorage('t')).toBe(false);
    expect(store.values.get(StorageKey.SESSION_TOKEN)).toBe('secret');
  });

  it('tells a read that failed apart from a key never written', async () => {
    const store = await setUpMemoryStore();
    const storage = TestBed.inject(StorageService);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.values.set(StorageKey.SHOPPING_CART, { cartItems: [] });
    // The first failure goes to read, which rejects, and the second to get, which turns it into
    // null. The two reads after that succeed.
    store.failingReads = 2;
    await expect(storage.read(StorageKey.SHOPPING_CART)).rejects.toBeInstanceOf(StoreReadError);
    expect(await storage.get(StorageKey.SHOPPING_CART)).toBeNull();
    expect(await storage.read(StorageKey.USER)).toBeNull();
    expect(await storage.read(StorageKey.SHOPPING_CART)).toEqual({ cartItems: [] });
  });

  it('clear removes token, user and branch but keeps the cart (with its purchase), the flag and the ready notices', async () => {
    const store = await setUpMemoryStore();
    // Fills every key of the enum, so a key added later must either be removed by clear or be
    // listed below.
    for (const key of Object.values(StorageKey)) store.values.set(key, 'v');
    expect(await TestBed.inject(StorageService).clear()).toBe(true);
    expect([...store.values.keys()].sort()).toEqual(
      [
        StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE,
        StorageKey.SHOPPING_CART,
        StorageKey.UNCONFIRMED_PURCHASE,
        StorageKey.READY_NOTICES,
        StorageKey.READY_NOTICE_CHOICE,
      ].sort(),
    );
    // The first removal now rejects, and clear reports that as false instead of throwing.
    store.failWrites = true;
    expect(await TestBed.inject(StorageService).clear()).toBe(false);
  });

  it("keeps index.html's start-up hint in step with the stored user, and a failed write leaves it", async () => {
    const store = await setUpMemoryStore();
    const storage = TestBed.inject(StorageService);
    const hint = () => localStorage.getItem(SIGNED_IN_HINT_KEY);
    localStorage.clear();
    await storage.set(StorageKey.USER, { name: 'Ana' });
    expect(hint()).toBe('1');
    // A user with an empty name is stored, but does not count as signed in for the hint.
    await storage.set(StorageKey.USER, { name: '' });
    expect(hint()).toBeNull();
    await storage.set(StorageKey.USER, { name: 'Ana' });
    // Writing any other key leaves the hint alone.
    await storage.set(StorageKey.USER_LAST_BRANCH, null);
    expect(hint()).toBe('1');
    expect(await storage.clear()).toBe(true);
    expect(hint()).toBeNull();

    await storage.set(StorageKey.USER, { name: 'Ana' });
    store.failWrites = true;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await storage.trySet(StorageKey.USER, { name: '' })).toBe(false);
    // The hint is updated only after the store has accepted the write, so it still matches Ana,
    // who remains stored.
    expect(hint()).toBe('1');
  });

  it('writes the user even where the page may not use localStorage (the hint is only skipped)', async () => {
    const store = await setUpMemoryStore();
    const storage = TestBed.inject(StorageService);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Reading the property itself throws here, as browsers do when storage is blocked, so even
    // touching localStorage has to be guarded.
    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The page may not use localStorage', 'SecurityError');
    });
    await expect(storage.set(StorageKey.USER, { name: 'Ana' })).resolves.toBeUndefined();
    await expect(storage.remove(StorageKey.USER)).resolves.toBeUndefined();
    expect(store.values.has(StorageKey.USER)).toBe(false);
    // Brings the real localStorage getter back for whatever runs next.
    vi.restoreAllMocks();
  });
});
