import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  Input,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton, IonIcon, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { CartItem } from '../../../core/models/cart-item';
import { Product } from '../../../core/models/product';
import { ModalAlertService } from '../../../core/services/modal-alert.service';
import { ShoppingCartService } from '../../../core/services/shopping-cart.service';
import { InputSpinnerComponent } from '../../form-controls/input-spinner/input-spinner.component';
import { SelectComponent } from '../../form-controls/select/select.component';
import { TitlecasePipe } from '../../formatters/titlecase.pipe';
import { catalogueCategory, colorFamilyOf } from '../product-showcase-card/catalogue-categories';
import { editedCartLine, LineChoices, newCartLine } from './cart-line-draft';
import {
  chosenOptions,
  hasMultipleFreeOptions,
  optionNames,
  optionsDialog,
  OptionsSelection,
  readProductDetails,
  shownLinePrice,
  unitPrice,
} from './product-choices';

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
  @Input() set product(product: Product | undefined) {
    this.productInput.set(product);
  }
  get product(): Product | undefined {
    return this.productInput();
  }

  /** Edit mode: the cart line to change; its own product is the one shown. */
  @Input() set cartItem(line: CartItem | undefined) {
    this.cartItemInput.set(line);
  }
  get cartItem(): CartItem | undefined {
    return this.cartItemInput();
  }

  private readonly productInput = signal<Product | undefined>(undefined);
  private readonly cartItemInput = signal<CartItem | undefined>(undefined);

  private readonly alerts = inject(ModalAlertService);
  private readonly cart = inject(ShoppingCartService);
  private readonly modals = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly editing = computed(() => this.cartItemInput() !== undefined);
  private readonly shownProduct = computed<unknown>(() =>
    this.editing() ? this.cartItemInput()?.product : this.productInput(),
  );
  protected readonly view = computed(() => readProductDetails(this.shownProduct()));
  protected readonly family = computed(() => colorFamilyOf(this.view().category));
  protected readonly placeholder = computed(
    () =>
      `url(${catalogueCategory(this.view().category)?.icon ?? 'assets/images/icons/icon_tab_ice_creams.svg'})`,
  );
  protected readonly productHaveOptions = computed(() => this.view().options.length > 0);
  protected readonly productHaveMultipleFreeOptions = computed(() =>
    hasMultipleFreeOptions(this.view()),
  );

  /** The unit price with the chosen options. */
  protected readonly totalPrice = signal(0);
  protected readonly selectedOptionsName = signal('');
  protected readonly productQuantity = signal(1);
  protected readonly isFormValid = signal(false);
  protected readonly shownPrice = computed(() =>
    shownLinePrice(this.totalPrice(), this.productQuantity()),
  );

  protected readonly productForm = new FormGroup({
    options: new FormControl<OptionsSelection>(null),
    quantity: new FormControl<number | null>(1, [Validators.required, Validators.min(1)]),
    notes: new FormControl<string | null>(null),
  });

  private readonly pictureFailed = signal(false);
  protected readonly picture = computed(() => (this.pictureFailed() ? '' : this.view().thumbnail));

  /** The options dialog is open: a second tap on the control must not stack another. */
  private isChoosing = false;
  /** Submitted once: a second quick tap on the button must not add the line twice. */
  private isSubmitted = false;

  constructor() {
    addIcons({ closeOutline });
  }

  ngOnInit(): void {
    const line = this.cartItemInput();
    const { options, quantity } = this.productForm.controls;
    if (line) {
      this.selectedOptionsName.set(optionNames(line.options));
      // The price the line was stored with, not one worked out again from today's product.
      this.totalPrice.set(line.price);
      this.productForm.setValue({
        options: Array.isArray(line.options) ? [...line.options] : [],
        quantity: line.quantity,
        notes: line.productNotes || null,
      });
    } else {
      this.totalPrice.set(this.view().price);
    }
    if (this.productHaveOptions()) options.setValidators(Validators.required);
    else options.clearValidators();
    options.updateValueAndValidity();

    this.productQuantity.set(quantity.value ?? 0);
    this.isFormValid.set(this.productForm.valid);
    quantity.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => this.productQuantity.set(value ?? 0));
    this.productForm.statusChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.isFormValid.set(this.productForm.valid));
  }

  protected async onSelectOptions(): Promise<void> {
    if (this.isChoosing) return;
    this.isChoosing = true;
    try {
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
    } finally {
      this.isChoosing = false;
    }
  }

  protected addProductsToCart(): void {
    if (!this.claimSubmit()) return;
    const line = newCartLine(this.shownProduct(), this.view(), this.choices(), Date.now());
    // Not waited for: the cart publishes the line when it is stored, the sheet closes now.
    void this.cart.addItem(line).catch((error: unknown) => console.warn('Add to cart', error));
    this.dismissModal();
  }

  protected editProductInCart(): void {
    const original = this.cartItemInput();
    if (!original || !this.claimSubmit()) return;
    const line = editedCartLine(original, this.view(), this.choices());
    void this.cart.updateItem(line).catch((error: unknown) => console.warn('Update cart', error));
    this.dismissModal();
  }

  protected submit(): void {
    if (this.editing()) this.editProductInCart();
    else this.addProductsToCart();
  }

  /** Closes the sheet without changing anything. */
  dismissModal(): void {
    void this.modals.dismiss().catch(() => undefined);
  }

  protected onPictureError(): void {
    this.pictureFailed.set(true);
  }

  private claimSubmit(): boolean {
    if (this.isSubmitted || !this.productForm.valid) return false;
    this.isSubmitted = true;
    return true;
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
