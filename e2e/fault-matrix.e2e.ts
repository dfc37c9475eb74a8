import { Page } from '@playwright/test';
import { readStore, startWithStore } from './support/app-store';
import {
  cardField,
  choosePickUpTime,
  fillCard,
  fillContact,
  nextButton,
  paymentDialog,
} from './support/checkout';
import { signedInStore, signIn } from './support/accounts';
import {
  Answer,
  COMMON_FAULTS,
  covered,
  Endpoint,
  faultMatrix,
  leonCentro,
  printCovered,
  SERVER_PROBLEM,
  Shop,
  withData,
} from './support/fault-matrix';
import { expect, test } from './support/fixtures';
import { returnToForeground } from './support/lifecycle';
import { menuCards } from './support/menu';
import { alertButton, branchSheet, expectAlert } from './support/overlays';
import { STORE_KEYS } from './support/records';
import { NOON } from './support/shops';

/*
 * The fault matrix of the catalogue, the start-up and the checkout (the account's endpoints are
 * in fault-matrix-account.e2e.ts): each endpoint against every way an answer can go wrong, with
 * the checks of e2e/support/fault-matrix.ts. The suite prints the matrix it covered.
 */

const endpoints: Endpoint[] = [
  {
    name: 'GET branches (the branch sheet)',
    matches: (url) => url.pathname === '/api/branches' && !url.search,
    entries: async () => ({}),
    reach: (page, shop, entries) => startWithStore(page, { ...shop.cart, ...entries }, '/app/menu'),
    onFailure: { alert: ['Cargar sucursales', SERVER_PROBLEM] },
    // The list's status is not read and a missing or odd list is an empty one.
    outcomes: {
      'status "error", unknown code': { text: 'No se han encontrado resultados' },
      'an object for the list': { text: 'No se han encontrado resultados' },
      'fields missing': { text: 'No se han encontrado resultados' },
      nulls: { text: 'No se han encontrado resultados' },
    },
    wrongShapes: [
      ['an object for the list', withData({ branches: [] })],
      ['fields missing', withData([{}, { name: 'Sin id' }])],
      ['nulls', withData([null, { _id: null, name: null, isEnabled: null }])],
    ],
    spinner: (page) => branchSheet(page).locator('ion-spinner'),
  },
  {
    name: "GET branches/{id} (the branch's menu)",
    matches: (url) => /^\/api\/branches\/[^/]+$/.test(url.pathname),
    entries: async (shop) => ({ [STORE_KEYS.branch]: shop.branch }),
    reach: (page, shop, entries) => startWithStore(page, { ...shop.cart, ...entries }, '/app/menu'),
    onFailure: { alert: ['Error', SERVER_PROBLEM] },
    outcomes: {
      // A refusal keeps what the menu shows, and says nothing.
      'status "error", unknown code': { text: 'No hay productos disponibles' },
      // Products the app cannot read are left out: the tabs show, without cards.
      'fields missing': {
        nothing: true,
        then: async (page) => {
          await expect(page.getByRole('tablist', { name: 'Categorías' })).toBeVisible();
          await expect(menuCards(page)).toHaveCount(0);
        },
      },
    },
    wrongShapes: [
      ['a list for the branch', withData([{ products: [] }])],
      ['fields missing', withData({ products: [{}, { name: 'Sin categoría' }] })],
      ['nulls', withData({ products: null })],
    ],
    spinner: (page) => page.locator('app-product-menu ion-spinner'),
  },
  {
    name: 'GET branches (refresh on return to the foreground)',
    matches: (url) => url.pathname === '/api/branches' && !url.search,
    entries: async (shop) => ({ [STORE_KEYS.branch]: shop.branch }),
    reach: async (page, shop, entries) => {
      await startWithStore(page, { ...shop.cart, ...entries }, '/app/menu');
      await expect(menuCards(page).first()).toBeVisible();
      await returnToForeground(page);
    },
    // A failed refresh changes nothing and shows nothing: the menu stays as it is.
    onFailure: {
      nothing: true,
      then: async (page) => {
        await expect(menuCards(page).first()).toBeVisible();
        await expect(page.locator('app-branch-selector')).toContainText('León Centro');
      },
    },
    outcomes: {},
    wrongShapes: [
      ['an object for the list', withData({ branches: [] })],
      ['fields missing', withData([{}, { name: 'Sin id' }])],
      ['nulls', withData([null])],
    ],
    spinner: (page) => page.locator('app-product-menu ion-spinner'),
  },
  {
    name: 'GET users/orders/{id} (session restore)',
    matches: (url) => url.pathname.startsWith('/api/users/orders/'),
    entries: async (shop) => ({
      [STORE_KEYS.branch]: shop.branch,
      ...signedInStore(await signIn('beto@example.com', 'Paleta2024')),
      [STORE_KEYS.firstPurchase]: true,
    }),
    reach: (page, shop, entries) => startWithStore(page, { ...shop.cart, ...entries }, '/app/cart'),
    // The restore asks only whether there are orders; a failure changes nothing and shows
    // nothing: the customer stays signed in, with the discount still offered.
    onFailure: {
      nothing: true,
      then: async (page) => {
        await expect(page.getByRole('heading', { name: 'Mis Nivalo Coins' })).toBeVisible();
        await expect(page.getByText('10% de Descuento por primera compra')).toBeVisible();
      },
    },
    outcomes: {},
    wrongShapes: [
      ['a list for the orders object', withData([])],
      ['fields missing', withData({})],
      ['nulls', withData({ orders: [null] })],
    ],
    spinner: (page) => page.locator('ion-spinner'),
  },
];

