import { Injectable } from '@angular/core';
import { Storage } from '@ionic/storage';

/**
 * The device's persistent store of structured values. Abstract so that services can be tested
 * with an in-memory store (or one whose writes fail).
 */
@Injectable({ providedIn: 'root', useFactory: () => new IonicKeyValueStore() })
export abstract class KeyValueStore {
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
