import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, distinctUntilChanged, map } from 'rxjs';
import { SerialQueue } from '../async/serial-queue';
import { CartItem } from '../models/cart-item';
import { deepEqual } from '../models/deep-equal';
import { countLines, ShoppingCartState, StoredShoppingCart } from '../models/shopping-cart-state';
import { StorageKey } from './storage-key';
import { StorageService, StoreReadError } from './storage.service';

/**
 * The customer's cart: its lines, the money total and the coins spent, published to screens and
 * kept in the local store. Every operation reads, computes and writes the whole cart, so they
 * run one at a time: two quick taps on "Agregar", or an add while a removal is still being
 * written, both take effect.
 */
@Injectable({ providedIn: 'root' })
export class ShoppingCartService {
  private readonly storage = inject(StorageService);
  private readonly queue = new SerialQueue();
  private readonly stateSubject = new BehaviorSubject<ShoppingCartState>({
    cartItems: [],
    cartItemsTotalCost: 0,
    cartUsedCoins: 0,
  });

  readonly shoppingCartState$ = this.stateSubject.asObservable();
  /** How many lines the cart has (the tab bar's badge, the branch change warning). */
  readonly lineCount$ = this.shoppingCartState$.pipe(map(countLines), distinctUntilChanged());

  getShoppingCartState(): ShoppingCartState {
    return this.stateSubject.value;
  }

  /** Publishes lines without storing them (the start-up restore); the total is computed unless given. */
  setShoppingCartState(cartItems?: CartItem[], cartItemsTotalCost?: number): Promise<void> {
    return this.queue.run(async () => this.publish(cartItems, cartItemsTotalCost));
  }

  getShoppingCartFromStorage(): Promise<StoredShoppingCart | null> {
    return this.queue.run(() => this.readStored());
  }

  /** Stores the lines and, only once stored, publishes them; false when the write failed. */
  setShoppingCartIntoStorage(cartItems: CartItem[]): Promise<boolean> {
    return this.queue.run(() => this.write(cartItems));
  }

  /**
   * Merges the line into an equal stored line, or puts it first. False when nothing changed:
   * the write failed, or the stored cart could not be read (it then stays as it was).
   */
  addItem(item: CartItem): Promise<boolean> {
    return this.changeStored(async () => {
      const stored = (await this.readStoredStrictly())?.cartItems ?? [];
      const index = stored.findIndex((line) => this._isEqual(line, item));
      if (index < 0) return this.write([item, ...stored]);
      const existing = stored[index];
      // A change of quantity ends coin payment; the merged line keeps its own id and price.
      const merged = existing
        .clone()
        .set({ quantity: existing.quantity + item.quantity, payWithCoins: false });
      return this.write(stored.map((line, position) => (position === index ? merged : line)));
    });
  }

  removeItem(id: string): Promise<boolean> {
    return this.changeStored(async () => {
      const stored = await this.readStoredStrictly();
      if (!stored) return false;
      return this.write(stored.cartItems.filter((line) => line.id !== id));
    });
  }

  /** Replaces the line with the same id; a new quantity turns its coin payment off. */
  updateItem(item: CartItem): Promise<void> {
    return this.queue.run(async () => {
      const lines = this.getShoppingCartState().cartItems ?? [];
      const index = lines.findIndex((line) => line.id === item.id);
      if (index < 0) return;
      const line =
        lines[index].quantity !== item.quantity ? item.clone().set({ payWithCoins: false }) : item;
      await this.write(lines.map((current, position) => (position === index ? line : current)));
    });
  }

  /**
   * Empties the cart: screens see it at once; the stored cart is removed before any later cart
   * operation runs, so a line added right after cannot bring the old lines back. A purchase
   * whose charge went unanswered stays: the checkout learns its outcome before any other.
   */
  clear(): Promise<void> {
    return this.queue.run(async () => {
      this.stateSubject.next({});
      await this.storage.removeInBackground(StorageKey.SHOPPING_CART);
    });
  }

  isShoppingCartStored(): Promise<boolean> {
    return this.queue.run(async () => (await this.readStored()) !== null);
  }

  /** Pesos: the lines paid with money. Not rounded. */
  _calculateCurrentTotalCost(items: readonly CartItem[]): number {
    return items.reduce(
      (sum, line) => (line.payWithCoins ? sum : sum + line.price * line.quantity),
      0,
    );
  }

  /** Coins: a line paid with coins costs as many coins as it would cost pesos. */
  _calculateUsedCoins(items: readonly CartItem[]): number {
    return items.reduce(
      (sum, line) => (line.payWithCoins ? sum + line.price * line.quantity : sum),
      0,
    );
  }

  /** Same product, the same options in the same order, and the same notes to the letter. */
  _isEqual(a: CartItem, b: CartItem): boolean {
    return (
      a.productId === b.productId &&
      a.productNotes === b.productNotes &&
      deepEqual(a.options, b.options)
    );
  }

  private publish(cartItems: CartItem[] | undefined, cartItemsTotalCost?: number): void {
    if (!cartItems) {
      this.stateSubject.next({});
      return;
    }
    this.stateSubject.next({
      cartItems,
      cartItemsTotalCost: cartItemsTotalCost ?? this._calculateCurrentTotalCost(cartItems),
      cartUsedCoins: this._calculateUsedCoins(cartItems),
    });
  }

  private async write(cartItems: CartItem[]): Promise<boolean> {
    const cartItemsTotalCost = this._calculateCurrentTotalCost(cartItems);
    const stored: StoredShoppingCart = {
      cartItems: cartItems.map((line) => ({ ...line }) as CartItem),
      cartItemsTotalCost,
    };
    const written = await this.storage.trySet(StorageKey.SHOPPING_CART, stored);
    if (!written) return false;
    this.publish(cartItems, cartItemsTotalCost);
    return true;
  }

  /**
   * Runs a change of the stored cart in turn. A store that cannot be read fails the change
   * rather than let it write a cart made from nothing over the customer's lines.
   */
  private changeStored(change: () => Promise<boolean>): Promise<boolean> {
    return this.queue.run(async () => {
      try {
        return await change();
      } catch (error) {
        if (!(error instanceof StoreReadError)) throw error;
        console.warn('Cart: the stored cart could not be read; it was left as it was', error);
        return false;
      }
    });
  }

  /** The stored cart with its lines as records; null when none is stored or it cannot be read. */
  private async readStored(): Promise<StoredShoppingCart | null> {
    return this.toStoredCart(await this.storage.get(StorageKey.SHOPPING_CART));
  }

  /** As `readStored`, but a store that cannot be read rejects (see `StorageService.read`). */
  private async readStoredStrictly(): Promise<StoredShoppingCart | null> {
    return this.toStoredCart(await this.storage.read(StorageKey.SHOPPING_CART));
  }

  /** Anything unreadable inside a stored cart counts as no lines. */
  private toStoredCart(value: unknown): StoredShoppingCart | null {
    if (typeof value !== 'object' || value === null) return null;
    const raw = value as { cartItems?: unknown; cartItemsTotalCost?: unknown };
    const cartItems = Array.isArray(raw.cartItems)
      ? raw.cartItems
          .filter((line): line is object => typeof line === 'object' && line !== null)
          .map((line) => new CartItem().set(line as Partial<CartItem>))
      : [];
    const cartItemsTotalCost =
      typeof raw.cartItemsTotalCost === 'number'
        ? raw.cartItemsTotalCost
        : this._calculateCurrentTotalCost(cartItems);
    return { cartItems, cartItemsTotalCost };
  }
}
