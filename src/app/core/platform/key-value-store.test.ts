// The first store driver reads the global IndexedDB when it is loaded: install one before it.
import 'fake-indexeddb/auto';
import { Drivers, Storage } from '@ionic/storage';
import { IDBFactory } from 'fake-indexeddb';
import { refusingIndexedDb } from '../../../testing/indexed-db';
import { BrowserKeyValueStore } from './key-value-store';
import { STORE_DATABASE, STORE_TABLE } from './store-names';

/** Stored values of every shape the app keeps: records, lists, texts, numbers, flags, null. */
const VALUES: Record<string, unknown> = {
  NIVALO_SESSION_TOKEN: 'token-1',
  NIVALO_SESSION_USER: { _id: 'u1', name: 'Ana', coins: 30, firstPurchaseDiscount: false },
  NIVALO_USER_LAST_BRANCH: null,
  NIVALO_USER_SHOPPING_CART: {
    cartItems: [{ id: 'l1', quantity: 2, options: [{ name: 'Nuez', additionalCost: 12 }] }],
    cartItemsTotalCost: 84.5,
    cartUsedCoins: 0,
  },
  NIVALO_FIRST_PURCHASE_DISCOUNT_AVAILABLE: true,
};

async function writeAll(store: BrowserKeyValueStore): Promise<void> {
  for (const [key, value] of Object.entries(VALUES)) await store.set(key, value);
}

/**
 * Reads back only the keys of `VALUES`. `toEqual` tells null from undefined, so the stored null
 * must come back as null.
 */
async function readAll(store: BrowserKeyValueStore): Promise<Record<string, unknown>> {
  const read: Record<string, unknown> = {};
  for (const key of Object.keys(VALUES)) read[key] = await store.get(key);
  return read;
}

