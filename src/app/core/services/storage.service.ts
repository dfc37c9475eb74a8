import { inject, Injectable } from '@angular/core';
import { rememberStoredUser } from '../platform/first-paint';
import { KeyValueStore } from '../platform/key-value-store';
import { SecretStore } from '../platform/secret-store';
import { StorageKey } from './storage-key';

/** A write attempted before the store was opened. */
export class StoreNotReadyError extends Error {
  constructor() {
    super('The local store is not open yet');
  }
}

/** The store could not be read: what it holds is unknown, which is not the same as nothing. */
export class StoreReadError extends Error {
  constructor(
    readonly key: string,
    readonly reason: unknown,
  ) {
    super(`The local store could not read ${key}`);
    this.name = 'StoreReadError';
  }
}

/** The only way into the local store. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(KeyValueStore);
  private readonly secrets = inject(SecretStore);
  private ready = false;

  /** Opens the store; every other operation reads and writes nothing until this has completed. */
  async init(): Promise<void> {
    await this.store.create();
    this.ready = true;
  }

  /**
   * The stored value, or null when the key is absent or the store cannot be read: for readers
   * that only show what is stored. Whoever writes back what it read uses `read` instead.
   */
  async get(key: StorageKey): Promise<unknown> {
    try {
      return await this.read(key);
    } catch (error) {
      console.warn(`Local store: reading ${key} failed`, error);
      return null;
    }
  }

  /**
   * The stored value, or null when the key is absent; rejects with a `StoreReadError` when the
   * store cannot be read, so that a change worked out from "nothing stored" never overwrites
   * what is really there.
   */
  async read(key: StorageKey): Promise<unknown> {
    if (!this.ready) return null;
    try {
      return (await this.store.get(key)) ?? null;
    } catch (error) {
      throw new StoreReadError(key, error);
    }
  }

  /**
   * Stores the value (an absent value as null). Rejects when nothing was written, the store not
   * being open included, so that callers never report a lost write as a success. The stored user
   * also keeps index.html's start-up hint in step.
   */
  async set(key: StorageKey, value: unknown): Promise<void> {
    if (!this.ready) throw new StoreNotReadyError();
    await this.store.set(key, value ?? null);
    if (key === StorageKey.USER) rememberStoredUser(value);
  }

  async remove(key: StorageKey): Promise<void> {
    if (!this.ready) throw new StoreNotReadyError();
    await this.store.remove(key);
    if (key === StorageKey.USER) rememberStoredUser(null);
  }

  /**
   * Removes token, user and last branch, one after the other; the cart and the flag stay. On a
   * phone the token lives in secure storage, and goes from there too.
   */
  async clear(): Promise<boolean> {
    try {
      await this.remove(StorageKey.SESSION_TOKEN);
      if (this.secrets.available) await this.secrets.remove(StorageKey.SESSION_TOKEN);
      await this.remove(StorageKey.USER);
      await this.remove(StorageKey.USER_LAST_BRANCH);
      return true;
    } catch (error) {
      console.warn('Local store: clearing the session failed', error);
      return false;
    }
  }

  /** Runs a write and turns its failure into false, for the services that report results. */
  async trySet(key: StorageKey, value: unknown): Promise<boolean> {
    try {
      await this.set(key, value);
      return true;
    } catch (error) {
      console.warn(`Local store: writing ${key} failed`, error);
      return false;
    }
  }

  /** Starts a removal whose outcome nobody waits for; a failure only reaches the log. */
  removeInBackground(key: StorageKey): Promise<void> {
    return this.remove(key).catch((error: unknown) =>
      console.warn(`Local store: removing ${key} failed`, error),
    );
  }
}
