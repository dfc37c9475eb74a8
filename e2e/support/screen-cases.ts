/*
 * Drives a fresh page to one named screen or overlay per case, and ends each case by waiting for
 * something that shows it has arrived. Most cases start through startAtBranch, which takes a path
 * and the store values the screen needs, such as a cart or a session; the sign-in and first-entry
 * cases load their address directly. The checkout cases are generated from an ordered list of
 * stages: each passes the stages before its own, then waits for its own. A page clock, where a
 * case needs one, is installed before the page loads.
 */
import { Page } from '@playwright/test';
import { startAtBranch } from './app-store';
import { expect } from './fixtures';
import { menuCard, menuCards } from './menu';
import { alert, alertButton, branchSheet, productSheet, toast } from './overlays';
import { ANA, registerNewCustomer, signedInStore, signIn } from './accounts';
import { NOON, cartOf, lineOf, SeededShop } from './shops';
import { customerWithCancelledOrder, customerWithOrder } from './orders';
import { installStoreFaults, setStoreFault } from './store-faults';

/*
 * Every customer screen and every sheet, alert, dialog and toast they open, each reached from a
 * fresh start: the table the accessibility suites run over.
 */

/** A cart of one of each of these products, at their own prices or all at `price`. */
export function cartEntries(shop: SeededShop, names: string[], price?: number) {
  // The index gives each line an id of its own, even when a product is named twice. The price is
  // compared with undefined, so a price of 0 counts as given. With ['Helado doble'] and 600 the
  // cart holds one line, "linea-0", at 600.
  return cartOf(
    names.map((name, index) =>
      lineOf(shop, name, `linea-${index}`, price === undefined ? {} : { price }),
    ),
  );
}

/**
 * The guest cart case expects as many cards as there are names here, so the list can change
 * without touching it, as long as it still overflows the screen.
 */
const A_FULL_CART = [
  'Paleta de agua',
  'Paleta de leche',
  'Helado doble',
  'Mangonada',
  'Banana split',
  'Vaso de fruta',
];

const cartLines = (page: Page) => page.locator('app-cart-item-card');
const emailBox = (page: Page) => page.getByRole('textbox', { name: 'Correo electrónico' });
/**
 * The sign-in steps share this heading, and its text is what tells one step from another.
 */
const signInTitle = (page: Page) => page.locator('app-login h1');

/**
 * Returns only once the e-mail step shows, so a caller can type the address straight away.
 */
async function openSignIn(page: Page): Promise<void> {
  await page.goto('/auth/login');
  await expect(signInTitle(page)).toHaveText('Ingresa tu correo electrónico');
}

/**
 * Each call registers a customer of its own, so what a case does on the profile touches no account
 * that other cases sign in with.
 */
async function openProfile(page: Page, shop: SeededShop): Promise<void> {
  const session = await registerNewCustomer();
  await startAtBranch(page, shop.branch, '/app/profile', signedInStore(session));
  await expect(page.getByText('¡Hola!,')).toBeVisible();
}

/**
 * Ionic keeps the pages one has moved on from in the document and marks them ion-page-hidden;
 * without the :not() a stage already passed would still match. The name goes without its prefix:
 * "contact-information" finds app-contact-information.
 */
export const stageShown = (page: Page, name: string) =>
  page.locator(`app-${name}:not(.ion-page-hidden)`);
/**
 * Finding the button by role leaves out hidden elements, so a footer on a page that Ionic has
 * hidden does not match.
 */
export const next = (page: Page) =>
  page.locator('app-footer').getByRole('button', { name: 'Siguiente' });
/**
 * Exact, because short names such as "Mes" would otherwise match any field whose name contains
 * those letters.
 */
export const cardField = (page: Page, name: string) =>
  stageShown(page, 'payment-method').getByRole('textbox', { name, exact: true });
export const paymentDialog = (page: Page) => page.locator('ion-modal.modal-payment-process');

