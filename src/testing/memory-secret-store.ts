/*
 * Backs the secret store with a Map per instance; `available` is only reported, so reads and
 * writes work even when it is false.
 */
import { SecretStore } from '../app/core/platform/secret-store';

/** A phone's secure storage, in memory. */
export class MemorySecretStore extends SecretStore {
  readonly values = new Map<string, string>();

  constructor(readonly available = true) {
    super();
  }

  /**
   * A key never set, or already removed, gives null rather than the Map's undefined.
   */
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
