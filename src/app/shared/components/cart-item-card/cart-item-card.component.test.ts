import { TestBed } from '@angular/core/testing';
import type { ModalOptions } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { later, settle } from '../../../../testing/async';
import { FakeSheet } from '../../../../testing/overlay-fakes';
import { CartItem } from '../../../core/models/cart-item';
import { ModalAlertService } from '../../../core/services/modal-alert.service';
import { ShoppingCartService } from '../../../core/services/shopping-cart.service';
import { CartItemCardComponent } from './cart-item-card.component';

/** What the template reads; the template itself (Ionic's) is left out. */
interface CardInternals {
  coinsForm: { value: { payWithCoins?: boolean } };
  paidWithCoins(): boolean;
  offersCoinSwitch(): boolean;
  title(): string;
  optionsText(): string;
  price(): number;
}

const mangonada = {
  _id: 'p-mango',
  name: 'MANGONADA',
  category: 'Raspados',
  price: 60,
  freeOptions: 2,
  options: [
    { name: 'Chamoy', additionalCost: 8, isEnabled: true },
    { name: 'Chile piquín', additionalCost: 5, isEnabled: true },
  ],
};

const line = (fields: Partial<CartItem> = {}) =>
  new CartItem().set({
    id: '1700000000000p-mango',
    name: 'Mangonada',
    productId: 'p-mango',
    product: mangonada,
    options: [
      { name: 'Chamoy', additionalCost: 8, isEnabled: true },
      { name: 'Chile piquín', additionalCost: 5, isEnabled: true },
      { name: 'Gomitas', additionalCost: 10, isEnabled: true },
    ],
    freeOptions: 2,
    price: 70,
    quantity: 2,
    payWithCoins: false,
    ...fields,
  });

describe('CartItemCardComponent', () => {
  let confirmation: ReturnType<typeof vi.fn>;
  let removeItem: ReturnType<typeof vi.fn>;
  let sheets: FakeSheet[];

  beforeEach(() => {
    confirmation = vi.fn(async () => 'confirm');
    removeItem = vi.fn(async () => true);
    sheets = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalAlertService, useValue: { showConfirmationAlert: confirmation } },
        { provide: ShoppingCartService, useValue: { removeItem } },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: ModalOptions) => {
              const sheet = new FakeSheet(options);
              sheets.push(sheet);
              return sheet;
            }),
          },
        },
      ],
    });
    TestBed.overrideComponent(CartItemCardComponent, { set: { template: '', imports: [] } });
  });

  const show = (
    item: CartItem,
    inputs: { withActions?: boolean; availableCoins?: number } = {},
  ) => {
    const fixture = TestBed.createComponent(CartItemCardComponent);
    fixture.componentRef.setInput('item', item);
    fixture.componentRef.setInput('withActions', inputs.withActions ?? true);
    fixture.componentRef.setInput('availableCoins', inputs.availableCoins ?? 0);
    fixture.detectChanges();
    const card = fixture.componentInstance;
    return { fixture, card, internals: card as unknown as CardInternals };
  };

  it('shows the product name, the charged options and the line price', () => {
    const { internals } = show(line());
    expect(internals.title()).toBe('MANGONADA');
    expect(internals.optionsText()).toBe('Chamoy, Chile piquín, Gomitas ($10)');
    expect(internals.price()).toBe(140);
  });

  it('names a line stored without its product by its own name', () => {
    const { internals } = show(line({ product: {} }));
    expect(internals.title()).toBe('Mangonada');
  });

  it('offers the switch only when the coins cover the whole line', () => {
    const { fixture, internals } = show(line(), { availableCoins: 139.99 });
    expect(internals.offersCoinSwitch()).toBe(false);
    fixture.componentRef.setInput('availableCoins', 140);
    fixture.detectChanges();
    expect(internals.offersCoinSwitch()).toBe(true);
  });

  describe('the coin switch', () => {
    it('starts from the line and follows a new line with the same id', () => {
      const { fixture, internals } = show(line({ payWithCoins: true }), { availableCoins: 0 });
      expect(internals.coinsForm.value.payWithCoins).toBe(true);
      expect(internals.paidWithCoins()).toBe(true);
      // The line came back from the product sheet: edited lines are paid with money.
      fixture.componentRef.setInput('item', line({ payWithCoins: false, quantity: 3 }));
      fixture.detectChanges();
      expect(internals.coinsForm.value.payWithCoins).toBe(false);
      expect(internals.paidWithCoins()).toBe(false);
    });

    it('hands on a copy of the line with the new payment, leaving the shown one alone', () => {
      const shown = line();
      const { card, internals } = show(shown, { availableCoins: 200 });
      const emitted: CartItem[] = [];
      card.updateItemEvent.subscribe((item) => emitted.push(item));
      card.adjustPrice(true);
      expect(emitted).toHaveLength(1);
      expect(emitted[0]).toMatchObject({
        id: shown.id,
        quantity: 2,
        price: 70,
        payWithCoins: true,
      });
      expect(emitted[0]).toBeInstanceOf(CartItem);
      expect(shown.payWithCoins).toBe(false);
      expect(internals.paidWithCoins()).toBe(true);
    });
  });

  describe('removal', () => {
    it.each([
      ['confirm', true],
      ['cancel', false],
      ['backdrop', false],
    ])('closed with %j: removed %j', async (role, removed) => {
      confirmation.mockResolvedValueOnce(role);
      const { card } = show(line());
      await card.openItemRemovalWarningAlert();
      expect(confirmation).toHaveBeenCalledWith({
        header: 'Eliminar Producto',
        message: 'Se elmiminará el producto del carrito de compra',
        cancelButtom: { text: 'Cancelar' },
        confirmationButton: { text: 'Eliminar' },
      });
      expect(removeItem).toHaveBeenCalledTimes(removed ? 1 : 0);
      if (removed) expect(removeItem).toHaveBeenCalledWith('1700000000000p-mango');
    });

    it('asks once for two quick taps', async () => {
      const answered = later<string>();
      confirmation.mockImplementationOnce(() => answered.promise);
      const { card } = show(line());
      const first = card.openItemRemovalWarningAlert();
      await card.openItemRemovalWarningAlert();
      answered.resolve('confirm');
      await first;
      expect(confirmation).toHaveBeenCalledTimes(1);
      expect(removeItem).toHaveBeenCalledTimes(1);
    });
  });

  describe('editing', () => {
    it('opens the product sheet on this line, taller for a product with options', async () => {
      const item = line();
      const { card } = show(item);
      const editing = card.openProductDetailsModal();
      await vi.waitFor(() => expect(sheets).toHaveLength(1));
      expect(sheets[0].options).toMatchObject({
        animated: true,
        showBackdrop: true,
        backdropDismiss: true,
        handle: false,
        cssClass: ['modal-product-details', 'modal-product-details--with-options'],
        componentProps: { cartItem: item },
      });
      // A second tap while the sheet is up opens no other.
      await card.openProductDetailsModal();
      expect(sheets).toHaveLength(1);
      sheets[0].close();
      await editing;
      void card.openProductDetailsModal();
      await settle();
      expect(sheets).toHaveLength(2);
    });

    it('opens the plain sheet for a product without options', async () => {
      const { card } = show(line({ product: { ...mangonada, options: [] }, options: [] }));
      void card.openProductDetailsModal();
      await vi.waitFor(() => expect(sheets).toHaveLength(1));
      expect(sheets[0].options.cssClass).toEqual(['modal-product-details']);
    });
  });
});
