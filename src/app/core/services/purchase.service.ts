import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { ExclusiveTask } from '../async/exclusive-task';
import { SerialQueue } from '../async/serial-queue';
import { ENVIRONMENT } from '../config/environment.token';
import { BackendRefusal, dataOf } from '../http/api-response';
import { BackendApi } from '../http/backend-api';
import { refusalCode } from '../http/refusal-code';
import {
  PurchaseErrorAlert,
  PurchaseErrorNames,
  purchaseErrorAlert,
} from '../messages/purchase-error-messages';
import { amountToPay } from '../models/first-purchase-discount';
import { CartItem } from '../models/cart-item';
import { toCents } from '../models/cents';
import { readPurchaseRefusal } from '../models/purchase-refusal';
import {
  CART_SCREEN,
  lastSegment,
  PaymentMethodInformation,
  PurchaseByStage,
  PurchaseContact,
  PurchaseProcessState,
  PurchaseStage,
  PurchaseStageInformation,
  purchaseStageLabels,
  StageComponent,
  stageAddress,
  stageComponents,
} from '../models/purchase-stage';
import { ModalAlertService } from './modal-alert.service';
import {
  ChargedOrder,
  ChargedPurchase,
  ChargeRequest,
  ChargeResponse,
  PaymentFailure,
  PaymentService,
} from './payment.service';
import { ShoppingCartService } from './shopping-cart.service';
import { UnconfirmedPurchaseService } from './unconfirmed-purchase.service';
import { UserSessionService } from './user-session.service';

/** The coins of a paid order: earned by it, and spent on its lines paid with coins. */
export interface PurchaseCoins {
  earnedCoins: number;
  usedCoins: number;
}

/** The last paid purchase, as the charge answered it. */
export interface FulfilledPurchase {
  order: ChargedOrder | null;
  purchase: ChargedPurchase | null;
  coins: PurchaseCoins | null;
}

/** The order as the backend creates it, before it is charged. */
export interface PurchaseOrder {
  branchId: string;
  products: CartItem[];
  notes: string;
  contact: PurchaseContact;
  deliveryTime: string;
  userId?: string;
}

/** What the confirmation screen is opened with. */
export interface PurchaseConfirmationState {
  pickUpTime: string;
  branchName: string;
  orderFolio: string;
  coins: PurchaseCoins;
}

/** The placement is over: an earlier purchase's outcome was shown instead. */
const UNSETTLED = Symbol('unsettled');

/** The stage record's card fields: they live only while one order is being placed. */
const CARD_FIELDS = ['cardNumber', 'cvv2', 'expirationMonth', 'expirationYear'] as const;

/**
 * Runs the checkout: the stages and what the customer confirmed at each, the amount left to
 * pay, and the order, placed in two steps (an uncharged purchase, then its charge). The stage
 * follows the address after every navigation, so the back button and the stage screens agree.
 */
@Injectable({ providedIn: 'root' })
export class PurchaseService {
  private readonly router = inject(Router);
  private readonly http = inject(HttpClient);
  private readonly api = inject(BackendApi);
  private readonly environment = inject(ENVIRONMENT);
  private readonly cart = inject(ShoppingCartService);
  private readonly users = inject(UserSessionService);
  private readonly payment = inject(PaymentService);
  private readonly alerts = inject(ModalAlertService);
  private readonly unconfirmedPurchases = inject(UnconfirmedPurchaseService);
  private readonly stateSubject = new BehaviorSubject<PurchaseProcessState>({
    purchaseByStage: null,
    stage: PurchaseStage.PURCHASE_SUMMARY,
    isBusy: false,
  });
  private readonly fulfilledSubject = new BehaviorSubject<FulfilledPurchase>({
    order: null,
    purchase: null,
    coins: null,
  });
  /** Navigation updates apply in the order the navigations completed. */
  private readonly navigationUpdates = new SerialQueue();
  /** One order placement at a time, whatever the screens let through. */
  private readonly placement = new ExclusiveTask();
  /**
   * A purchase whose charge got no answer, with the order it was made for. While the customer
   * retries that same order, its purchase is charged again (the backend answers a repeated
   * charge with the first outcome) instead of making a second one that could be charged too;
   * a changed order first learns what became of it. The device keeps it as well
   * (`UnconfirmedPurchaseService`), for a run that starts again before the order was confirmed.
   */
  private unconfirmed?: { purchaseId: string; order: string };
  /** Paid in this run: its own answer leads to its confirmation, and a new order is a new purchase. */
  private paidInThisRun?: string;