/** The checkout's screens in order: how each is known, and how a guest gets past it. */
const CHECKOUT_STAGES: {
  what: string;
  shown: (page: Page) => Promise<void>;
  /**
   * Must leave the page on the next entry of the list. Later cases call this without calling
   * `shown` first, so its own actions have to wait for the elements they use, as Playwright's
   * clicks and fills do.
   */
  pass: (page: Page) => Promise<void>;
}[] = [
  {
    what: 'purchase summary',
    shown: (page) => expect(stageShown(page, 'purchase-summary')).toBeVisible(),
    pass: (page) => next(page).click(),
  },
  {
    what: 'contact',
    shown: (page) =>
      expect(stageShown(page, 'contact-information').getByLabel('Nombre(s)')).toBeVisible(),
    pass: async (page) => {
      const contact = stageShown(page, 'contact-information');
      await contact.getByLabel('Nombre(s)').fill('Luis');
      await contact.getByLabel('Apellido(s)').fill('Ramírez');
      await contact.getByLabel('Teléfono').clear();
      // Typing adds to what the field holds, hence the clear() before it. It also sends key events
      // for each character, where fill() sets the whole value at once.
      await contact.getByLabel('Teléfono').pressSequentially('4771112233');
      await next(page).click();
    },
  },
  {
    what: 'pick-up time',
    shown: (page) => expect(stageShown(page, 'pick-up-time').locator('app-select')).toBeVisible(),
    // Only opens the list of times and does not press "Siguiente": the open list is the next
    // entry, and that one moves the checkout on.
    pass: async (page) => {
      await stageShown(page, 'pick-up-time')
        .getByRole('button', { name: /Hora de entrega/ })
        .click();
    },
  },
  {
    what: 'pick-up time choices',
    shown: (page) => expect(alert(page).getByRole('radio').first()).toBeVisible(),
    pass: async (page) => {
      // This label has to be among the times offered under the clock the checkout cases install,
      // so a change to NOON may call for another label here.
      await alert(page).getByRole('radio', { name: '12:15 PM' }).click();
      await alertButton(page, 'Ok').click();
      // The alert has to be gone before the footer button is pressed, since its backdrop lies over
      // the page.
      await expect(alert(page)).toHaveCount(0);
      await next(page).click();
    },
  },
  {
    what: 'card payment form',
    shown: (page) => expect(cardField(page, 'Número de la tarjeta')).toBeVisible(),
    pass: async (page) => {
      await cardField(page, 'Número de la tarjeta').pressSequentially('4111111111111111');
      await cardField(page, 'Mes').pressSequentially('12');
      await cardField(page, 'Año').pressSequentially('30');
      await cardField(page, 'CVV').pressSequentially('123');
      await cardField(page, 'Titular de la tarjeta').fill('Luis Ramírez');
      await cardField(page, 'Correo electrónico del titular').fill('luis@example.com');
      await next(page).click();
    },
  },
  {
    what: 'payment dialog with its result',
    // Waits for the text of a successful payment, not just for the dialog to open, so a payment
    // that is declined or never ends fails the case here.
    shown: (page) => expect(paymentDialog(page)).toContainText('Pago realizado exitosamente!'),
    pass: (page) => paymentDialog(page).getByRole('button', { name: 'Continuar' }).click(),
  },
  {
    what: 'purchase confirmation',
    shown: (page) =>
      expect(
        page.locator('app-purchase-confirmation').getByRole('heading', { name: '¡Gracias!' }),
      ).toBeVisible(),
    // Never called: a case passes only the stages before its own, and none comes after this one.
    pass: async () => undefined,
  },
];
/**
 * The product must have a single such control, because a Playwright click fails when its locator
 * matches more than one element.
 */
const optionsControl = (page: Page) => productSheet(page).locator('app-select button');

