import { inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { BehaviorSubject, filter } from 'rxjs';
import { ExclusiveTask } from '../async/exclusive-task';
import { SerialQueue } from '../async/serial-queue';
import { ENVIRONMENT } from '../config/environment.token';
import {
  PurchaseErrorAlert,
  PurchaseErrorNames,
  purchaseErrorAlert,
} from '../messages/purchase-error-messages';
import { amountToPay } from '../models/first-purchase-discount';
import { toCents } from '../models/cents';
import {
  CART_SCREEN,
  lastSegment,
  PaymentMethodInformation,
  PurchaseByStage,
  PurchaseProcessState,
  PurchaseStage,
  PurchaseStageInformation,
  purchaseStageLabels,
  StageComponent,
  stageAddress,
  stageComponents,
} from '../models/purchase-stage';
import { PurchaseOrder } from '../models/purchase-order';
import {
  ChargedOrder,
  ChargedPurchase,
  ChargeRequest,
  ChargeResponse,
  PaymentService,
} from './payment.service';
import { PurchasePlacement } from './purchase-placement';
import { ShoppingCartService } from './shopping-cart.service';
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

export type { PurchaseOrder } from '../models/purchase-order';

/** What the confirmation screen is opened with. */
export interface PurchaseConfirmationState {
  pickUpTime: string;
  branchName: string;
  orderFolio: string;
  coins: PurchaseCoins;
}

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
  private readonly environment = inject(ENVIRONMENT);
  private readonly cart = inject(ShoppingCartService);
  private readonly users = inject(UserSessionService);
  private readonly payment = inject(PaymentService);
  private readonly placements = new PurchasePlacement();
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

  /**
   * A stage screen's confirmed information; nothing (its own checks failed) is ignored. Gives
   * the alert to show when the backend refused to make the order.
   */
  async onSubmitAction(
    information?: PurchaseStageInformation | null,
  ): Promise<PurchaseErrorAlert | undefined> {
    if (!information) return undefined;
    const { stage } = this.stateSubject.value;
    switch (stage) {
      case PurchaseStage.PURCHASE_SUMMARY:
      case PurchaseStage.CONTACT_INFORMATION:
        this.record(stage, information);
        await this.navigateNext();
        return undefined;
      case PurchaseStage.PICK_UP_TIME:
        if (this.nothingToPay()) return this._placeAnOrder(information);
        this.record(stage, information);
        await this.navigateNext();
        return undefined;
      case PurchaseStage.PAYMENT_METHOD:
        return this._placeAnOrder(information);
      default:
        return undefined;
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
    await this.placements.confirmed();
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
   * Confirms the last stage: places the order (`PurchasePlacement`) and, once paid, keeps the
   * outcome for the confirmation. Gives the alert of a refused order for the screen to show.
   * Whatever the outcome, the card fields leave the stage record: the card form still holds
   * them for another attempt.
   */
  async _placeAnOrder(
    information: PurchaseStageInformation,
  ): Promise<PurchaseErrorAlert | undefined> {
    const outcome = await this.placement.run(async () => {
      this.record(this.stateSubject.value.stage, information);
      try {
        return await this.placements.place(
          this._buildOrder(),
          (purchaseId, flag, withCard) => this._buildCharge(purchaseId, flag, withCard),
          (isBusy) => this.publish({ isBusy }),
        );
      } finally {
        this.forgetCard();
      }
    });
    if (outcome?.kind === 'paid') this.fulfilledSubject.next(fulfilledPurchaseOf(outcome.answer));
    if (outcome?.kind !== 'refused') return undefined;
    return this.parseErrors(outcome.refusal.key, outcome.refusal);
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
