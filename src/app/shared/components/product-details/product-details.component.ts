import { AnnouncerService } from '../../../core/services/announcer.service';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Input,
  OnInit,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { ExclusiveTask } from '../../../core/async/exclusive-task';
import { BackendProduct, readProduct } from '../../../core/models/backend-product';
import { CartItem } from '../../../core/models/cart-item';
import { colorFamilyOf } from '../../../core/models/catalogue-categories';
import { unitPrice } from '../../../core/models/line-pricing';
import { ModalAlertService } from '../../../core/services/modal-alert.service';
import { ModalSheetService } from '../../../core/services/modal-sheet.service';
import { ShoppingCartService } from '../../../core/services/shopping-cart.service';
import { InputSpinnerComponent } from '../../form-controls/input-spinner/input-spinner.component';
import { SelectComponent } from '../../form-controls/select/select.component';
import { TitlecasePipe } from '../../formatters/titlecase.pipe';
import {
  pictureDrawing,
  ProductPictureDirective,
} from '../product-picture/product-picture.directive';
import { editedCartLine, LineChoices, newCartLine } from './cart-line-draft';
import {
  chosenOptions,
  hasMultipleFreeOptions,
  optionNames,
  optionsDialog,
  OptionsSelection,
  shownLinePrice,
} from './product-choices';

/** Said to screen readers once the line is in the cart; the sheet has closed by then. */
const ADDED_TO_CART = 'Producto agregado al carrito';

/**
 * The sheet in which a product is set up before it goes into the cart: options, notes and
 * quantity, with the price shown as they change. Given a `product` it adds a new line; given a
 * `cartItem` it changes that line. It closes itself after either, and hands nothing back.
 */
@Component({
  selector: 'app-product-details',
  imports: [
    ReactiveFormsModule,
    IonButton,
    IonIcon,
    SelectComponent,
    InputSpinnerComponent,
    ProductPictureDirective,
    TitlecasePipe,
  ],
  templateUrl: './product-details.component.html',
  styleUrl: './product-details.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'product-details',
    '[class]': "'catalogue-' + family()",
    '[class.product-details--editing]': 'editing()',
  },
})
export class ProductDetailsComponent implements OnInit {
  /*
   * Setters rather than signal inputs: Ionic copies a sheet's componentProps onto the instance,
   * which would replace a signal input with a plain value; a setter receives the value either way.
   */

  /** Add mode: the product as the menu received it. */
  @Input() set product(product: BackendProduct | undefined) {
    this.productInput.set(product);
  }
  get product(): BackendProduct | undefined {
    return this.productInput();
  }

  /** Edit mode: the cart line to change; its own product is the one shown. */
  @Input() set cartItem(line: CartItem | undefined) {
    this.cartItemInput.set(line);
  }
  get cartItem(): CartItem | undefined {
    return this.cartItemInput();
  }

  private readonly productInput = signal<BackendProduct | undefined>(undefined);
  private readonly cartItemInput = signal<CartItem | undefined>(undefined);

  private readonly alerts = inject(ModalAlertService);
  private readonly cart = inject(ShoppingCartService);
  private readonly announcer = inject(AnnouncerService);
  private readonly sheets = inject(ModalSheetService);

  protected readonly editing = computed(() => this.cartItemInput() !== undefined);
  private readonly shownProduct = computed<BackendProduct | undefined>(() =>
    this.editing() ? this.cartItemInput()?.product : this.productInput(),
  );
  protected readonly view = computed(() => readProduct(this.shownProduct()));
  protected readonly family = computed(() => colorFamilyOf(this.view().category));
  protected readonly drawing = computed(() => pictureDrawing(this.view().category));
  protected readonly productHaveOptions = computed(() => this.view().options.length > 0);
  protected readonly productHaveMultipleFreeOptions = computed(() =>
    hasMultipleFreeOptions(this.view()),
  );

  /** The unit price with the chosen options. */
  protected readonly totalPrice = signal(0);
  protected readonly selectedOptionsName = signal('');