/** A screen or an overlay, reached from a fresh start. */
export interface ScreenCase {
  what: string;
  /**
   * Resolves once the screen shows, so the caller can examine it at once; rejects when one of its
   * waits times out.
   */
  open: (page: Page, shop: SeededShop) => Promise<void>;
}

export const screenCases: ScreenCase[] = [
  {
    what: 'sign-in, e-mail step',
    open: (page) => openSignIn(page),
  },
  {
    what: 'sign-in, password step',
    open: async (page) => {
      await openSignIn(page);
      // Filling in the address is enough to move on, with no button pressed. Which step follows
      // depends on the address: a known one leads to the password, a new one to registration.
      await emailBox(page).fill('ana@example.com');
      await expect(signInTitle(page)).toHaveText('Ingresa tu contraseña');
    },
  },
  {
    what: 'sign-in, registration step',
    open: async (page) => {
      await openSignIn(page);
      // The time and a random number make an address that no earlier run has used; one already
      // registered would lead to the password step instead.
      await emailBox(page).fill(
        `a11y.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`,
      );
      await expect(signInTitle(page)).toHaveText('Regístrate para ordenar fácil y rápido');
    },
  },
  {
    what: 'password recovery dialog',
    open: async (page) => {
      await openSignIn(page);
      await emailBox(page).fill('beto@example.com');
      await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
      await expect(page.locator('ion-modal.recovery-dialog').getByRole('heading')).toHaveText(
        'Recuperar contraseña',
      );
    },
  },
  {
    what: 'terms and conditions viewer',
    open: async (page) => {
      await openSignIn(page);
      await page.getByRole('button', { name: 'Términos y Condiciones' }).click();
      await expect(
        page
          .locator('ion-modal.terms-and-privacy-container')
          .getByRole('button', { name: 'Cerrar' }),
      ).toBeVisible();
    },
  },
  {
    what: 'branch selection sheet on first entry',
    open: async (page) => {
      // Nothing is put in the store first: with no branch chosen, the sheet opens by itself.
      await page.goto('/app/menu');
      await expect(branchSheet(page).locator('app-branch-card').first()).toBeVisible();
    },
  },
  {
    what: 'menu with its branch header',
    open: async (page, shop) => {
      await startAtBranch(page, shop.branch, '/app/menu');
      await expect(menuCards(page).first()).toBeVisible();
    },
  },
  {
    what: 'menu of a branch closed at this hour',
    open: async (page, shop) => {
      // The written offset fixes the instant whatever the time zone of the machine that runs the
      // tests. The clock goes in before the page loads, so that the app never reads the real hour.
      await page.clock.install({ time: new Date('2026-05-14T23:00:00-06:00') });
      await startAtBranch(page, shop.branch, '/app/menu');
      await expect(menuCards(page).first()).toBeVisible();
      await expect(page.getByText('Cerrado · abre 09:00')).toBeVisible();
    },
  },
  {
    what: 'branch selection sheet opened from the menu',
    open: async (page, shop) => {
      await startAtBranch(page, shop.branch, '/app/menu');
      // With a branch already chosen the sheet does not come by itself, so it is opened from the
      // selector.
      await page.locator('app-branch-selector app-select button').click();
      await expect(branchSheet(page).getByRole('button', { name: 'Regresar' })).toBeVisible();
    },
  },
  {
    what: 'product sheet with options',
    open: async (page, shop) => {
      await startAtBranch(page, shop.branch, '/app/menu');
      await menuCard(page, 'Helado doble').click();
      await expect(optionsControl(page)).toBeVisible();
    },
  },
  // One sheet per category: each wears its category's colours.
  ...['Paleta de agua', 'Raspado tradicional', 'Yogurt natural', 'Vaso de fruta'].map(
    (name): ScreenCase => ({
      what: `product sheet of ${name}`,
      open: async (page, shop) => {
        await startAtBranch(page, shop.branch, '/app/menu');
        await menuCard(page, name).click();
        await expect(
          productSheet(page).getByRole('button', { name: 'Agregar', exact: true }),
        ).toBeVisible();
      },
    }),
  ),
  {
    what: 'options alert with checkboxes',
    open: async (page, shop) => {
      await startAtBranch(page, shop.branch, '/app/menu');
      await menuCard(page, 'Helado doble').click();
      await optionsControl(page).click();
      await expect(alert(page).getByRole('checkbox').first()).toBeVisible();
    },
  },
  {
    what: 'options alert with radio buttons',
    open: async (page, shop) => {
      await startAtBranch(page, shop.branch, '/app/menu');
      // The product decides the kind of alert: this one gives radio buttons where "Helado doble"
      // gives checkboxes, so the two names cannot be swapped.
      await menuCard(page, 'Helado sencillo').click();
      await optionsControl(page).click();
      await expect(alert(page).getByRole('radio').first()).toBeVisible();
    },
  },
  {
    what: 'empty cart',
    open: async (page, shop) => {
      await startAtBranch(page, shop.branch, '/app/cart');
      await expect(page.getByText('Aún no has agregado productos a tu carrito')).toBeVisible();
    },
  },
  {
    what: 'cart of a guest, longer than the screen',
    open: async (page, shop) => {
      await startAtBranch(page, shop.branch, '/app/cart', cartEntries(shop, A_FULL_CART));
      // Counting all the lines, instead of waiting for the first, makes sure the cart has its full
      // length when the case ends.
      await expect(cartLines(page)).toHaveCount(A_FULL_CART.length);
    },
  },
  {
    what: 'cart of a registered customer, with coin switches',
    open: async (page, shop) => {
      // The sign-in finishes before the page starts, as arguments are evaluated first. Both sets
      // of store values go into one object; on a shared key the session's, spread last, would win.
      await startAtBranch(page, shop.branch, '/app/cart', {
        ...cartEntries(shop, ['Paleta de agua', 'Helado doble']),
        ...signedInStore(await signIn(ANA.email, ANA.password), { coins: 500 }),
      });
      await expect(page.getByRole('switch').first()).toBeVisible();
    },
  },
  {
    what: 'cart at a branch that takes no more orders today',
    open: async (page, shop) => {
      // At 21:45 the cart already refuses orders for the day; the closed menu case uses a later
      // hour, 23:00.
      await page.clock.install({ time: new Date('2026-05-14T21:45:00-06:00') });
      await startAtBranch(page, shop.branch, '/app/cart', cartEntries(shop, ['Paleta de agua']));
      await expect(page.getByText('Esta sucursal ya no recibe pedidos hoy.')).toBeVisible();
    },
  },
  {
    what: 'removal confirmation alert',
    open: async (page, shop) => {
      await startAtBranch(page, shop.branch, '/app/cart', cartEntries(shop, ['Paleta de agua']));
      // The card's button and the alert's read the same, so each is looked up inside its own
      // element. One product in the cart keeps this click to a single match.
      await cartLines(page).getByRole('button', { name: 'Eliminar', exact: true }).click();
      await expect(alertButton(page, 'Eliminar')).toBeVisible();
    },
  },
  {
    what: 'purchase limit alert',
    open: async (page, shop) => {
      // A cart over the limit raises it as the cart opens.
      await startAtBranch(page, shop.branch, '/app/cart', cartEntries(shop, ['Helado doble'], 600));
      await expect(alertButton(page, 'Cerrar')).toBeVisible();
    },
  },
  {
    what: 'failure toast',
    open: async (page, shop) => {
      // The order of these steps matters: the first page loads while the store still works, and
      // writes fail only from then on. Choosing a branch on the menu is then the write that fails
      // and raises the toast. Starting at a chosen branch would leave no sheet to choose from.
      await installStoreFaults(page);
      await page.goto('/auth/login');
      await setStoreFault(page, 'writes');
      await page.goto('/app/menu');
      await branchSheet(page).getByRole('heading', { name: shop.branch.name }).click();
      await expect(toast(page).getByRole('button', { name: 'Cerrar' })).toBeVisible();
    },
  },
  {
    what: 'order history with orders',
    open: async (page, shop) => {
      // Places no order itself, so it relies on this account already having at least one.
      await startAtBranch(
        page,
        shop.branch,
        '/app/order-history',
        signedInStore(await signIn(ANA.email, ANA.password)),
      );
      await expect(page.locator('app-order-card').first()).toBeVisible();
    },
  },
  {
    what: 'order history with a pending order that can be cancelled',
    open: async (page, shop) => {
      // The order is placed through the backend before the page opens, so the history has it on
      // its first load. Its folio is part of the button's name, which ties the check to this very
      // order.
      const { session, folio } = await customerWithOrder();
      await startAtBranch(page, shop.branch, '/app/order-history', signedInStore(session));
      await expect(
        page.getByRole('button', { name: `Cancelar pedido de la orden #${folio}` }),
      ).toBeVisible();
    },
  },
  {
    what: 'order cancel question',
    open: async (page, shop) => {
      const { session, folio } = await customerWithOrder();
      await startAtBranch(page, shop.branch, '/app/order-history', signedInStore(session));
      await page.getByRole('button', { name: `Cancelar pedido de la orden #${folio}` }).click();
      // Stops at the question without answering it, so the order stays pending.
      await expect(alertButton(page, 'Volver')).toBeVisible();
    },
  },
  {
    what: 'order history with a cancelled order and its refund',
    open: async (page, shop) => {
      const { session } = await customerWithCancelledOrder();
      await startAtBranch(page, shop.branch, '/app/order-history', signedInStore(session));
      // The customer is new and has this one order, so the locator matches a single refund.
      await expect(page.locator('.order-card__refund')).toBeVisible();
    },
  },
  {
    what: 'profile',
    open: (page, shop) => openProfile(page, shop),
  },
  {
    what: 'ticket capture dialog',
    open: async (page, shop) => {
      await openProfile(page, shop);
      await page.getByRole('button', { name: 'Captura tu ticket' }).click();
      // The button just pressed bears the same text as this heading, so the heading is looked for
      // inside the dialog.
      await expect(
        page
          .locator('ion-modal.modal-ticket-capture')
          .getByRole('heading', { name: 'Captura tu ticket' }),
      ).toBeVisible();
    },
  },
  {
    what: 'account deletion alert',
    open: async (page, shop) => {
      await openProfile(page, shop);
      await page.getByRole('button', { name: 'Eliminar cuenta' }).click();
      // Goes no further than the alert, so the account is not deleted.
      await expect(alertButton(page, 'Continuar')).toBeVisible();
    },
  },
  {
    what: 'registration sheet of a guest on the profile tab',
    open: async (page, shop) => {
      // No session is passed, which makes the visitor a guest; the sheet then opens without a tap.
      await startAtBranch(page, shop.branch, '/app/profile');
      await expect(
        page
          .locator('ion-modal.modal-register-form')
          .getByText('Regístrate para ordenar fácil y rápido'),
      ).toBeVisible();
    },
  },
  ...CHECKOUT_STAGES.map((stage, index): ScreenCase => ({
    what: `checkout: ${stage.what}`,
    open: async (page, shop) => {
      await page.clock.install({ time: NOON });
      await startAtBranch(page, shop.branch, '/app/cart', cartEntries(shop, ['Paleta de agua']));
      await page.getByRole('button', { name: 'Realizar pedido' }).click();
      // The earlier stages run one after another, each starting where the last one ended. For
      // "pick-up time choices", at index 3, slice(0, 3) passes the summary, the contact form and
      // the pick-up time, whose pass opens the list this case waits for. At index 0 nothing is
      // passed.
      for (const earlier of CHECKOUT_STAGES.slice(0, index)) await earlier.pass(page);
      await stage.shown(page);
    },
  })),
];
