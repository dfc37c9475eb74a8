/*
 * Checks when the menu's header opens the selection sheet and what has to happen before it does:
 * the warning that empties the cart, or the alert that drops a branch out of service. The branch
 * and the cart are subjects that a test fills before `enter`, since the component reads them while
 * it is created and first rendered. Sheets are fakes collected in the order they were made, and
 * their options tell whether a choice was required. Steps whose order matters are held open with
 * `later` and released by the test.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/angular';
import { BehaviorSubject, map } from 'rxjs';
import { Branch } from '../../../core/models/branch';
import { CartItem } from '../../../core/models/cart-item';
import { countLines, ShoppingCartState } from '../../../core/models/shopping-cart-state';
import { BranchSessionService } from '../../../core/services/branch-session.service';
import { ModalAlertService } from '../../../core/services/modal-alert.service';
import { ShoppingCartService } from '../../../core/services/shopping-cart.service';
import { eventually, later } from '../../../../testing/async';
import { FakeSheet } from '../../../../testing/overlay-fakes';
import { buttonNamed, textOf } from '../../../../testing/screen';
import { BranchSelectorComponent } from './branch-selector.component';

const branch = (fields: Partial<Branch>) =>
  new Branch().set({
    _id: 'b1',
    name: 'León Centro',
    isEnabled: true,
    isDeleted: false,
    ...fields,
  });

describe('BranchSelectorComponent', () => {
  let sheets: FakeSheet[];
  let create: ReturnType<typeof vi.fn>;
  // Replays its current value to the component's subscription and signal, as well as answering
  // `getBranch`, so all of them agree on the branch.
  let branch$: BehaviorSubject<Branch | undefined>;
  let cart$: BehaviorSubject<ShoppingCartState>;
  let setBranchIntoStorage: ReturnType<typeof vi.fn>;
  let clearCart: ReturnType<typeof vi.fn>;
  let singleAlert: ReturnType<typeof vi.fn>;
  let twoButtonsAlert: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    sheets = [];
    // Each sheet made is kept in `sheets`, so its length counts the openings that succeeded, while
    // the calls of `create` also count those that failed.
    create = vi.fn(async (options: ModalOptions) => {
      const sheet = new FakeSheet(options);
      sheets.push(sheet);
      return sheet;
    });
    branch$ = new BehaviorSubject<Branch | undefined>(undefined);
    cart$ = new BehaviorSubject<ShoppingCartState>({ cartItems: [] });
    // Publishes what it stores. Dropping a branch therefore leaves the component without one
    // before the sheet opens, and this is what makes that sheet required.
    setBranchIntoStorage = vi.fn(async (value: Branch | undefined) => {
      branch$.next(value);
      return true;
    });
    clearCart = vi.fn(async () => cart$.next({}));
    singleAlert = vi.fn(async () => 'ok');
    // Accepts by default; a test in which the customer backs out must give another role.
    twoButtonsAlert = vi.fn(async () => 'ok');
    TestBed.configureTestingModule({
      // Known to the test bed, so that its deferred block is resolved before it is made.
      imports: [BranchSelectorComponent],
      providers: [
        { provide: ModalController, useValue: { create } },
        {
          provide: BranchSessionService,
          useValue: { branch$, getBranch: () => branch$.value, setBranchIntoStorage },
        },
        {
          provide: ShoppingCartService,
          useValue: {
            shoppingCartState$: cart$,
            lineCount$: cart$.pipe(map(countLines)),
            clear: clearCart,
          },
        },
        {
          provide: ModalAlertService,
          useValue: { showAlertSingleButton: singleAlert, showAlertTwoButtons: twoButtonsAlert },
        },
      ],
    });
    // The header's hours are a deferred block.
    await TestBed.compileComponents();
  });

  // Set by `enter` and read by `tap`, so a test has to enter before it taps.
  let host: HTMLElement;
  const enter = () => {
    const fixture = TestBed.createComponent(BranchSelectorComponent);
    fixture.detectChanges();
    host = fixture.nativeElement;
    return fixture.componentInstance;
  };
  /** A tap on the header's branch, which names the branch chosen now. */
  const tap = (name = 'León Centro') => buttonNamed(host, `Sucursal: ${name}`).click();
  // Reads the props handed to the controller, which were fixed when the sheet was opened.
  const required = (sheet: FakeSheet) =>
    (sheet.options.componentProps as { isSelectionRequired: boolean }).isSelectionRequired;

  describe('the selection sheet', () => {
    it('opens on entering without a branch, animated, kept open by the backdrop, required', async () => {
      enter();
      // The sheet's code is imported before `create` is called, so the sheet appears some turns
      // after entering.
      await eventually(() => expect(sheets).toHaveLength(1));
      expect(sheets[0].options).toMatchObject({
        animated: true,
        backdropDismiss: false,
        cssClass: 'modal-branch-selection',
      });
      expect(required(sheets[0])).toBe(true);
    });

    it('is not opened on entering with a branch, and opens with a way back on a tap', async () => {
      branch$.next(branch({}));
      enter();
      expect(textOf(host.querySelector('ion-title'))).toBe('Menú');
      await Promise.resolve();
      expect(create).not.toHaveBeenCalled();
      tap();
      await eventually(() => expect(sheets).toHaveLength(1));
      expect(required(sheets[0])).toBe(false);
      expect(twoButtonsAlert).not.toHaveBeenCalled();
    });

    it("stands alone: a tap or the menu's request while one is being made or shown does nothing", async () => {
      branch$.next(branch({}));
      const selector = enter();
      // Keeps the first sheet in the making, so that the following request meets an opening that
      // has begun but has nothing to show yet.
      const made = later<void>();
      create.mockImplementationOnce(async (options: ModalOptions) => {
        await made.promise;
        const sheet = new FakeSheet(options);
        sheets.push(sheet);
        return sheet;
      });

      tap();
      // Returns at once, as the tap has already set `selectionModal`; if it waited for the opening
      // instead, the test would hang here, for `made` is resolved only afterwards.
      await selector.openBranchSelectionModal();
      made.resolve();
      await eventually(() => expect(sheets).toHaveLength(1));
      // The same two requests again, now with the sheet standing rather than being made.
      tap();
      await selector.openBranchSelectionModal();
      expect(create).toHaveBeenCalledTimes(1);

      // Closed in whatever way, the next call opens a new one.
      sheets[0].close('backdrop');
      // The component forgets the closed sheet only in a promise callback, so the first tries may
      // still be ignored. Retrying cannot open too many: once the second sheet stands, further
      // calls do nothing.
      await eventually(async () => {
        await selector.openBranchSelectionModal();
        expect(create).toHaveBeenCalledTimes(2);
      });
    });

    it('can be opened again after it could not be shown', async () => {
      branch$.next(branch({}));
      enter();
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Only the first opening fails. It must end without a modal and clear `selectionModal`, or
      // the second tap would be taken for a request made while a sheet is open.
      create.mockRejectedValueOnce(new Error('no overlay'));
      tap();
      await eventually(() => expect(logged).toHaveBeenCalled());
      tap();
      await eventually(() => expect(sheets).toHaveLength(1));
    });
  });

  describe('changing branch with lines in the cart', () => {
    beforeEach(() => {
      branch$.next(branch({}));
      // A single line is enough: the count goes above 0, and a tap then leads to the warning
      // instead of straight to the sheet.
      cart$.next({ cartItems: [new CartItem()] });
    });

    // Anything but `ok` counts as a refusal, including a warning closed without a role.
    it.each(['cancel', 'backdrop', undefined])(
      'closed with %s, the warning leaves cart and sheet alone',
      async (role) => {
        twoButtonsAlert.mockResolvedValueOnce(role);
        enter();
        tap();
        await eventually(() => expect(twoButtonsAlert).toHaveBeenCalled());
        await Promise.resolve();
        expect(twoButtonsAlert.mock.calls[0][0]).toMatchObject({
          header: 'Cambiar sucursal',
          buttons: [
            { text: 'Cancelar', role: 'cancel' },
            { text: 'Aceptar', role: 'ok' },
          ],
        });
        expect(clearCart).not.toHaveBeenCalled();
        expect(create).not.toHaveBeenCalled();
      },
    );

    it('"Aceptar" empties the cart and only then opens the sheet, with a way back', async () => {
      const cleared = later<void>();
      // Holds the emptying open, so that a sheet opened without waiting for it would be seen by
      // the check on `create` below.
      clearCart.mockImplementationOnce(() => cleared.promise);
      enter();
      tap();
      await eventually(() => expect(clearCart).toHaveBeenCalled());
      expect(twoButtonsAlert.mock.calls[0][0].message).toBe(
        'Al cambiar de sucursal se borrarán los productos que se encuentren actualmente en el carrito de compra',
      );
      expect(create).not.toHaveBeenCalled();
      cleared.resolve();
      await eventually(() => expect(sheets).toHaveLength(1));
      // Emptying the cart leaves the branch stored, so the customer may still go back without
      // choosing another.
      expect(required(sheets[0])).toBe(false);
    });
  });

  describe('a branch out of service', () => {
    it.each([
      ['disabled', { isEnabled: false }],
      ['deleted', { isDeleted: true }],
      ['without the enabled flag', { isEnabled: undefined }],
    ])('a %s branch is dropped after the alert and a choice required', async (_, fields) => {
      // A line in the cart gives the last check its meaning: this way of losing the branch must
      // neither warn about the cart nor empty it.
      cart$.next({ cartItems: [new CartItem()] });
      // Closed without pressing the button, and the branch is dropped all the same: the alert
      // informs and does not ask.
      singleAlert.mockResolvedValueOnce('backdrop');
      branch$.next(branch(fields as Partial<Branch>));
      enter();
      // Entering opens no sheet by itself here, since a branch is still stored at that point; this
      // one comes from the end of the alert.
      await eventually(() => expect(sheets).toHaveLength(1));
      expect(singleAlert).toHaveBeenCalledTimes(1);
      expect(singleAlert.mock.calls[0][0]).toMatchObject({
        header: 'Sucursal fuera de servicio',
        buttonLabel: 'Aceptar',
      });
      expect(setBranchIntoStorage).toHaveBeenCalledWith(undefined);
      expect(required(sheets[0])).toBe(true);
      expect(clearCart).not.toHaveBeenCalled();
    });

    it('published again while its alert is up, raises no second alert', async () => {
      const closed = later<string>();
      // The alert stays up until the test closes it, which leaves room to publish the branch a
      // second time.
      singleAlert.mockImplementationOnce(() => closed.promise);
      branch$.next(branch({ isEnabled: false }));
      enter();
      // Reaches the component's subscription at once, while the first alert still occupies the
      // exclusive task, so this run is turned away.
      branch$.next(branch({ isEnabled: false }));
      expect(singleAlert).toHaveBeenCalledTimes(1);
      closed.resolve('ok');
      // Only the run that showed the alert goes on to drop the branch and ask for a new one, hence
      // a single sheet.
      await eventually(() => expect(sheets).toHaveLength(1));
    });

    it('a branch that takes orders raises nothing', async () => {
      branch$.next(branch({}));
      // Created here rather than through `enter`, which does not return the fixture needed to
      // render again after the branch changes.
      const fixture = TestBed.createComponent(BranchSelectorComponent);
      fixture.detectChanges();
      branch$.next(branch({ _id: 'b2', name: 'Coyoacán' }));
      await Promise.resolve();
      fixture.detectChanges();
      // The header follows the branch chosen now.
      expect(textOf(fixture.nativeElement.querySelector('.select__text'))).toBe(
        'Sucursal: Coyoacán',
      );
      expect(singleAlert).not.toHaveBeenCalled();
      expect(setBranchIntoStorage).not.toHaveBeenCalled();
    });
  });
});
