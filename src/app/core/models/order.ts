import {
  asSource,
  deepFreeze,
  field,
  isEmptyLike,
  toDate,
  toFlagEither,
  toFlagPresent,
  toList,
  toNumber,
  toText,
} from './fallbacks';
import { Product } from './product';
import { DomainRecord } from './record';
import { User } from './user';

/** Backend status keys and the labels the app shows for them. */
export const OrderStatus = {
  pending: 'Pendiente',
  in_progress: 'En preparación',
  done: 'Lista para entregar',
  delivered: 'Entregada',
  discarded: 'Descartada',
  // Only where the backend lets customers cancel a pending order (an extension).
  cancelling: 'Cancelación en curso',
  cancelled: 'Cancelada',
  Empty: '',
} as const;

export type OrderStatusKey = keyof typeof OrderStatus;
export type OrderStatusLabel = (typeof OrderStatus)[OrderStatusKey];

/** The label of a backend status key; anything else (a label sent in place of a key) gives "". */
export function orderStatusLabel(key: unknown): OrderStatusLabel {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(OrderStatus, key)
    ? OrderStatus[key as OrderStatusKey]
    : OrderStatus.Empty;
}

/** A placed order from the order history. */
export class Order extends DomainRecord<Order> {
  _id = '';
  /** The order number shown to the customer. */
  orderFolio = '';
  /** An OrderStatus label. */
  status: OrderStatusLabel = OrderStatus.Empty;
  /** Pesos. */
  amount = 0;
  isDeleted = false;
  products: Product[] = [];
  createdAt = new Date();
  /** Pick-up time, 24-hour "HH:mm". */
  deliveryTime = '';
  userId = '';
  branchId = '';
  branchName = '';
  /** Who picks the order up. */
  contact: User = new User();
  updatedAt = new Date();
  firstPurchaseDiscount = false;
  /** Discount percentage applied. */
  discountApplied = 0;
  usedCoins = 0;

  static readonly clean: Readonly<Order> = deepFreeze(new Order());

  protected create(): Order {
    return new Order();
  }

  protected defaults(): Readonly<Order> {
    return Order.clean;
  }

  parse(source: unknown): this {
    const s = asSource(source);
    const d = Order.clean;
    this._id = toText(field(s, '_id'), d._id);
    this.orderFolio = toText(field(s, 'orderFolio'), d.orderFolio);
    this.status = orderStatusLabel(field(s, 'status'));
    this.amount = toNumber(field(s, 'amount'), d.amount);
    this.isDeleted = toFlagPresent(field(s, 'isDeleted'));
    this.products = toList(field(s, 'products'), []).map((p) => new Product().parse(p));
    this.createdAt = toDate(field(s, 'createdAt'), d.createdAt);
    this.deliveryTime = toText(field(s, 'deliveryTime'), d.deliveryTime);
    this.userId = toText(field(s, 'userId'), d.userId);
    this.branchId = toText(field(s, 'branchId'), d.branchId);
    this.branchName = toText(field(s, 'branchName'), d.branchName);
    const contact = field(s, 'contact');
    this.contact = isEmptyLike(contact) ? new User() : new User().parse(contact);
    this.updatedAt = toDate(field(s, 'updatedAt'), d.updatedAt);
    this.firstPurchaseDiscount = toFlagEither(
      field(s, 'firstPurchaseDiscount'),
      d.firstPurchaseDiscount,
    );
    this.discountApplied = toNumber(field(s, 'discountApplied'), d.discountApplied);
    this.usedCoins = toNumber(field(s, 'usedCoins'), d.usedCoins);
    return this;
  }
}
