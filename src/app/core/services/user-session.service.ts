import { inject, Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { isEmptyLike } from '../models/fallbacks';
import { storedUser } from '../models/stored-records';
import { User } from '../models/user';
import { SecretStore } from '../platform/secret-store';
import { StorageKey } from './storage-key';
import { StorageService } from './storage.service';

/**
 * The signed-in customer in memory, and the stored token and first-purchase flag. The token is
 * a secret: it is never kept in memory nor written to the log, only read when a request needs
 * it; on a phone it lives in the platform's secure storage under the same key text.
 */
@Injectable({ providedIn: 'root' })
export class UserSessionService {
  private readonly storage = inject(StorageService);
  private readonly secrets = inject(SecretStore);
  private readonly userSubject = new BehaviorSubject<User | undefined>(undefined);

  readonly user$ = this.userSubject.asObservable();

  getUser(): User | undefined {
    return this.userSubject.value;
  }

  setUser(user: User | undefined): void {
    this.userSubject.next(user);
  }

  async getUserFromStorage(): Promise<User | null> {
    return storedUser(await this.storage.get(StorageKey.USER));
  }

  async getSessionTokenFromStorage(): Promise<string | null> {
    const plain = await this.readPlainToken();
    if (!this.secrets.available) return plain;
    try {
      const secret = await this.secrets.get(StorageKey.SESSION_TOKEN);
      if (secret !== null || plain === null) return secret;
      // A token an earlier version left in the plain store moves into secure storage.
      await this.secrets.set(StorageKey.SESSION_TOKEN, plain);
      await this.storage.removeInBackground(StorageKey.SESSION_TOKEN);
      return plain;
    } catch (error) {
      console.warn('Secure storage: reading the session failed', error);
      return plain;
    }
  }

  /** true, false, or null when no flag is stored (a state of its own). */
  async getFirstPurchaseDiscountFlagFromStorage(): Promise<boolean | null> {
    const flag = await this.storage.get(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE);
    return typeof flag === 'boolean' ? flag : null;
  }

  async removeFirstPurchaseDiscountFlagFromStorage(): Promise<void> {
    await this.storage.removeInBackground(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE);
  }

  /** Stores the user and, once stored, makes it current; false leaves the current user as it was. */
  async setUserIntoStorage(user: User): Promise<boolean> {
    const written = await this.storage.trySet(StorageKey.USER, { ...user });
    if (written) this.setUser(user);
    return written;
  }

  async setSessionTokenIntoStorage(token: string): Promise<boolean> {
    if (!this.secrets.available) return this.storage.trySet(StorageKey.SESSION_TOKEN, token);
    try {
      await this.secrets.set(StorageKey.SESSION_TOKEN, token);
      return true;
    } catch (error) {
      console.warn('Secure storage: writing the session failed', error);
      return false;
    }
  }

  /**
   * The current user takes the flag at once (a default user when there is none); then the flag
   * is stored. The stored user is left as it is.
   */
  setFirstPurchaseDiscountFlag(flag: boolean): Promise<boolean> {
    const current = this.getUser();
    this.setUser((current ? current.clone() : new User()).set({ firstPurchaseDiscount: flag }));
    return this.storage.trySet(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE, flag);
  }

  /** A new coin balance for the current user, stored and then made current. */
  async setCoins(coins: number): Promise<void> {
    const current = this.getUser();
    if (!current) {
      console.warn('Coin balance changed with no signed-in user; ignored');
      return;
    }
    await this.setUserIntoStorage(new User().parse({ ...current, coins }));
  }

  /** Forgets the user at once; the stored user and token are removed in the background. */
  clear(): Promise<void> {
    this.setUser(undefined);
    return Promise.all([
      this.storage.removeInBackground(StorageKey.USER),
      this.storage.removeInBackground(StorageKey.SESSION_TOKEN),
      this.secrets.available
        ? this.secrets
            .remove(StorageKey.SESSION_TOKEN)
            .catch((error: unknown) => console.warn('Secure storage: removal failed', error))
        : undefined,
    ]).then(() => undefined);
  }

  async isUserStored(): Promise<boolean> {
    return !isEmptyLike(await this.storage.get(StorageKey.USER));
  }

  async isSessionTokenStored(): Promise<boolean> {
    return !isEmptyLike(await this.getSessionTokenFromStorage());
  }

  private async readPlainToken(): Promise<string | null> {
    const token = await this.storage.get(StorageKey.SESSION_TOKEN);
    return typeof token === 'string' ? token : null;
  }
}
