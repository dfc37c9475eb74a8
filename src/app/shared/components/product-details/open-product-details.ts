import { BackendProduct, readProduct } from '../../../core/models/backend-product';
import { CartItem } from '../../../core/models/cart-item';
import { ModalSheetService } from '../../../core/services/modal-sheet.service';
import { ProductDetailsComponent } from './product-details.component';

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
  return sheets.open({
    component: ProductDetailsComponent,
    componentProps: { ...subject },
    showBackdrop: true,
    backdropDismiss: true,
    handle: false,
    cssClass,
  });
}
