/*
 * Renders the real cart card through TestBed and checks what it draws and what its buttons and
 * coin switch set off. The confirmation alert, the cart service and Ionic's `ModalController` are
 * replaced, so a tap on the edit button runs the card's own opening code down to the fake
 * controller, which records a sheet in `sheets`. `show` builds the card and returns readers of its
 * DOM. Tests that tap then wait with `settle` or `eventually`, because removal and editing go
 * through promises.
 */
import { TestBed } from '@angular/core/testing';
import type { ModalOptions } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { eventually, later, settle } from '../../../../testing/async';
import { FakeSheet } from '../../../../testing/overlay-fakes';
import { buttonNamed, buttonsNamed, textOf } from '../../../../testing/screen';
import { CartItem } from '../../../core/models/cart-item';
import { ModalAlertService } from '../../../core/services/modal-alert.service';
import { ShoppingCartService } from '../../../core/services/shopping-cart.service';
import { CartItemCardComponent } from './cart-item-card.component';

/**
 * Two options come free with this product, which is what makes the third option of `line()` the
 * charged one.
 */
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

/**
 * The stored price is that of one unit with its options: 60 for the product plus 10 for the third
 * option, the first two being free, gives 70. `fields` is spread last, so an override replaces a
 * whole property; a new `product` is not merged with `mangonada`.
 */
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
    // Confirms by default; a test that needs another answer overrides it for one call.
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
              // Kept so that a test can read the options the sheet was opened with and close it
              // later.
              const sheet = new FakeSheet(options);
              sheets.push(sheet);
              return sheet;
            }),
          },
        },
      ],
    });
  });

  // The required `item` must be set before the first `detectChanges`, since reading a required
  // input that has no value throws. Actions are on by default here, the opposite of the
  // component's own default.
  const show = (
    item: CartItem,
    inputs: { withActions?: boolean; availableCoins?: number } = {},
  ) => {
    const fixture = TestBed.createComponent(CartItemCardComponent);
    fixture.componentRef.setInput('item', item);
    fixture.componentRef.setInput('withActions', inputs.withActions ?? true);
    fixture.componentRef.setInput('availableCoins', inputs.availableCoins ?? 0);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // Queried afresh on each call, because the switch comes and goes with the inputs and an
    // element kept from an earlier render could be stale.
    const coinSwitch = () => host.querySelector<HTMLElement>('ion-toggle');
    return {
      fixture,
      card: fixture.componentInstance,
      host,
      coinSwitch,
      /** The switch's state as a screen reader tells it. */
      switchedOn: () => coinSwitch()?.getAttribute('aria-checked') === 'true',
      /** The price drawn as paid with coins. */
      pricedInCoins: () =>
        host.querySelector('.line__price')?.classList.contains('line__price--coins'),
      tap: (name: string) => buttonNamed(host, name).click(),
    };
  };

  it('shows the product name, the charged options, the quantity and the line price', () => {
    const { host } = show(line());
    expect(textOf(host.querySelector('h3'))).toBe('Mangonada');
    expect(host.querySelector('article')?.getAttribute('aria-label')).toBe('Mangonada');
    // Options are listed in the line's order; the first two use up the free places, so only the
    // third carries its cost.
    expect(textOf(host.querySelector('.line__options'))).toBe(
      'Chamoy, Chile piquín, Gomitas ($10)',
    );
    expect(textOf(host.querySelector('.line__quantity'))).toBe('X2');
    // 70 a unit times 2.
    expect(textOf(host.querySelector('.line__amount'))).toBe('$140.00');
  });

  it('names a line stored without its product by its own name', () => {
    // An empty product leaves the view without a name, so the title falls back to the line's own,
    // shown with a capital first letter.
    const { host } = show(line({ name: 'mango con chamoy', product: {} }));
    expect(textOf(host.querySelector('h3'))).toBe('Mango con chamoy');
  });

  it.each([
    // paid with coins, what the read-only line shows beside its price
    [true, ['Pagado con Nivalo Coins']],
    [false, []],
  ])('read-only (the purchase summary), paid with coins %s: no actions', (paid, marks) => {
    // 500 coins would cover the 140 of the line, so the missing switch is due to `withActions` and
    // not to a lack of coins.
    const { host, coinSwitch } = show(line({ payWithCoins: paid }), {
      withActions: false,
      availableCoins: 500,
    });
    expect(
      [...host.querySelectorAll('.line__price img')].map((mark) => mark.getAttribute('alt')),
    ).toEqual(marks);
    expect(coinSwitch()).toBeNull();
    expect(buttonsNamed(host, 'Editar')).toEqual([]);
    expect(buttonsNamed(host, 'Eliminar')).toEqual([]);
  });

  it('offers the switch only when the coins cover the whole line', () => {
    // The line costs 70 × 2 = 140: one cent less hides the switch, and exactly 140 is enough.
    const { fixture, coinSwitch } = show(line(), { availableCoins: 139.99 });
    expect(coinSwitch()).toBeNull();
    fixture.componentRef.setInput('availableCoins', 140);
    fixture.detectChanges();
    expect(textOf(coinSwitch())).toBe('Usar Nivalo Coins');
  });

  describe('the coin switch', () => {
    // No coins are left here, yet the switch must show: a line already paid with coins keeps it,
    // so that the customer can turn it off.
    it('starts from the line and follows a new line with the same id', async () => {
      const { fixture, host, switchedOn, pricedInCoins } = show(line({ payWithCoins: true }), {
        availableCoins: 0,
      });
      await settle();
      expect(switchedOn()).toBe(true);
      expect(pricedInCoins()).toBe(true);
      // The switch says it: no coin mark beside the price, as the read-only line has.
      expect(host.querySelector('.line__price img')).toBeNull();
      // The line came back from the product sheet: edited lines are paid with money.
      fixture.componentRef.setInput('item', line({ payWithCoins: false, quantity: 3 }));
      // Runs the effect that copies the new line's payment into the form control; the price style
      // follows through the linked signal, which resets when the line's payment changes.
      fixture.detectChanges();
      await settle();
      expect(switchedOn()).toBe(false);
      expect(pricedInCoins()).toBe(false);
    });

    it('hands on a copy of the line with the new payment, leaving the shown one alone', async () => {
      const shown = line();
      const { fixture, card, coinSwitch, pricedInCoins } = show(shown, { availableCoins: 200 });
      const emitted: CartItem[] = [];
      // Subscribed before the tap, because an output does not replay earlier values to late
      // subscribers.
      card.updateItemEvent.subscribe((item) => emitted.push(item));
      // Ionic's switch takes taps once it has been drawn.
      await settle();
      coinSwitch()?.click();
      await settle();
      fixture.detectChanges();
      expect(emitted).toHaveLength(1);
      expect(emitted[0]).toMatchObject({
        id: shown.id,
        quantity: 2,
        price: 70,
        payWithCoins: true,
      });
      expect(emitted[0]).toBeInstanceOf(CartItem);
      // The card clones the line before setting the payment, so the object held by the cart's
      // owner stays as it was.
      expect(shown.payWithCoins).toBe(false);
      // The `item` input was never replaced, so this style comes from the card's local state, set
      // at the flip without waiting for the owner to store the line.
      expect(pricedInCoins()).toBe(true);
    });
  });

  describe('removal', () => {
    // Only the role `confirm` removes the line; a cancel button or a tap on the backdrop must
    // leave the cart untouched.
    it.each([
      ['confirm', true],
      ['cancel', false],
      ['backdrop', false],
    ])('closed with %j: removed %j', async (role, removed) => {
      confirmation.mockResolvedValueOnce(role);
      const { tap } = show(line());
      tap('Eliminar');
      await settle();
      expect(confirmation).toHaveBeenCalledWith({
        header: 'Eliminar Producto',
        message: 'Se elmiminará el producto del carrito de compra',
        cancelButtom: { text: 'Cancelar' },
        confirmationButton: { text: 'Eliminar' },
      });
      expect(removeItem).toHaveBeenCalledTimes(removed ? 1 : 0);
      // Removal goes by the line's id, not the product's, as one product may stand in several
      // lines.
      if (removed) expect(removeItem).toHaveBeenCalledWith('1700000000000p-mango');
    });

    it('asks once for two quick taps', async () => {
      // Held open so that the alert is still unanswered when the second tap comes; an answer given
      // at once could let the first run end and hide a stacked alert.
      const answered = later<string>();
      confirmation.mockImplementationOnce(() => answered.promise);
      const { tap } = show(line());
      tap('Eliminar');
      tap('Eliminar');
      await settle();
      answered.resolve('confirm');
      await settle();
      expect(confirmation).toHaveBeenCalledTimes(1);
      expect(removeItem).toHaveBeenCalledTimes(1);
    });
  });

  describe('editing', () => {
    it('opens the product sheet on this line, taller for a product with options', async () => {
      const item = line();
      const { tap } = show(item);
      tap('Editar');
      // The sheet's component is loaded by a dynamic import, so the opening takes an unknown
      // number of turns and is polled for.
      await eventually(() => expect(sheets).toHaveLength(1));
      expect(sheets[0].options).toMatchObject({
        animated: true,
        showBackdrop: true,
        backdropDismiss: true,
        handle: false,
        cssClass: ['modal-product-details', 'modal-product-details--with-options'],
        componentProps: { cartItem: item },
      });
      // A second tap while the sheet is up opens no other.
      tap('Editar');
      await settle();
      expect(sheets).toHaveLength(1);
      // Editing stays locked until the sheet's dismissal resolves; closing it frees the lock, and
      // the next tap opens a second sheet.
      sheets[0].close();
      await settle();
      tap('Editar');
      await eventually(() => expect(sheets).toHaveLength(2));
    });

    it('opens the plain sheet for a product without options', async () => {
      // The style class depends on the product's options, not on those chosen in the line; both
      // are emptied to keep the line consistent.
      const { tap } = show(line({ product: { ...mangonada, options: [] }, options: [] }));
      tap('Editar');
      await eventually(() => expect(sheets).toHaveLength(1));
      expect(sheets[0].options.cssClass).toEqual(['modal-product-details']);
    });
  });
});
