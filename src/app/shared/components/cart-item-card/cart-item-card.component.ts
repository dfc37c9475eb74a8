import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ExclusiveTask } from '../../../core/async/exclusive-task';
import { readProduct } from '../../../core/models/backend-product';
import { offersCoinPayment } from '../../../core/models/cart-coins';
import { CartItem } from '../../../core/models/cart-item';
import { colorFamilyOf } from '../../../core/models/catalogue-categories';
import { linePrice } from '../../../core/models/line-pricing';
import { ModalAlertService } from '../../../core/services/modal-alert.service';
import { ModalSheetService } from '../../../core/services/modal-sheet.service';
import { ShoppingCartService } from '../../../core/services/shopping-cart.service';
import { InputToggleComponent } from '../../form-controls/input-toggle/input-toggle.component';
import { formatSelectedOptions } from '../../formatters/format-selected-options';
import { MoneyPipe } from '../../formatters/money.pipe';
import { TitlecasePipe } from '../../formatters/titlecase.pipe';
import { openProductDetails } from '../product-details/open-product-details';
import {
  pictureDrawing,
  ProductPictureDirective,
} from '../product-picture/product-picture.directive';

/**
 * One line of the cart: picture, name, chosen options, quantity and price. It shows what it is
 * given and reads no cart state of its own. With `withActions` (the cart screen) it also offers
 * the coin switch, editing in the product sheet and removal; without (the purchase summary) it
 * is read-only.
 */
@Component({
  selector: 'app-cart-item-card',
  imports: [
    IonButton,
    IonIcon,
    InputToggleComponent,
    ProductPictureDirective,
    MoneyPipe,
    TitlecasePipe,
  ],
  templateUrl: './cart-item-card.component.html',
  styleUrl: './cart-item-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class]': "'catalogue-' + family()" },
})
export class CartItemCardComponent {
  readonly item = input.required<CartItem>();
  readonly withActions = input(false);
  /** Coins the customer can still spend; the switch of a money-paid line needs them all. */
  readonly availableCoins = input(0);

  /** The line with its new coin payment; the owner of the cart stores it. */
  readonly updateItemEvent = output<CartItem>();

  private readonly alerts = inject(ModalAlertService);
  private readonly sheets = inject(ModalSheetService);
  private readonly cart = inject(ShoppingCartService);

  protected readonly coinsForm = new FormGroup({
    payWithCoins: new FormControl(false, { nonNullable: true }),
  });

  protected readonly view = computed(() => readProduct(this.item().product));
  protected readonly family = computed(() => colorFamilyOf(this.view().category));
  protected readonly drawing = computed(() => pictureDrawing(this.view().category));
  /** A line stored without its product still has a name of its own. */
  protected readonly title = computed(() => this.view().name || this.item().name);
  protected readonly optionsText = computed(() =>
    formatSelectedOptions(this.item().options, this.view().freeOptions),
  );
  protected readonly price = computed(() => linePrice(this.item().price, this.item().quantity));
  /** What the switch shows: the line's own payment until the customer flips it. */
  protected readonly paidWithCoins = linkedSignal(() => this.item().payWithCoins);
  protected readonly offersCoinSwitch = computed(() =>
    offersCoinPayment(this.item(), this.availableCoins()),
  );

  /** The confirmation is up: a second tap on the remove button must not stack another. */
  private readonly removing = new ExclusiveTask();
  /** From the tap until the sheet has closed. */
  private readonly editing = new ExclusiveTask();

  constructor() {
    this.followLinePayment();
  }

  /**
   * The switch takes the line's payment whenever a new line arrives, without raising a change:
   * a line edited in the sheet comes back paid with money and its switch must turn off.
   */
  private followLinePayment(): void {
    effect(() => {
      this.coinsForm.controls.payWithCoins.setValue(this.item().payWithCoins, {
        emitEvent: false,
      });
    });
  }

  adjustPrice(payWithCoins: boolean): void {
    this.paidWithCoins.set(payWithCoins);
    this.updateItemEvent.emit(this.item().clone().set({ payWithCoins }));
  }

  openItemRemovalWarningAlert(): Promise<void> {
    return this.removing.run(() => this.confirmRemoval()).then(() => undefined);
  }

  private async confirmRemoval(): Promise<void> {
    const role = await this.alerts.showConfirmationAlert({
      header: 'Eliminar Producto',
      message: 'Se elmiminará el producto del carrito de compra',
      cancelButtom: { text: 'Cancelar' },
      confirmationButton: { text: 'Eliminar' },
    });
    if (role !== 'confirm') return;
    await this.cart.removeItem(this.item().id);
  }

  openProductDetailsModal(): Promise<void> {
    return this.editing.run(() => this.editInSheet()).then(() => undefined);
  }

  private async editInSheet(): Promise<void> {
    const sheet = await openProductDetails(this.sheets, { cartItem: this.item() });
    await sheet?.onDidDismiss();
  }
}
