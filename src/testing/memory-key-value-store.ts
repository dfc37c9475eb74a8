import { KeyValueStore } from '../app/core/platform/key-value-store';

/**
 * An in-memory store for tests. Values go through structuredClone, as they do in IndexedDB, so
 * records come back as plain objects. `failWrites` makes every write and removal fail.
 */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly values = new Map<string, unknown>();
  failWrites = false;
  /** Each write waits this many macrotasks, so that tests can overlap operations. */
  writeDelayTicks = 0;

  async create(): Promise<void> {
    // nothing to open
  }

  async get(key: string): Promise<unknown> {
    return this.values.has(key) ? structuredClone(this.values.get(key)) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.delay();
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    await this.delay();
    if (this.failWrites) throw new Error('disk full');
    this.values.delete(key);
  }

  private async delay(): Promise<void> {
    for (let tick = 0; tick < this.writeDelayTicks; tick++) {
      await new Promise((done) => setTimeout(done, 0));
    }
  }
}
