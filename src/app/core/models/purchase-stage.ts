import { Branch } from './branch';
import { CartItem } from './cart-item';

/** The stages of a purchase; the numbers index the stage record, the labels and the stepper. */
export enum PurchaseStage {
  PURCHASE_SUMMARY = 0,
  CONTACT_INFORMATION = 1,
  PICK_UP_TIME = 2,
  PAYMENT_METHOD = 3,
  PURCHASE_IN_PROCESS = 4,
}

/** Titles of the stages, by PurchaseStage. */
export const purchaseStageLabels: readonly string[] = [
  'Confirma tu pedido',
  'Datos de contacto',
  'Hora de entrega',
  'Método de pago',
  'Pedido en proceso',
];

/** What the summary screen hands over. */
export interface PurchaseSummaryInformation {
  notes: string;
  branch: Branch;
  /** The cart's lines as the cart state holds them. */
  products: CartItem[];
}

/** Who picks the order up. */
export interface PurchaseContact {
  name: string;
  lastName: string;
  phone: string;
}

export interface ContactInformation {
  contact: PurchaseContact;
}

export interface PickUpTimeInformation {
  /** "HH:MM", 24-hour clock. */
  deliveryTime: string;
}

/** The card form's values. Kept only until the charge has an outcome. */
export interface PaymentMethodInformation {
  /** Digits only. */
  cardNumber: string;
  cvv2: string;
  expirationMonth: string;
  /** Two digits. */
  expirationYear: string;
  holderName: string;
  holderEmail: string;
}

/** What a stage screen hands over when the customer presses "Siguiente". */
export type PurchaseStageInformation =
  | PurchaseSummaryInformation
  | ContactInformation
  | PickUpTimeInformation
  | PaymentMethodInformation;

/**
 * What the customer confirmed at each stage. An entry may be missing (not reached yet in this
 * run) or null (reached with nothing), which the stage guard tells apart.
 */
export interface PurchaseByStage {
  [PurchaseStage.PURCHASE_SUMMARY]?: PurchaseSummaryInformation | null;
  [PurchaseStage.CONTACT_INFORMATION]?: ContactInformation | null;
  [PurchaseStage.PICK_UP_TIME]?: PickUpTimeInformation | null;
  /** Without the card fields once a charge has had its outcome. */
  [PurchaseStage.PAYMENT_METHOD]?: Partial<PaymentMethodInformation> | null;
  [PurchaseStage.PURCHASE_IN_PROCESS]?: null;
}

export interface PurchaseProcessState {
  /** Null until the first confirmation of the run. */
  purchaseByStage: PurchaseByStage | null;
  stage: PurchaseStage;
  /** True while the order is being created at the backend (the charge has its own state). */
  isBusy: boolean;
}

/**
 * One screen of the checkout, by the last segment of its address "/app/order/{name}".
 * `forward` and `backward` name its neighbours the same way; "cart" is the cart tab.
 */
export interface StageComponent {
  name: string;
  forward: string;
  backward: string;
  stage: PurchaseStage;
}

/** The neighbour name that stands for the cart tab rather than a checkout screen. */
export const CART_SCREEN = 'cart';

/**
 * The checkout's screens in order. A fresh table each time, since the pick-up time entry's
 * `forward` is rewritten while the checkout runs.
 */
export function stageComponents(): StageComponent[] {
  return [
    {
      name: 'purchase-summary',
      forward: 'contact-information',
      backward: CART_SCREEN,
      stage: PurchaseStage.PURCHASE_SUMMARY,
    },
    {
      name: 'contact-information',
      forward: 'pick-up-time',
      backward: 'purchase-summary',
      stage: PurchaseStage.CONTACT_INFORMATION,
    },
    {
      name: 'pick-up-time',
      forward: 'payment-method',
      backward: 'contact-information',
      stage: PurchaseStage.PICK_UP_TIME,
    },
    {
      name: 'payment-method',
      forward: 'purchase-confirmation',
      backward: 'pick-up-time',
      stage: PurchaseStage.PAYMENT_METHOD,
    },
    {
      name: 'purchase-confirmation',
      forward: CART_SCREEN,
      backward: 'payment-method',
      stage: PurchaseStage.PURCHASE_IN_PROCESS,
    },
  ];
}

/** The address of a neighbour named in the table. */
export function stageAddress(name: string): string {
  return name === CART_SCREEN ? '/app/cart' : `/app/order/${name}`;
}

/** The last path segment of an address, without query or fragment. */
export function lastSegment(url: string): string {
  const path = url.split(/[?#]/)[0];
  const segments = path.split('/').filter(Boolean);
  return segments[segments.length - 1] ?? '';
}