describe('BrowserKeyValueStore', () => {
  beforeEach(() => {
    localStorage.clear();
    // Falling back to localStorage logs a warning, which is expected in these tests.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  describe('in IndexedDB', () => {
    it('reads back every value as it was written, a Date as a Date; an absent key is null', async () => {
      const store = new BrowserKeyValueStore(new IDBFactory(), localStorage);
      await store.create();
      await writeAll(store);
      const createdAt = new Date('2026-01-10T12:00:00.000Z');
      // JSON would give the date back as text; IndexedDB's structured clone keeps it a Date.
      await store.set('dated', { createdAt });
      expect(await readAll(store)).toEqual(VALUES);
      expect(await store.get('dated')).toEqual({ createdAt });
      // IndexedDB itself gives undefined for an absent key; the store turns it into null, as
      // localStorage does.
      expect(await store.get('never-written')).toBeNull();
      // While IndexedDB works, nothing is written to localStorage as well.
      expect(localStorage.length).toBe(0);
    });

    it('keeps values across a restart and forgets a removed key', async () => {
      const factory = new IDBFactory();
      const first = new BrowserKeyValueStore(factory, localStorage);
      await first.create();
      await writeAll(first);
      await first.remove('NIVALO_SESSION_TOKEN');
      // A second store on the same factory stands for the restart. The first one's connection is
      // still open, which is no obstacle because both open the same version.
      const second = new BrowserKeyValueStore(factory, localStorage);
      await second.create();
      expect(await second.get('NIVALO_SESSION_TOKEN')).toBeNull();
      expect(await second.get('NIVALO_USER_SHOPPING_CART')).toEqual(
        VALUES['NIVALO_USER_SHOPPING_CART'],
      );
    });

    it('adds its table to a database of that name that lacks it, keeping what is there', async () => {
      const factory = new IDBFactory();
      await new Promise<void>((done) => {
        // The store finds version 3 without its table, closes it and opens version 4, whose
        // upgrade adds the table.
        const request = factory.open(STORE_DATABASE, 3);
        request.onupgradeneeded = () => request.result.createObjectStore('other');
        request.onsuccess = () => {
          // Left open, this connection would block the upgrade to version 4, and the store would
          // fall back to localStorage.
          request.result.close();
          done();
        };
      });
      const store = new BrowserKeyValueStore(factory, localStorage);
      await store.create();
      await store.set('k', [1, 'dos']);
      expect(await store.get('k')).toEqual([1, 'dos']);
    });

    it('rejects a read once the database has been closed under it', async () => {
      const factory = new IDBFactory();
      const store = new BrowserKeyValueStore(factory, localStorage);
      await store.create();
      await store.set('k', 'v');
      // Deleting the database asks every open connection to close, as an upgrade elsewhere does.
      await new Promise((done) => (factory.deleteDatabase(STORE_DATABASE).onsuccess = done));
      // The store closed its connection when asked to and does not open another, so starting a
      // transaction throws, which reaches the caller as a rejection. A null here would look like
      // an absent key.
      await expect(store.get('k')).rejects.toThrow();
      await expect(store.set('k', 'w')).rejects.toThrow();
    });
  });

  it('reads what the first driver (@ionic/storage) wrote in IndexedDB', async () => {
    // Only the database name is given, so the table is the library's default one, and
    // `STORE_TABLE` must stay equal to it for customers' existing data to be found.
    const old = new Storage({ name: STORE_DATABASE });
    await old.create();
    // The library chooses its driver itself; this makes sure the values really went into
    // IndexedDB.
    expect(old.driver).toBe(Drivers.IndexedDB);
    for (const [key, value] of Object.entries(VALUES)) await old.set(key, value);
    await old.remove('NIVALO_SESSION_TOKEN');
    // The global factory, because that is where the library wrote; a new one would be empty.
    const store = new BrowserKeyValueStore(globalThis.indexedDB, localStorage);
    await store.create();
    expect(await readAll(store)).toEqual({ ...VALUES, NIVALO_SESSION_TOKEN: null });
  });

  describe('in localStorage, where IndexedDB cannot be opened', () => {
    it('reads back every value and removes keys', async () => {
      const store = new BrowserKeyValueStore(refusingIndexedDb(), localStorage);
      await store.create();
      await writeAll(store);
      expect(await readAll(store)).toEqual(VALUES);
      await store.remove('NIVALO_SESSION_USER');
      expect(await store.get('NIVALO_SESSION_USER')).toBeNull();
      // Checks the exact key and text: database, table and key joined by slashes, and the value as
      // JSON, so a string keeps its quotes.
      expect(localStorage.getItem(`${STORE_DATABASE}/${STORE_TABLE}/NIVALO_SESSION_TOKEN`)).toBe(
        '"token-1"',
      );
    });

    it('reads what the first driver wrote in localStorage', async () => {
      const old = new Storage({ name: STORE_DATABASE, driverOrder: [Drivers.LocalStorage] });
      await old.create();
      for (const [key, value] of Object.entries(VALUES)) await old.set(key, value);
      // Null skips IndexedDB altogether, where `refusingIndexedDb()` above has it tried first.
      const store = new BrowserKeyValueStore(null, localStorage);
      await store.create();
      expect(await readAll(store)).toEqual(VALUES);
    });

    it('rejects a read of a text that is not JSON', async () => {
      localStorage.setItem(`${STORE_DATABASE}/${STORE_TABLE}/k`, '{broken');
      const store = new BrowserKeyValueStore(null, localStorage);
      await store.create();
      // The rejection matters to `SessionBackedKeyValueStore`, which then leaves the device's copy
      // of that key unwritten for the run; a null would pass for an absent key, and the next write
      // would replace the text.
      await expect(store.get('k')).rejects.toThrow(SyntaxError);
    });
  });

  it('fails to open when neither IndexedDB nor localStorage is there', async () => {
    // Both are null, not left out: an omitted argument would take the global store instead.
    await expect(new BrowserKeyValueStore(null, null).create()).rejects.toThrow();
  });
});
