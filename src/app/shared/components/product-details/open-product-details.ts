import { ModalController } from '@ionic/angular';
import { CartItem } from '../../../core/models/cart-item';
import { Product } from '../../../core/models/product';
import { readProductDetails } from './product-choices';
import { ProductDetailsComponent } from './product-details.component';

/** A product from the menu to add, or a line of the cart to change. */
export type ProductDetailsSubject = { product: Product } | { cartItem: CartItem };

/**
 * Opens the product details sheet and resolves once it is shown, with the sheet, so that the
 * caller can wait for it to close. The sheet closes on a tap on its backdrop; products with
 * options get a taller style.
 */
export async function openProductDetails(
  modals: ModalController,
  subject: ProductDetailsSubject,
): Promise<HTMLIonModalElement> {
  const product = 'cartItem' in subject ? subject.cartItem.product : subject.product;
  const cssClass = ['modal-product-details'];
  if (readProductDetails(product).options.length > 0) {
    cssClass.push('modal-product-details--with-options');
  }
  const modal = await modals.create({
    component: ProductDetailsComponent,
    componentProps: { ...subject },
    animated: true,
    showBackdrop: true,
    backdropDismiss: true,
    handle: false,
    cssClass,
  });
  await modal.present();
  return modal;
}
