import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BackendApi } from '../http/backend-api';
import { BackendRefusal, refusalCode } from '../http/backend-failure';
import { payloadOf } from '../http/envelope';
import { PurchaseOrder } from '../models/purchase-order';
import { PurchaseRefusal, readPurchaseRefusal } from '../models/purchase-refusal';
import { ChargeRequest, ChargeResponse, PaymentFailure, PaymentService } from './payment.service';
import { UnconfirmedPurchaseService } from './unconfirmed-purchase.service';
import { UserSessionService } from './user-session.service';

/** How one placement ended. A charge's failure is published by the payment service for the dialog. */
export type PlacementOutcome =
  | { kind: 'paid'; answer: ChargeResponse }
  /** The backend would not make the purchase: nothing was charged. */
  | { kind: 'refused'; refusal: PurchaseRefusal }
  | { kind: 'not-paid' };

/** The charge of a purchase, with the card of this placement or, to ask an outcome, without. */
export type ChargeBuilder = (purchaseId: string, flag: boolean, withCard: boolean) => ChargeRequest;

/**
 * Places an order at the backend in two steps, an uncharged purchase and its charge, and never
 * charges two purchases for one order: a purchase whose charge got no answer is charged again
 * while the order stays the same (the backend answers a repeated charge with the first outcome),
 * and a changed order first learns what became of it. The device keeps that purchase as well
 * (`UnconfirmedPurchaseService`), for a run that starts again before the order was confirmed.
 * Made by the purchase process, whose run it belongs to, in an injection context.
 */
export class PurchasePlacement {
  private readonly http = inject(HttpClient);
  private readonly api = inject(BackendApi);
  private readonly payment = inject(PaymentService);
  private readonly users = inject(UserSessionService);
  private readonly unconfirmedPurchases = inject(UnconfirmedPurchaseService);

  /** A purchase whose charge got no answer in this run, with the order it was made for. */
  private unconfirmed?: { purchaseId: string; order: string };
  /** Paid in this run: its own answer leads to its confirmation, and a new order is a new purchase. */
  private paidInThisRun?: string;

  /** `busy` is told while a request of the placement's own (not the charge) is out. */
  async place(
    order: PurchaseOrder,
    chargeFor: ChargeBuilder,
    busy: (busy: boolean) => void,
  ): Promise<PlacementOutcome> {
    const orderKey = JSON.stringify(order);
    const earlier = await this.earlierPurchaseFor(order, orderKey, chargeFor, busy);
    if (typeof earlier === 'object') return earlier;
    let purchaseId = earlier;
    if (!purchaseId) {
      const created = await this.createPurchase(order, busy);
      if (typeof created === 'object') return { kind: 'refused', refusal: created };
      purchaseId = created;
      // On the device before the charge is sent: a reload from here on finds it.
      await this.unconfirmedPurchases.keep(purchaseId, order);
    }
    const flag = (await this.users.getFirstPurchaseDiscountFlagFromStorage()) === true;
    try {
      const answer = await this.payment.applyCharge(chargeFor(purchaseId, flag, true));
      return this.paid(purchaseId, answer);
    } catch (error) {
      const unknown = error instanceof PaymentFailure && error.outcomeUnknown;
      this.unconfirmed = unknown ? { purchaseId, order: orderKey } : undefined;
      // Refused: that purchase answers the same refusal for good; the next attempt needs a new one.
      if (!unknown) await this.unconfirmedPurchases.forget();
      return { kind: 'not-paid' };
    }
  }

  /** The order has been confirmed to the customer: nothing of it is left to follow. */
  confirmed(): Promise<void> {
    return this.unconfirmedPurchases.forget();
  }

  /** The device keeps it until the confirmation: a reload before that must not lose it. */
  private paid(purchaseId: string, answer: ChargeResponse): PlacementOutcome {
    this.unconfirmed = undefined;
    this.paidInThisRun = purchaseId;
    return { kind: 'paid', answer };
  }

  /**
   * The purchase to charge for this order: the one whose charge got no answer in this run, or
   * one an earlier run made and never saw confirmed (the page was reloaded or the app closed
   * while its charge was out, or before its confirmation was shown). While such a purchase is
   * there for another order (the customer changed the cart, the time or the contact since), no
   * other purchase may be charged: what became of it is asked first (`outcomeOf`). Undefined
   * when the order needs a purchase of its own.
   */
  private async earlierPurchaseFor(
    order: PurchaseOrder,
    orderKey: string,
    chargeFor: ChargeBuilder,
    busy: (busy: boolean) => void,
  ): Promise<string | PlacementOutcome | undefined> {
    if (this.unconfirmed?.order === orderKey) return this.unconfirmed.purchaseId;
    const kept = await this.unconfirmedPurchases.kept();
    const earlier =
      this.unconfirmed?.purchaseId ??
      (kept && kept.purchaseId !== this.paidInThisRun ? kept.purchaseId : undefined);
    if (!earlier) return undefined;
    if (!this.unconfirmed && kept && this.unconfirmedPurchases.isFor(kept, order)) return earlier;
    return this.outcomeOf(earlier, chargeFor, busy);
  }

  /**
   * What became of an earlier purchase, asked by charging it again without a card: paid, it is
   * this placement's outcome; still unknown, the customer is told so (by the payment service);
   * not paid, it is forgotten (undefined).
   */
  private async outcomeOf(
    purchaseId: string,
    chargeFor: ChargeBuilder,
    busy: (busy: boolean) => void,
  ): Promise<PlacementOutcome | undefined> {
    const flag = (await this.users.getFirstPurchaseDiscountFlagFromStorage()) === true;
    busy(true);
    try {
      const answer = await this.payment.findOutcome(chargeFor(purchaseId, flag, false));
      if (answer) return this.paid(purchaseId, answer);
      this.unconfirmed = undefined;
      await this.unconfirmedPurchases.forget();
      return undefined;
    } catch {
      return { kind: 'not-paid' };
    } finally {
      busy(false);
    }
  }

  /** The new purchase's id, or the refusal that made none. */
  private async createPurchase(
    order: PurchaseOrder,
    busy: (busy: boolean) => void,
  ): Promise<string | PurchaseRefusal> {
    busy(true);
    try {
      const body = await firstValueFrom(this.http.post<unknown>(this.api.url`purchases`, order));
      const id = payloadOf<{ purchase?: { _id?: unknown } }>(body).purchase?._id;
      if (typeof id === 'string' && id) return id;
      throw new BackendRefusal('');
    } catch (error) {
      const code = refusalCode(error);
      console.warn(`Order creation failed: ${error instanceof Error ? error.name : ''} ${code}`);
      return readPurchaseRefusal(code);
    } finally {
      busy(false);
    }
  }
}