  readonly purchaseProcessState$ = this.stateSubject.asObservable();
  readonly fullfilledPurchase$ = this.fulfilledSubject.asObservable();
  readonly purchaseStageLabels = purchaseStageLabels;
  readonly availableComponents: StageComponent[] = stageComponents();
  currentComponent: StageComponent = this.availableComponents[0];
  /** Pesos left to pay, worked out again after every navigation. */
  totalCost = 0;

  constructor() {
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((event) => void this.followNavigation(event.urlAfterRedirects));
    // Made by a screen after its navigation had completed: that address counts too.
    if (this.router.navigated && !this.router.currentNavigation()) {
      void this.followNavigation(this.router.url);
    }
  }

  getPurchaseProcessState(): PurchaseProcessState {
    return this.stateSubject.value;
  }

  getFullfilledPurchase(): FulfilledPurchase {
    return this.fulfilledSubject.value;
  }

  /** A stage screen's confirmed information; nothing (its own checks failed) is ignored. */
  async onSubmitAction(information?: PurchaseStageInformation | null): Promise<void> {
    if (!information) return;
    const { stage } = this.stateSubject.value;
    switch (stage) {
      case PurchaseStage.PURCHASE_SUMMARY:
      case PurchaseStage.CONTACT_INFORMATION:
        this.record(stage, information);
        await this.navigateNext();
        return;
      case PurchaseStage.PICK_UP_TIME:
        if (this.nothingToPay()) {
          await this._placeAnOrder(information);
        } else {
          this.record(stage, information);
          await this.navigateNext();
        }
        return;
      case PurchaseStage.PAYMENT_METHOD:
        await this._placeAnOrder(information);
        return;
      default:
        return;
    }
  }

  /** The next stage; the payment stage is skipped when nothing is left to pay. */
  navigateNext(): Promise<boolean> {
    const { stage } = this.stateSubject.value;
    const step = stage === PurchaseStage.PICK_UP_TIME && this.nothingToPay() ? 2 : 1;
    // Provisional: the stage is taken again from the address once the navigation completes.
    this.publish({ stage: stage + step });
    return this.goTo(this.currentComponent.forward);
  }

  navigateBack(): Promise<boolean> {
    const { stage } = this.stateSubject.value;
    // Back from the summary is the cart, which is stage 0 too: never a stage below the first.
    this.publish({ stage: Math.max(PurchaseStage.PURCHASE_SUMMARY, stage - 1) });
    return this.goTo(this.currentComponent.backward);
  }

  /** The summary, in place of the current screen. */
  navigateToFirstStage(): Promise<boolean> {
    return this.router.navigateByUrl(stageAddress(this.availableComponents[0].name), {
      replaceUrl: true,
    });
  }

  /** Empties the cart, then opens the confirmation of the last paid purchase in place of this screen. */
  async navigateToPurchaseConfirmation(): Promise<boolean> {
    await this.cart.clear();
    await this.unconfirmedPurchases.forget();
    const fulfilled = this.fulfilledSubject.value;
    const branch =
      this.stateSubject.value.purchaseByStage?.[PurchaseStage.PURCHASE_SUMMARY]?.branch;
    const state: PurchaseConfirmationState = {
      pickUpTime: textOf(fulfilled.purchase?.deliveryTime),
      branchName: `${branch?.name ?? ''} ${branch?.mall ? `- ${branch.mall}` : ''}`,
      orderFolio: textOf(fulfilled.order?.orderFolio),
      coins: fulfilled.coins ?? { earnedCoins: 0, usedCoins: 0 },
    };
    return this.router.navigateByUrl(stageAddress('purchase-confirmation'), {
      replaceUrl: true,
      state,
    });
  }

  /**
   * Sends the customer back to the summary when nothing has been confirmed in this run, or the
   * given stage was confirmed with nothing. A stage not reached yet lets the customer stay.
   */
  async checkPastStageIsDone(stage: PurchaseStage): Promise<void> {
    const record = this.stateSubject.value.purchaseByStage;
    if (record === null || (stage in record && record[stage] === null)) {
      await this.navigateToFirstStage();
    }
  }

  /** The header and message of an order-creation refusal; names come out in lower case. */
  parseErrors(
    key: string,
    names: PurchaseErrorNames = { option: '', product: '' },
  ): PurchaseErrorAlert {
    return purchaseErrorAlert(key, names);
  }

  /** Recomputes `totalCost` from the cart and the stored first-purchase flag. */
  async _calculateTotalCost(): Promise<number> {
    const flag = await this.users.getFirstPurchaseDiscountFlagFromStorage();
    this.totalCost = amountToPay(
      this.cart.getShoppingCartState().cartItemsTotalCost,
      flag,
      this.environment.firstPurchaseDiscountPercentage,
    );
    return this.totalCost;
  }

