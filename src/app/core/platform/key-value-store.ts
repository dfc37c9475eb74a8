import { Injectable } from '@angular/core';
import { Storage } from '@ionic/storage';
import { EMPTY, Observable, Subject } from 'rxjs';

/**
 * The device's persistent store of structured values. Abstract so that services can be tested
 * with an in-memory store (or one whose writes fail). The app's own is the device's store with
 * a memory of the run for what the device refuses (see `SessionBackedKeyValueStore`).
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => new SessionBackedKeyValueStore(new IonicKeyValueStore()),
})
export abstract class KeyValueStore {
  /** Keys whose latest change is kept for this run only; a plain store reports none. */
  readonly changesNotKept$: Observable<string> = EMPTY;

  abstract create(): Promise<void>;
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** IndexedDB where the web view has it, localStorage otherwise. */
export class IonicKeyValueStore extends KeyValueStore {
  private readonly storage = new Storage({ name: 'nivalo' });

  async create(): Promise<void> {
    await this.storage.create();
  }

  get(key: string): Promise<unknown> {
    return this.storage.get(key) as Promise<unknown>;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.storage.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.storage.remove(key);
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
