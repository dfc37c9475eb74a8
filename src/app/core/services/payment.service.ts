import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, firstValueFrom, map, timeout } from 'rxjs';
import { ENVIRONMENT } from '../config/environment.token';
import { BackendApi } from '../http/backend-api';
import { BackendRefusal, BackendUnreachable } from '../http/backend-failure';
import { payloadOf, readEnvelope } from '../http/envelope';
import { PAYMENT_NOT_CONFIRMED, paymentErrorText } from '../messages/payment-messages';
import { PaymentProcessState, ProcessState } from '../models/payment-process-state';
import { User } from '../models/user';
import { PaymentGateway } from '../platform/payment-gateway';
import { UserSessionService } from './user-session.service';

/** What the backend needs to charge a purchase. Card fields are absent when nothing is paid by card. */
export interface ChargeRequest {
  cardNumber?: string;
  cvv2?: string;
  expirationMonth?: string;
  expirationYear?: string;
  holderName?: string;
  holderEmail?: string;
  purchaseId: string;
  email: string;
  deviceSessionId?: string;
  firstPurchaseDiscount: boolean;
  /** In per cent. */
  discountApplied: number;
}

/** The parts of the new order that the confirmation reads. */
export interface ChargedOrder {
  orderFolio?: unknown;
  usedCoins?: unknown;
  [field: string]: unknown;
}

export interface ChargedPurchase {
  deliveryTime?: unknown;
  [field: string]: unknown;
}

/** The `data` of a successful charge. A guest's first charge also opens a session. */
export interface ChargeResponse {
  order?: ChargedOrder;
  purchase?: ChargedPurchase;
  earnedCoins?: unknown;
  token?: unknown;
  user?: unknown;
}

/** A charge that did not succeed; `message` is the Spanish text shown to the customer. */
export class PaymentFailure extends Error {
  constructor(
    message: string,
    /** No answer came: the charge may have been made (see `PaymentProcessState`). */
    readonly outcomeUnknown: boolean,
  ) {
    super(message);
    this.name = 'PaymentFailure';
  }
}

/** An answer that is neither ours nor a refusal (a proxy's page): it tells nothing of the charge. */
class UnreadableAnswer extends Error {}

/**
 * Longest wait for the charge's answer. The gateway answers within seconds; past this the
 * answer is taken as lost and the customer may try again, which charges the same purchase.
 */
const CHARGE_TIMEOUT_MS = 60000;

/**
 * The element id of the card form that the gateway's device set-up looks for. It reads as the
 * pick-up screen's, but it is the card form's: the id the merchant's gateway integration was
 * set up with, so it stays as it is.
 */
export const CARD_FORM_ID = 'pick-up';

/**
 * Charges an order: the gateway set-up, the device session, the card checks and the charge
 * request, whose progress is published for the checkout's button and the payment dialog.
 * The card data passes through here only on its way to the backend: it is never stored,
 * logged or put into an error.
 */
@Injectable({ providedIn: 'root' })
export class PaymentService {
  private readonly http = inject(HttpClient);
  private readonly api = inject(BackendApi);
  private readonly users = inject(UserSessionService);
  private readonly gateway = inject(PaymentGateway);
  private readonly stateSubject = new BehaviorSubject<PaymentProcessState>({
    state: ProcessState.INIT,
  });
  private deviceDataId?: string;

  readonly paymentProcessState$ = this.stateSubject.asObservable();

  constructor() {
    const environment = inject(ENVIRONMENT);
    this.gateway.configure({
      sandbox: environment.openPayModeSandbox,
      merchantId: environment.openPayMerchantID,
      publicKey: environment.openPayPublicAPIKey,
    });
  }

  getPaymentProcessState(): PaymentProcessState {
    return this.stateSubject.value;
  }

  /** The gateway, for the payment screen's device set-up. */
  get localOpenPay(): PaymentGateway {
    return this.gateway;
  }

  /**
   * Registers this device with the gateway from the card form and keeps the session id for the
   * charge; each payment screen does so once when it is created.
   */
  async setUpDeviceData(formId: string = CARD_FORM_ID): Promise<string> {
    const id = await this.gateway.setUpDeviceData(formId);
    this.setDeviceDataId(id);
    return id;
  }

  setDeviceDataId(id: string): void {
    this.deviceDataId = id;
  }

  getDeviceDataId(): string | undefined {
    return this.deviceDataId;
  }

  validateCardNumber(cardNumber: string): boolean {
    return this.gateway.validateCardNumber(cardNumber);
  }

  /** The code alone: the card's brand is the backend gateway's to check. */
  validateCardCVV(cvv: string): boolean {
    return this.gateway.validateCVC(cvv);
  }

  validateCardExpiracy(month: string, year: string): boolean {
    return this.gateway.validateExpiry(month, year);
  }

  /** The text shown for a refused charge, from the gateway's wording. */
  parsePaymentError(message: string | null | undefined): string {
    return paymentErrorText(message);
  }

  resetState(): void {
    this.stateSubject.next({ state: ProcessState.INIT });
  }