test.use({
  // The browser logs every failed request, and the branch sheet logs its failure: both are
  // diagnostics the app writes on purpose. Uncaught errors still fail every case.
  allowedConsoleErrors: [
    [/Failed to load resource/, /The branches could not be loaded/],
    { scope: 'test' },
  ],
});

faultMatrix(endpoints);

/*
 * The checkout's two calls, made by a guest at the payment stage: the order is created, then
 * charged. Whatever the fault, the cart and the typed card holder stay, the dialog's spinner
 * stops, and the card is charged at most once, even when the answer to a charge that went
 * through is lost and the customer tries again.
 */

const NOT_CONFIRMED =
  'No pudimos confirmar tu pago. Revisa tu conexión y vuelve a intentarlo: si el cargo ya se realizó, no se cobrará de nuevo.';
const DECLINED = 'La tarjeta fue declinada por el banco.';
const PAID = 'Pago realizado exitosamente!';

async function toPayment(page: Page, shop: Shop): Promise<void> {
  await page.clock.install({ time: NOON });
  await startWithStore(page, { ...shop.cart, [STORE_KEYS.branch]: shop.branch }, '/app/cart');
  await page.getByRole('button', { name: 'Realizar pedido' }).click();
  await nextButton(page).click();
  await fillContact(page, 'Luis', 'Ramírez', '4771112233');
  await nextButton(page).click();
  await choosePickUpTime(page, '12:15 PM');
  await nextButton(page).click();
  await fillCard(page);
  await cardField(page, 'Titular de la tarjeta').fill('Luis Ramírez');
  await cardField(page, 'Correo electrónico del titular').fill('luis@example.com');
}

interface CheckoutCall {
  name: string;
  matches: (url: URL, method: string) => boolean;
  faults: [string, Answer, string][];
}

const lostAfterCharge: Answer = async (route) => {
  await route.fetch();
  await route.abort('failed');
};