  /**
   * Confirms the last stage: creates the purchase (or takes the one whose charge went
   * unanswered, for the same order) and charges it. Whatever the outcome, the card fields
   * leave the stage record: the card form still holds them for another attempt.
   */
  _placeAnOrder(information: PurchaseStageInformation): Promise<void> {
    return this.placement
      .run(async () => {
        this.record(this.stateSubject.value.stage, information);
        try {
          await this.placeRecordedOrder();
        } finally {
          this.forgetCard();
        }
      })
      .then(() => undefined);
  }

  private async placeRecordedOrder(): Promise<void> {
    const order = this._buildOrder();
    const orderKey = JSON.stringify(order);
    let purchaseId = await this.unconfirmedPurchaseFor(order, orderKey);
    if (purchaseId === UNSETTLED) return;
    if (!purchaseId) {
      purchaseId = await this.createPurchase(order);
      if (!purchaseId) return;
      // On the device before the charge is sent: a reload from here on finds it.
      await this.unconfirmedPurchases.keep(purchaseId, order);
    }
    const flag = (await this.users.getFirstPurchaseDiscountFlagFromStorage()) === true;
    try {
      const answer = await this.payment.applyCharge(this._buildCharge(purchaseId, flag));
      this.paid(purchaseId, answer);
    } catch (error) {
      // The payment service has published the failure for the dialog.
      const unknown = error instanceof PaymentFailure && error.outcomeUnknown;
      this.unconfirmed = unknown ? { purchaseId, order: orderKey } : undefined;
      // Refused: that purchase answers the same refusal for good; the next attempt needs a new one.
      if (!unknown) await this.unconfirmedPurchases.forget();
    }
  }

  /** The device keeps it until the confirmation: a reload before that must not lose it. */
  private paid(purchaseId: string, answer: ChargeResponse): void {
    this.unconfirmed = undefined;
    this.paidInThisRun = purchaseId;
    this.fulfilledSubject.next(fulfilledPurchaseOf(answer));
  }

  /**
   * The purchase to charge for this order: the one whose charge got no answer in this run, or
   * one an earlier run made and never saw confirmed (the page was reloaded or the app closed
   * while its charge was out, or before its confirmation was shown). While such a purchase is
   * there for another order (the customer changed the cart, the time or the contact since), no
   * other purchase may be charged: what became of it is asked first. Paid, it is the outcome
   * shown (`UNSETTLED`: nothing more to do here); still unknown, the customer is told so
   * (`UNSETTLED`); not paid, it is forgotten and the order gets a purchase of its own
   * (undefined).
   */
  private async unconfirmedPurchaseFor(
    order: PurchaseOrder,
    orderKey: string,
  ): Promise<string | typeof UNSETTLED | undefined> {
    if (this.unconfirmed?.order === orderKey) return this.unconfirmed.purchaseId;
    const kept = await this.unconfirmedPurchases.kept();
    const earlier =
      this.unconfirmed?.purchaseId ??
      (kept && kept.purchaseId !== this.paidInThisRun ? kept.purchaseId : undefined);
    if (!earlier) return undefined;
    if (!this.unconfirmed && kept && this.unconfirmedPurchases.isFor(kept, order)) return earlier;
    return (await this.settleEarlier(earlier)) ? UNSETTLED : undefined;
  }

  /** Whether the earlier purchase settles this placement: it was paid, or may have been. */
  private async settleEarlier(purchaseId: string): Promise<boolean> {
    const flag = (await this.users.getFirstPurchaseDiscountFlagFromStorage()) === true;
    this.publish({ isBusy: true });
    try {
      const answer = await this.payment.findOutcome(this._buildCharge(purchaseId, flag, false));
      if (!answer) {
        this.unconfirmed = undefined;
        await this.unconfirmedPurchases.forget();
        return false;
      }
      this.paid(purchaseId, answer);
      return true;
    } catch {
      // Still unknown: the payment service has said so for the dialog.
      return true;
    } finally {
      this.publish({ isBusy: false });
    }
  }

  /** The order from the stage record; `userId` only for a customer signed in right now. */
  _buildOrder(): PurchaseOrder {
    const record = this.stateSubject.value.purchaseByStage ?? {};
    const summary = record[PurchaseStage.PURCHASE_SUMMARY];
    const order: PurchaseOrder = {
      branchId: summary?.branch?._id ?? '',
      products: summary?.products ?? [],
      notes: summary?.notes ?? '',
      contact: record[PurchaseStage.CONTACT_INFORMATION]?.contact ?? {
        name: '',
        lastName: '',
        phone: '',
      },
      deliveryTime: record[PurchaseStage.PICK_UP_TIME]?.deliveryTime ?? '',
    };
    const userId = this.users.getUser()?._id;
    if (userId && userId.trim()) order.userId = userId;
    return order;
  }

