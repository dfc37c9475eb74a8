import { inject, Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { isEmptyLike } from '../models/fallbacks';
import { storedUser } from '../models/stored-records';
import { User } from '../models/user';
import { StorageKey } from './storage-key';
import { StorageService } from './storage.service';

/**
 * The signed-in customer in memory, and the stored token and first-purchase flag. The token is
 * a secret: it is never kept in memory nor written to the log, only read from the store when a
 * request needs it.
 */
@Injectable({ providedIn: 'root' })
export class UserSessionService {
  private readonly storage = inject(StorageService);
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
    const token = await this.storage.get(StorageKey.SESSION_TOKEN);
    return typeof token === 'string' ? token : null;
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

  setSessionTokenIntoStorage(token: string): Promise<boolean> {
    return this.storage.trySet(StorageKey.SESSION_TOKEN, token);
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
    ]).then(() => undefined);
  }

  async isUserStored(): Promise<boolean> {
    return !isEmptyLike(await this.storage.get(StorageKey.USER));
  }

  async isSessionTokenStored(): Promise<boolean> {
    return !isEmptyLike(await this.storage.get(StorageKey.SESSION_TOKEN));
  }
}
