import { inject, Injectable } from '@angular/core';
import { deepEqual } from '../models/deep-equal';
import { StorageKey } from './storage-key';
import { StorageService } from './storage.service';

/**
 * A purchase made at the backend whose order has not been confirmed to the customer yet, with
 * the order it was made for, as plain data. Never any card data: the order holds the cart, the
 * shop, the contact and the pick-up time only.
 */
export interface UnconfirmedPurchase {
  purchaseId: string;
  order: unknown;
}

/**
 * Keeps the purchase whose charge is on its way, or done but not yet confirmed, on the device.
 * A reload or a restart while the charge is out loses its answer; the purchase kept here lets
 * the next attempt at the same order charge that purchase again (the backend answers a repeated
 * charge with its first outcome) instead of making a second one that would be charged too. A
 * changed order (another cart, time or contact) does not end it: the checkout first learns what
 * became of this purchase, and only a purchase known not to have been paid is forgotten.
 */
@Injectable({ providedIn: 'root' })
export class UnconfirmedPurchaseService {
  private readonly storage = inject(StorageService);

  /** The purchase kept, for whatever order it was made. */
  async kept(): Promise<UnconfirmedPurchase | undefined> {
    return readUnconfirmed(await this.storage.get(StorageKey.UNCONFIRMED_PURCHASE));
  }

  /** Whether the kept purchase was made for exactly this order (compared as plain data). */
  isFor(kept: UnconfirmedPurchase, order: unknown): boolean {
    return deepEqual(kept.order, plainData(order));
  }

  /** Kept before its charge is sent, so that no answer can arrive before it is on the device. */
  keep(purchaseId: string, order: unknown): Promise<boolean> {
    const kept: UnconfirmedPurchase = { purchaseId, order: plainData(order) };
    return this.storage.trySet(StorageKey.UNCONFIRMED_PURCHASE, kept);
  }

  /** The order was confirmed, or the purchase is known not to have been paid. */
  forget(): Promise<void> {
    return this.storage.removeInBackground(StorageKey.UNCONFIRMED_PURCHASE);
  }
}

/** Records as the store gives them back: their own fields, dates as texts, no absent fields. */
function plainData(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value ?? null)) as unknown;
}

function readUnconfirmed(value: unknown): UnconfirmedPurchase | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { purchaseId, order } = value as Partial<UnconfirmedPurchase>;
  if (typeof purchaseId !== 'string' || !purchaseId || order === undefined) return undefined;
  return { purchaseId, order };
}
