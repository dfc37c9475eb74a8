import { KeyValueStore } from '../app/core/platform/key-value-store';

/**
 * An in-memory store for tests. Values go through structuredClone, as they do in IndexedDB, so
 * records come back as plain objects. `failWrites` makes every write and removal fail;
 * `failingReads` makes that many of the next reads fail.
 */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly values = new Map<string, unknown>();
  failWrites = false;
  failingReads = 0;
  /** Each write waits this many macrotasks, so that tests can overlap operations. */
  writeDelayTicks = 0;

  async create(): Promise<void> {
    // nothing to open
  }

  async get(key: string): Promise<unknown> {
    if (this.failingReads > 0) {
      this.failingReads--;
      throw new Error('read failed');
    }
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
