import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';

/**
 * Where secrets (the session token) are kept on a phone: the Keychain on iOS, the Keystore on
 * Android. `available` is false in a plain browser, which has no such store; the local store is
 * used there instead.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorSecretStore() })
export abstract class SecretStore {
  abstract readonly available: boolean;
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

export class CapacitorSecretStore extends SecretStore {
  readonly available = Capacitor.isNativePlatform();

  async get(key: string): Promise<string | null> {
    const value = await SecureStorage.get(key);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }
}
