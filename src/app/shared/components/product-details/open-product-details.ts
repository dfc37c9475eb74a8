import type { Type } from '@angular/core';
import { loadOnceOrNothing } from '../../../core/async/load-once';
import { BackendProduct, readProduct } from '../../../core/models/backend-product';
import { CartItem } from '../../../core/models/cart-item';
import { ModalSheetService } from '../../../core/services/modal-sheet.service';

/** A product from the menu to add, or a line of the cart to change. */
export type ProductDetailsSubject = { product: BackendProduct } | { cartItem: CartItem };

/**
 * Opens the product details sheet and resolves once it is shown, with the sheet (nothing when
 * it could not be shown), so that the caller can wait for it to close. The sheet closes on a tap on its backdrop; products with
 * options get a taller style.
 */
export async function openProductDetails(
  sheets: ModalSheetService,
  subject: ProductDetailsSubject,
): Promise<HTMLIonModalElement | undefined> {
  const product = 'cartItem' in subject ? subject.cartItem.product : subject.product;
  const cssClass = ['modal-product-details'];
  if (readProduct(product).options.length > 0) {
    cssClass.push('modal-product-details--with-options');
  }
  const component = await loadProductDetails();
  if (!component) return undefined;
  return sheets.open({
    component,
    componentProps: { ...subject },
    showBackdrop: true,
    backdropDismiss: true,
    handle: false,
    cssClass,
  });
}

/**
 * The sheet's component, fetched with its first opening (its form, options and quantity
 * controls are no part of the menu's first paint); nothing (logged) when the file cannot be
 * fetched, and the next opening asks again. Screens call it in idle time once they are shown,
 * so that the sheet opens at once and offline too.
 */
export const loadProductDetails: () => Promise<Type<unknown> | undefined> = loadOnceOrNothing(
  'The product details',
  async () => (await import('./product-details.component')).ProductDetailsComponent,
);
