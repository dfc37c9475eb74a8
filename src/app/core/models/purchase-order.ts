import { CartItem } from './cart-item';
import { PurchaseContact } from './purchase-stage';

/** The order as the backend creates it, before it is charged. */
export interface PurchaseOrder {
  branchId: string;
  products: CartItem[];
  notes: string;
  contact: PurchaseContact;
  deliveryTime: string;
  /** Only for a customer signed in when the order is placed. */
  userId?: string;
}