  protected readonly productForm = new FormGroup({
    options: new FormControl<OptionsSelection>(null),
    quantity: new FormControl<number | null>(1, [Validators.required, Validators.min(1)]),
    notes: new FormControl<string | null>(null),
  });

  private readonly productQuantity = toSignal(this.productForm.controls.quantity.valueChanges, {
    initialValue: this.productForm.controls.quantity.value,
  });
  /** Follows every change of value and of validators: the status is read again on each. */
  private readonly formStatus = toSignal(this.productForm.statusChanges, {
    initialValue: this.productForm.status,
  });
  protected readonly isFormValid = computed(() => this.formStatus() === 'VALID');
  protected readonly shownPrice = computed(() =>
    shownLinePrice(this.totalPrice(), this.productQuantity() ?? 0),
  );

  /** The options dialog is open: a second tap on the control must not stack another. */
  private readonly choosing = new ExclusiveTask();
  /** From the tap until the sheet has closed: a second quick tap must not add the line twice. */
  private readonly submitting = new ExclusiveTask();

  constructor() {
    addIcons({ closeOutline });
  }

  ngOnInit(): void {
    this.fillFromCartLine();
    this.requireOptionsWhenOffered();
  }

  /** Edit mode starts from the line as stored; add mode from the product's own price. */
  private fillFromCartLine(): void {
    const line = this.cartItemInput();
    if (!line) {
      this.totalPrice.set(this.view().price);
      return;
    }
    this.selectedOptionsName.set(optionNames(line.options));
    // The price the line was stored with, not one worked out again from today's product.
    this.totalPrice.set(line.price);
    this.productForm.setValue({
      options: Array.isArray(line.options) ? [...line.options] : [],
      quantity: line.quantity,
      notes: line.productNotes || null,
    });
  }

  private requireOptionsWhenOffered(): void {
    const { options } = this.productForm.controls;
    if (this.productHaveOptions()) options.setValidators(Validators.required);
    else options.clearValidators();
    options.updateValueAndValidity();
  }

  protected chooseOptions(): Promise<void> {
    return this.choosing.run(() => this.askForOptions()).then(() => undefined);
  }

  private async askForOptions(): Promise<void> {
    const control = this.productForm.controls.options;
    const selection = control.value;
    const result = await this.alerts.showAlertWithChoicesFields(
      optionsDialog(this.view(), selection),
    );
    const chosen = chosenOptions(result, selection);
    if (!chosen) return;
    this.totalPrice.set(unitPrice(this.view(), chosen));
    this.selectedOptionsName.set(optionNames(chosen));
    control.setValue(chosen);
    control.markAsDirty();
  }

  protected addProductsToCart(): Promise<void> {
    return this.submitOnce(() => {
      const line = newCartLine(this.shownProduct(), this.view(), this.choices(), Date.now());
      // Not waited for: the cart publishes the line when it is stored, the sheet closes now.
      void this.cart
        .addItem(line)
        .then((added) => added && this.announcer.announce(ADDED_TO_CART))
        .catch((error: unknown) => console.warn('Add to cart', error));
    });
  }

  protected editProductInCart(): Promise<void> {
    const original = this.cartItemInput();
    if (!original) return Promise.resolve();
    return this.submitOnce(() => {
      const line = editedCartLine(original, this.view(), this.choices());
      void this.cart.updateItem(line).catch((error: unknown) => console.warn('Update cart', error));
    });
  }

  protected submit(): Promise<void> {
    return this.editing() ? this.editProductInCart() : this.addProductsToCart();
  }

  /** Closes the sheet without changing anything. */
  dismissModal(): Promise<void> {
    return this.sheets.dismiss();
  }

  /** Hands the line to the cart once and closes; nothing while the form is invalid. */
  private async submitOnce(handOver: () => void): Promise<void> {
    if (!this.productForm.valid) return;
    await this.submitting.run(async () => {
      handOver();
      await this.dismissModal();
    });
  }

  private choices(): LineChoices {
    const { options, notes, quantity } = this.productForm.getRawValue();
    return {
      options: this.productHaveOptions() ? options : [],
      notes,
      quantity: quantity ?? 0,
      unitPrice: this.totalPrice(),
    };
  }
}
