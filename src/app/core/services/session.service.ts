import { inject, Injectable, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { loadOnce } from '../async/load-once';
import { settledWithin } from '../async/settled-within';
import { isEmptyLike } from '../models/fallbacks';
import { OrderStatus } from '../models/order';
import { User } from '../models/user';
import { BranchSessionService } from './branch-session.service';
import { OrderService } from './order.service';
import { ShoppingCartService } from './shopping-cart.service';
import { StorageKey } from './storage-key';
import { StorageService } from './storage.service';
import { UserSessionService } from './user-session.service';
import { diagnostic } from '../platform/diagnostic-log';

/**
 * How long a sign-out waits for the backend's end of it; past that the device signs out and the
 * requests go on by themselves.
 */
export const BACKEND_SIGN_OUT_WAIT_MS = 2500;

/** The backend's end of a sign-out: its own file, which no first screen needs. */
const loadBackendSignOut = loadOnce(
  async () => (await import('./backend-sign-out')).BackendSignOut,
);

const USER_FIELDS: readonly (keyof User)[] = Object.keys(User.clean) as (keyof User)[];

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date || b instanceof Date) {
    // Dates may come back from the store as texts: compare the instants.
    return new Date(a as Date).getTime() === new Date(b as Date).getTime();
  }
  return a === b;
}

/** Restores the stored session at start, tells whether a customer is signed in, and signs out. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly users = inject(UserSessionService);
  private readonly branches = inject(BranchSessionService);
  private readonly cart = inject(ShoppingCartService);
  private readonly orders = inject(OrderService);
  private readonly router = inject(Router);
  private readonly storage = inject(StorageService);
  private readonly injector = inject(Injector);

  /**
   * Makes the stored user, branch and cart current, in that order. The order-history question
   * that decides the first-purchase flag may answer after this has completed.
   */
  async initializeSession(): Promise<void> {
    diagnostic('SESSION INIT');
    await this.restoreUser();
    const branch = (await this.branches.isBranchStored())
      ? await this.branches.getBranchFromStorage()
      : null;
    this.branches.setBranch(branch ?? undefined);
    const stored = (await this.cart.isShoppingCartStored())
      ? await this.cart.getShoppingCartFromStorage()
      : null;
    await (stored
      ? this.cart.setShoppingCartState(stored.cartItems, stored.cartItemsTotalCost)
      : this.cart.setShoppingCartState([], 0));
    diagnostic('FINISH SESSION INIT');
  }

  /** A token, a current user with a name, and that user equal to the stored one. */
  async isLoggedIn(): Promise<boolean> {
    const token = await this.users.getSessionTokenFromStorage();
    if (isEmptyLike(token)) return false;
    const current = this.users.getUser();
    if (!current || !current.name) return false;
    const stored = await this.users.getUserFromStorage();
    return !!stored && USER_FIELDS.every((field) => sameValue(current[field], stored[field]));
  }

  /**
   * Each step finishes before the next; the first-purchase flag survives. A purchase whose
   * charge went unanswered goes with the customer's other data: it was theirs to follow up, and
   * their order history shows whether it went through.
   *
   * First, for a short while at most, the backend's end of it (where the backend offers one):
   * the session is ended there too. The device signs out whatever that answers, or without an
   * answer. `accountDeleted`: the deletion has ended the session at the backend already, so
   * the device signs out at once (a wait would leave the screens a moment to ask the backend
   * with the token of an account that no longer exists) and the backend is told afterwards.
   */
  async logout(options: { accountDeleted?: boolean } = {}): Promise<void> {
    const deletedToken = options.accountDeleted
      ? await this.users.getSessionTokenFromStorage()
      : undefined;
    if (!options.accountDeleted) {
      await settledWithin(this.endAtBackend(), BACKEND_SIGN_OUT_WAIT_MS);
    }
    await this.users.clear();
    await this.cart.clear();
    await this.storage.removeInBackground(StorageKey.UNCONFIRMED_PURCHASE);
    await this.branches.clear();
    await this.router.navigateByUrl('/auth/login', { replaceUrl: true });
    if (deletedToken) void this.endAtBackend(deletedToken);
  }

  /** `deletedToken`: the session of an account just deleted, no longer stored. */
  private async endAtBackend(deletedToken?: string): Promise<void> {
    try {
      const signOut = this.injector.get(await loadBackendSignOut());
      await (deletedToken ? signOut.endDeleted(deletedToken) : signOut.end());
    } catch (error) {
      // Its file did not come (no connection): the device signs out all the same.
      console.warn('The sign-out could not reach the backend', error);
    }
  }

  private async restoreUser(): Promise<void> {
    if (!(await this.users.isUserStored())) {
      this.users.setUser(undefined);
      return;
    }
    const [user, token] = await Promise.all([
      this.users.getUserFromStorage(),
      this.users.getSessionTokenFromStorage(),
    ]);
    this.users.setUser(user ?? undefined);
    if (user) void this.decideFirstPurchaseFlag(user, token ?? '');
  }

  /**
   * A customer who has ordered before has no first-purchase discount; a failure changes nothing.
   * A cancelled order does not count: its cancel gave the discount back.
   */
  private async decideFirstPurchaseFlag(user: User, token: string): Promise<void> {
    try {
      const history = await firstValueFrom(this.orders.getHistoryOrders(user._id, token));
      const flag = history.some((order) => order.status !== OrderStatus.cancelled)
        ? false
        : ((await this.users.getFirstPurchaseDiscountFlagFromStorage()) ?? false);
      await this.users.setFirstPurchaseDiscountFlag(flag);
    } catch (error) {
      console.warn('Order history at start-up failed; the first-purchase flag stays', error);
    }
  }
}
