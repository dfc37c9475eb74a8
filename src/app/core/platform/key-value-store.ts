import { Injectable } from '@angular/core';
import { EMPTY, Observable, Subject } from 'rxjs';
import { localStorageKey, STORE_DATABASE, STORE_TABLE } from './store-names';

/**
 * The device's persistent store of structured values. Abstract so that services can be tested
 * with an in-memory store (or one whose writes fail). The app's own is the device's store with
 * a memory of the run for what the device refuses (see `SessionBackedKeyValueStore`).
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => new SessionBackedKeyValueStore(new BrowserKeyValueStore()),
})
export abstract class KeyValueStore {
  /** Keys whose latest change is kept for this run only; a plain store reports none. */
  readonly changesNotKept$: Observable<string> = EMPTY;

  abstract create(): Promise<void>;
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/**
 * IndexedDB where the web view has it and lets it open, localStorage otherwise. Values go into
 * IndexedDB by structured clone (a Date stays a Date); in localStorage they are JSON.
 */
export class BrowserKeyValueStore extends KeyValueStore {
  private backend: KeyValueStore | undefined;

  constructor(
    private readonly indexedDb: IDBFactory | null = globalThis.indexedDB ?? null,
    private readonly local: Storage | null = globalThis.localStorage ?? null,
  ) {
    super();
  }

  async create(): Promise<void> {
    if (this.backend) return;
    if (this.indexedDb) {
      try {
        this.backend = new IndexedDbStore(await openTable(this.indexedDb));
        return;
      } catch (error) {
        // Private modes and some web views refuse IndexedDB; localStorage still keeps values.
        console.warn('Local store: IndexedDB cannot be opened, using localStorage', error);
      }
    }
    if (!this.local) throw new Error('No local store is available');
    this.backend = new LocalStorageStore(this.local);
  }

  async get(key: string): Promise<unknown> {
    return this.opened().get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    return this.opened().set(key, value);
  }

  async remove(key: string): Promise<void> {
    return this.opened().remove(key);
  }

  private opened(): KeyValueStore {
    if (!this.backend) throw new Error('The local store is not open');
    return this.backend;
  }
}

/**
 * Opens the database at its current version; a database without the table (made by something
 * else, or half made) is opened once more at the next version to add it.
 */
async function openTable(factory: IDBFactory): Promise<IDBDatabase> {
  const db = await openDatabase(factory);
  if (db.objectStoreNames.contains(STORE_TABLE)) return db;
  const next = db.version + 1;
  db.close();
  return openDatabase(factory, next);
}

function openDatabase(factory: IDBFactory, version?: number): Promise<IDBDatabase> {
  return new Promise((done, fail) => {
    const request = factory.open(STORE_DATABASE, version);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE_TABLE)) {
        request.result.createObjectStore(STORE_TABLE);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the database must not wait for this one forever.
      db.onversionchange = () => db.close();
      done(db);
    };
    request.onerror = () => fail(request.error);
    request.onblocked = () => fail(new Error('The local database is held open elsewhere'));
  });
}

class IndexedDbStore extends KeyValueStore {
  constructor(private readonly db: IDBDatabase) {
    super();
  }

  async create(): Promise<void> {
    // Opened by BrowserKeyValueStore.
  }

  async get(key: string): Promise<unknown> {
    return (await this.run('readonly', (table) => table.get(key))) ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (table) => table.put(value, key));
  }

  async remove(key: string): Promise<void> {
    await this.run('readwrite', (table) => table.delete(key));
  }

  /** Resolves with the request's result once its transaction has committed. */
  private run<T>(
    mode: IDBTransactionMode,
    call: (table: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    return new Promise((done, fail) => {
      const transaction = this.db.transaction(STORE_TABLE, mode);
      const request = call(transaction.objectStore(STORE_TABLE));
      transaction.oncomplete = () => done(request.result);
      transaction.onerror = () => fail(transaction.error ?? request.error);
      transaction.onabort = () => fail(transaction.error ?? new Error('Local store: aborted'));
    });
  }
}

class LocalStorageStore extends KeyValueStore {
  constructor(private readonly storage: Storage) {
    super();
  }

  async create(): Promise<void> {
    // localStorage needs no opening.
  }

  async get(key: string): Promise<unknown> {
    const text = this.storage.getItem(localStorageKey(key));
    return text === null ? null : JSON.parse(text);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.storage.setItem(localStorageKey(key), JSON.stringify(value ?? null));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(localStorageKey(key));
  }
}

/**
 * The device's store, with a copy in memory for what the device would not keep. A phone whose
 * storage is full, or whose web view refuses IndexedDB, must still let the customer choose a
 * shop, fill a cart and pay in this run: a write the device refuses is held here for the run
 * and reported on `changesNotKept$`, so the customer can be told that it will not survive a
 * restart.
 *
 * A key the device could not read is never written to the device in this run: what it holds
 * is unknown, and a value worked out from "nothing there" would overwrite it. Its changes live
 * in memory only, and the device's copy is found as it was at the next start. Until the first
 * change, each read asks the device again, so a read that failed once costs nothing.
 */
export class SessionBackedKeyValueStore extends KeyValueStore {
  /** Values of this run that the device does not have (null for a removal it refused). */
  private readonly held = new Map<string, unknown>();
  /** Keys whose stored value could not be read in this run. */
  private readonly unreadable = new Set<string>();
  private deviceOpen = false;
  private readonly notKept = new Subject<string>();

  override readonly changesNotKept$: Observable<string> = this.notKept.asObservable();

  constructor(private readonly device: KeyValueStore) {
    super();
  }

  /** A device store that cannot be opened leaves a run in memory rather than no run at all. */
  async create(): Promise<void> {
    try {
      await this.device.create();
      this.deviceOpen = true;
    } catch (error) {
      console.warn(
        'Local store: the device store could not be opened; this run keeps its data in memory',
        error,
      );
    }
  }

  async get(key: string): Promise<unknown> {
    if (this.held.has(key)) return structuredClone(this.held.get(key));
    if (!this.deviceOpen) return null;
    try {
      const value = await this.device.get(key);
      this.unreadable.delete(key);
      return value;
    } catch (error) {
      console.warn(
        `Local store: ${key} could not be read; it is left as it is on the device`,
        error,
      );
      this.unreadable.add(key);
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    const copy = structuredClone(value);
    if (this.deviceOpen && !this.unreadable.has(key)) {
      try {
        await this.device.set(key, value);
        this.held.delete(key);
        return;
      } catch (error) {
        console.warn(`Local store: the device did not keep ${key}`, error);
      }
    }
    this.hold(key, copy);
  }

  /** A removal is what the customer asked for (sign-out, an emptied cart), readable or not. */
  async remove(key: string): Promise<void> {
    if (this.deviceOpen) {
      try {
        await this.device.remove(key);
        this.held.delete(key);
        this.unreadable.delete(key);
        return;
      } catch (error) {
        console.warn(`Local store: the device did not remove ${key}`, error);
      }
    }
    this.hold(key, null);
  }

  private hold(key: string, value: unknown): void {
    this.held.set(key, value);
    this.notKept.next(key);
  }
}
