import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalSheetService } from '../../../core/services/modal-sheet.service';
import { ShoppingCartService } from '../../../core/services/shopping-cart.service';
import { openProductDetails } from '../../../shared/components/product-details/open-product-details';

/**
 * The product details sheet in edit mode, opened on the first line of the stored cart, with the
 * cart's lines listed as they stand, so that browser tests can see what an edit changed. Until
 * the cart screen opens the sheet itself, this is the way in. Developer builds only.
 */
@Component({
  selector: 'app-product-details-lab',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  templateUrl: './product-details-lab.page.html',
  styleUrl: './product-details-lab.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductDetailsLabPage {
  private readonly cart = inject(ShoppingCartService);
  private readonly sheets = inject(ModalSheetService);

  private readonly state = toSignal(this.cart.shoppingCartState$, {
    initialValue: this.cart.getShoppingCartState(),
  });
  protected readonly lines = computed(() => this.state().cartItems ?? []);

  protected editFirstLine(): void {
    const [first] = this.lines();
    if (first) void openProductDetails(this.sheets, { cartItem: first });
  }
}