  /**
   * Asks the backend to charge the purchase. Resolves with the charge's `data` once SUCCESS is
   * published (the session is updated afterwards, without holding the answer back); rejects
   * with a `PaymentFailure` once FAILED is published.
   */
  async applyCharge(charge: ChargeRequest): Promise<ChargeResponse> {
    this.stateSubject.next({ state: ProcessState.BUSY });
    let data: ChargeResponse;
    try {
      data = await this.requestCharge(charge);
    } catch (error) {
      throw this.publishFailure(this.failureOf(error, charge.purchaseId));
    }
    return this.publishSuccess(data);
  }

  /**
   * What became of a purchase whose charge got no answer, asked of the backend by charging it
   * again without a card: a charged purchase answers its order, one still being charged says so,
   * and one never charged is refused (it needs a card) without anything being taken. Resolves
   * with the order once SUCCESS is published, or with nothing when the purchase was not paid
   * (nothing is published then: the checkout goes on); rejects once FAILED is published when the
   * outcome is still unknown. `charge` carries no card fields.
   */
  async findOutcome(charge: ChargeRequest): Promise<ChargeResponse | null> {
    let data: ChargeResponse;
    try {
      data = await this.requestCharge(charge);
    } catch (error) {
      const failure = this.failureOf(error, charge.purchaseId);
      if (!failure.outcomeUnknown) return null;
      throw this.publishFailure(failure);
    }
    return this.publishSuccess(data);
  }

  private requestCharge(charge: ChargeRequest): Promise<ChargeResponse> {
    return firstValueFrom(
      this.http
        .put<unknown>(this.api.url`purchases/pay/${charge.purchaseId}`, charge)
        .pipe(timeout(CHARGE_TIMEOUT_MS), map(readCharge)),
    );
  }

  private publishFailure(failure: PaymentFailure): PaymentFailure {
    this.stateSubject.next({
      state: ProcessState.FAILED,
      error: failure.message,
      ...(failure.outcomeUnknown ? { outcomeUnknown: true } : {}),
    });
    return failure;
  }

  /** SUCCESS first; the session is updated afterwards, without holding the answer back. */
  private publishSuccess(data: ChargeResponse): ChargeResponse {
    this.stateSubject.next({ state: ProcessState.SUCCESS });
    void this.updateSession(data);
    return data;
  }

  /** Only the status and the backend's code reach the log: never the request, which holds the card. */
  private failureOf(error: unknown, purchaseId: string): PaymentFailure {
    if (error instanceof BackendRefusal) {
      console.warn(`Charge of purchase ${purchaseId}: HTTP ${error.status} ${error.code}`);
      // A server fault, or a charge still running: whether it went through is unknown.
      if (error.status >= 500 || error.code === 'charge_in_progress') {
        return new PaymentFailure(PAYMENT_NOT_CONFIRMED, true);
      }
      return new PaymentFailure(this.parsePaymentError(error.code), false);
    }
    if (error instanceof BackendUnreachable) {
      console.warn(`Charge of purchase ${purchaseId}: no answer of ours (HTTP ${error.status})`);
      // A page that is not ours in place of a refusal says the charge was not made.
      const refusedOnTheWay = error.status >= 400 && error.status < 500;
      return refusedOnTheWay
        ? new PaymentFailure(this.parsePaymentError(''), false)
        : new PaymentFailure(PAYMENT_NOT_CONFIRMED, true);
    }
    // A time-out, or an answer that is neither ours nor a refusal.
    console.warn(
      `Charge of purchase ${purchaseId}: no usable answer`,
      error instanceof Error ? error.name : '',
    );
    return new PaymentFailure(PAYMENT_NOT_CONFIRMED, true);
  }

  /**
   * A guest's first charge opens a session: the account has no name or e-mail of its own yet.
   * Any paid purchase ends the first-purchase discount. A failure here changes nothing of the
   * outcome the customer has already been shown.
   */
  private async updateSession(data: ChargeResponse): Promise<void> {
    try {
      const { token, user } = data;
      if (typeof token === 'string' && token && typeof user === 'object' && user !== null) {
        const guest = new User().parse(user).set({ email: '', lastName: '', name: '', phone: '' });
        await this.users.setUserIntoStorage(guest);
        await this.users.setSessionTokenIntoStorage(token);
      }
      const flag = await this.users.getFirstPurchaseDiscountFlagFromStorage();
      if (flag !== null) await this.users.setFirstPurchaseDiscountFlag(false);
    } catch (error) {
      console.warn('Payment: the session could not be updated after the charge', error);
    }
  }
}

/** The charge's `data`; a refusal carries its code, an answer that is not ours tells nothing. */
function readCharge(body: unknown): ChargeResponse {
  const envelope = readEnvelope(body);
  // A refusal throws with its code.
  if (envelope.refused) return payloadOf<ChargeResponse>(body);
  if (envelope.data === undefined) throw new UnreadableAnswer();
  return envelope.data as ChargeResponse;
}