const checkoutCalls: CheckoutCall[] = [
  {
    name: 'POST purchases (the order)',
    matches: (url, method) => method === 'POST' && url.pathname === '/api/purchases',
    faults: [
      ...COMMON_FAULTS.map(([fault, answer]): [string, Answer, string] => [fault, answer, 'alert']),
      ['an object without the purchase', withData({}), 'alert'],
      ['a list for the purchase', withData([{ _id: 'p1' }]), 'alert'],
      ['a purchase without id', withData({ purchase: { _id: null } }), 'alert'],
    ],
  },
  {
    name: 'PUT purchases/pay/{id} (the charge)',
    matches: (url, method) => method === 'PUT' && url.pathname.startsWith('/api/purchases/pay/'),
    faults: [
      ['HTTP 500', COMMON_FAULTS[0][1], NOT_CONFIRMED],
      ['aborted', COMMON_FAULTS[1][1], NOT_CONFIRMED],
      ['timeout', COMMON_FAULTS[2][1], NOT_CONFIRMED],
      ['malformed JSON', COMMON_FAULTS[3][1], NOT_CONFIRMED],
      ['status "error", unknown code', COMMON_FAULTS[4][1], DECLINED],
      ['answer lost after the charge went through', lostAfterCharge, NOT_CONFIRMED],
      // A success is a charge made, whatever else the answer lacks: the customer is told so.
      ['an order that is a list', withData([{ order: {} }]), PAID],
      ['fields missing', withData({}), PAID],
      ['nulls', withData({ order: null, purchase: null, earnedCoins: null }), PAID],
    ],
  },
];

for (const call of checkoutCalls) {
  test.describe(call.name, () => {
    test.describe.configure({ mode: 'default' });

    for (const [fault, answer, expected] of call.faults) {
      test(fault, async ({ page }) => {
        const shop = await leonCentro();
        const armed = { on: false };
        let hits = 0;
        let charges = 0;
        await page.route('**/api/**', async (route) => {
          const request = route.request();
          const url = new URL(request.url());
          const isCharge =
            request.method() === 'PUT' && url.pathname.startsWith('/api/purchases/pay/');
          if (armed.on && call.matches(url, request.method()) && hits === 0) {
            hits++;
            if (isCharge && answer === lostAfterCharge) charges++;
            return answer(route);
          }
          if (isCharge) charges++;
          return route.fallback();
        });
        await toPayment(page, shop);
        armed.on = true;
        await nextButton(page).click();

        if (expected === PAID) {
          await expect(paymentDialog(page).locator('.process__text')).toHaveText(PAID);
          expect(charges, 'charges that reached the backend').toBe(0);
          covered.push(`${call.name} × ${fault} → payment dialog "${PAID}"`);
          return;
        }
        let shown: string;
        if (expected === 'alert') {
          await expectAlert(page, 'No se pudo realizar el pedido', SERVER_PROBLEM, ['Ok']);
          await alertButton(page, 'Ok').click();
          shown = `alert "No se pudo realizar el pedido: ${SERVER_PROBLEM}"`;
        } else {
          await expect(paymentDialog(page).locator('.process__text')).toHaveText(expected);
          await expect(paymentDialog(page).locator('ion-spinner')).toHaveCount(0);
          await paymentDialog(page).getByRole('button', { name: 'Volver a Intentar' }).click();
          await expect(paymentDialog(page)).toHaveCount(0);
          shown = `payment dialog "${expected}"`;
        }
        await expect(cardField(page, 'Titular de la tarjeta')).toHaveValue('Luis Ramírez');
        expect((await readStore(page))[STORE_KEYS.cart]).toEqual(shop.cart[STORE_KEYS.cart]);

        // Trying again, with the backend answering: one order, charged once.
        await nextButton(page).click();
        await expect(paymentDialog(page).locator('.process__text')).toHaveText(
          'Pago realizado exitosamente!',
        );
        expect(charges, 'charges that reached the backend').toBeLessThanOrEqual(2);
        covered.push(`${call.name} × ${fault} → ${shown}; then paid once`);
      });
    }

    test.afterAll(() => printCovered(call.name));
  });
}
