/** What the server asks of a card gateway; the sandbox below is the one used here. */
export interface CardData {
  cardNumber: string;
  cvv2: string;
  expirationMonth: string;
  expirationYear: string;
  holderName: string;
}

export interface ChargeRequest {
  /** Our purchase: the gateway files the charge under it, so it can be asked about later. */
  orderId: string;
  amountCents: number;
  card: CardData;
  /** The device session of the gateway's fraud screening, when the app set one up. */
  deviceSessionId?: string;
  customerEmail?: string;
  description: string;
}

/** A refusal carries the gateway's own wording; the app turns it into Spanish. */
export type ChargeResult =
  | { approved: true; chargeId: string }
  | {
      approved: false;
      message: string;
      /**
       * Refused because the gateway already holds a charge under this order id, as gateways
       * refuse a second one: what that first charge came to is asked with `findCharge`.
       */
      duplicateOrder?: true;
    };

/** A refund carries the gateway's own identifier, or its wording of why it refused. */
export type RefundResult =
  { refunded: true; refundId: string } | { refunded: false; message: string };

export interface PaymentGateway {
  /** Charges once per order id: a second charge under one order id is refused (`duplicateOrder`). */
  charge(request: ChargeRequest): Promise<ChargeResult>;
  /** What the gateway did with an order's charge; null when it never got one. */
  findCharge(orderId: string): Promise<ChargeResult | null>;
  /**
   * Gives back `amountCents` of an approved charge. Refunds once per charge: asked again, it
   * answers the first refund and gives back nothing more, so a refund whose answer was lost is
   * asked for again safely. A gateway without it cannot refund: orders charged through it are
   * not cancelled.
   */
  refund?(chargeId: string, amountCents: number): Promise<RefundResult>;
}

/** A gateway that refunds, as the sandbox does. */
export type RefundingGateway = PaymentGateway & Required<Pick<PaymentGateway, 'refund'>>;

/** The gateway's refusal messages, as it words them. */
export const GATEWAY_MESSAGES = {
  declined: 'The card was declined by the bank',
  expired: 'The card has expired',
  expiryPassed: 'The expiration date has expired',
  stolen: 'The card was reported as stolen',
  lost: 'The card was reported as lost',
  insufficientFunds: "The card doesn't have sufficient funds",
  tooManyRetries: 'The number of retries of charge is greater than allowed',
  fraud: 'Fraud risk detected by anti-fraud system',
  blacklisted: 'Found in blacklist',
  restricted: 'The bank has restricted the card',
  duplicateOrder: 'The order_id has already been processed',
  chargeNotFound: "The requested resource doesn't exist",
  refundTooLarge: 'The refund amount is greater than the charge',
} as const;