  /**
   * The charge of the purchase, with the card of this placement when there is one; without a
   * card, it asks what became of an earlier charge and can charge no money.
   */
  _buildCharge(purchaseId: string, firstPurchaseFlag: boolean, withCard = true): ChargeRequest {
    const card = withCard
      ? this.stateSubject.value.purchaseByStage?.[PurchaseStage.PAYMENT_METHOD]
      : undefined;
    const deviceSessionId = withCard ? this.payment.getDeviceDataId() : undefined;
    return {
      ...cardFieldsOf(card),
      purchaseId,
      email: card?.holderEmail ?? '',
      ...(deviceSessionId ? { deviceSessionId } : {}),
      firstPurchaseDiscount: firstPurchaseFlag,
      discountApplied: firstPurchaseFlag ? this.environment.firstPurchaseDiscountPercentage : 0,
    };
  }

  /** The new purchase's id, or nothing once the customer has been told why there is none. */
  private async createPurchase(order: PurchaseOrder): Promise<string | undefined> {
    this.publish({ isBusy: true });
    let code: string;
    try {
      const body = await firstValueFrom(this.http.post<unknown>(this.api.url`purchases`, order));
      const id = dataOf<{ purchase?: { _id?: unknown } }>(body).purchase?._id;
      if (typeof id === 'string' && id) return id;
      throw new BackendRefusal('');
    } catch (error) {
      code = refusalCode(error);
      const status = error instanceof HttpErrorResponse ? `HTTP ${error.status} ` : '';
      console.warn(`Order creation failed: ${status}${code}`);
    } finally {
      this.publish({ isBusy: false });
    }
    const refusal = readPurchaseRefusal(code);
    const alert = this.parseErrors(refusal.key, refusal);
    void this.alerts.showAlertSingleButton({ ...alert, buttonLabel: 'Ok' });
    return undefined;
  }

  private async followNavigation(url: string): Promise<void> {
    await this.navigationUpdates.run(async () => {
      const name = lastSegment(url);
      const found = this.availableComponents.find((component) => component.name === name);
      await this._calculateTotalCost();
      if (found && name === 'pick-up-time') {
        found.forward = this.nothingToPay() ? 'purchase-confirmation' : 'payment-method';
      }
      this.currentComponent = found ?? this.availableComponents[0];
      this.publish({ stage: this.currentComponent.stage });
    });
  }

  private goTo(name: string): Promise<boolean> {
    return name === CART_SCREEN
      ? this.router.navigateByUrl(stageAddress(name), { replaceUrl: true })
      : this.router.navigateByUrl(stageAddress(name));
  }

  private nothingToPay(): boolean {
    return toCents(this.totalCost) === 0;
  }

  /** Keeps the information under the stage, over any earlier entry of that stage. */
  private record(stage: PurchaseStage, information: PurchaseStageInformation): void {
    const purchaseByStage: PurchaseByStage = {
      ...(this.stateSubject.value.purchaseByStage ?? {}),
      [stage]: information,
    };
    this.publish({ purchaseByStage });
  }

  private forgetCard(): void {
    const record = this.stateSubject.value.purchaseByStage;
    const card = record?.[PurchaseStage.PAYMENT_METHOD];
    if (!record || !card) return;
    const kept: Partial<PaymentMethodInformation> = { ...card };
    for (const field of CARD_FIELDS) delete kept[field];
    this.publish({ purchaseByStage: { ...record, [PurchaseStage.PAYMENT_METHOD]: kept } });
  }

  private publish(change: Partial<PurchaseProcessState>): void {
    this.stateSubject.next({ ...this.stateSubject.value, ...change });
  }
}

function fulfilledPurchaseOf(answer: ChargeResponse): FulfilledPurchase {
  return {
    order: answer.order ?? null,
    purchase: answer.purchase ?? null,
    coins: {
      earnedCoins: numberOr0(answer.earnedCoins),
      usedCoins: numberOr0(answer.order?.usedCoins),
    },
  };
}

function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The card form's fields the charge carries, as far as the entry still holds them. */
const CHARGED_CARD_FIELDS = [...CARD_FIELDS, 'holderName', 'holderEmail'] as const;

function cardFieldsOf(
  card: Partial<PaymentMethodInformation> | null | undefined,
): Partial<PaymentMethodInformation> {
  const fields: Partial<PaymentMethodInformation> = {};
  for (const field of CHARGED_CARD_FIELDS) {
    if (card?.[field] !== undefined) fields[field] = card[field];
  }
  return fields;
}
