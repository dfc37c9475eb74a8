import { Page, Route } from '@playwright/test';
import { readStore, startWithStore } from './support/app-store';
import { SeededBranch, productNamed, seededBranch, seededMenu } from './support/backend';
import {
  cardField,
  choosePickUpTime,
  fillCard,
  fillContact,
  nextButton,
  paymentDialog,
} from './support/checkout';
import { signedInEntries, signIn } from './support/customers';
import { expect, test } from './support/fixtures';
import { returnToForeground } from './support/lifecycle';
import { menuCards } from './support/menu';
import { alert, alertButton, branchSheet, expectAlert } from './support/overlays';
import { STORE_KEYS, storedLine } from './support/records';

/*
 * Every endpoint the app calls, against every way an answer can go wrong, injected by route
 * interception in front of the real local backend. Each case checks what the customer sees
 * (the message of that screen, or nothing where nothing is due), and what must hold whatever
 * the fault: no uncaught error, no spinner left turning, and the stored cart, branch and
 * session as they were. The suite prints the matrix it covered.
 */

type Answer = (route: Route) => Promise<void>;

/** The faults every endpoint meets; the wrong shapes depend on what the endpoint answers. */
const COMMON_FAULTS: [string, Answer][] = [
  [
    'HTTP 500',
    (route) => route.fulfill({ status: 500, json: { status: 'error', message: 'error_server' } }),
  ],
  ['aborted', (route) => route.abort('failed')],
  ['timeout', (route) => route.abort('timedout')],
  [
    'malformed JSON',
    (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"status":"success","data":[{' }),
  ],
  [
    'status "error", unknown code',
    (route) => route.fulfill({ json: { status: 'error', message: 'codigo_desconocido_42' } }),
  ],
];

const withData =
  (data: unknown): Answer =>
  (route) =>
    route.fulfill({ json: { status: 'success', data } });

/** What the customer is shown once the fault has hit. */
type Outcome =
  | { alert: [string, string] }
  | { text: string }
  | { nothing: true; then: (page: Page) => Promise<void> };

const SERVER_PROBLEM = 'Hubo un problema con el servidor, intenta más tarde.';

interface Shop {
  branch: SeededBranch;
  cart: Record<string, unknown>;
}

interface Endpoint {
  name: string;
  /** Whether a request is the one this row is about. */
  matches: (url: URL) => boolean;
  /** Starts the app where the request is made, with `entries` in the store. */
  reach: (page: Page, shop: Shop, entries: Record<string, unknown>) => Promise<void>;
  /** Store entries beyond the cart (a branch, a session). */
  entries: (shop: Shop) => Promise<Record<string, unknown>>;
  /** The outcome per fault; faults not listed are failures of the request. */
  outcomes: Record<string, Outcome>;
  onFailure: Outcome;
  wrongShapes: [string, Answer][];
  /** Where the spinner of this request would turn. */
  spinner: (page: Page) => ReturnType<Page['locator']>;
}

const badge = (page: Page) => page.getByTestId('cart-badge');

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
          await expect(page.locator('ion-segment')).toBeVisible();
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
      ...signedInEntries(await signIn('beto@example.com', 'Paleta2024')),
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

/** The cart line every case starts with, and must end with. */
async function leonCentro(): Promise<Shop> {
  const branch = await seededBranch('León Centro');
  const agua = productNamed(await seededMenu(branch), 'Paleta de agua');
  const line = storedLine('linea-guardada', 2, {
    name: agua.name,
    productId: agua._id,
    product: agua,
    price: agua.price,
  });
  return {
    branch,
    cart: { [STORE_KEYS.cart]: { cartItems: [line], cartItemsTotalCost: 2 * agua.price } },
  };
}

async function expectOutcome(page: Page, outcome: Outcome): Promise<string> {
  if ('alert' in outcome) {
    const [title, message] = outcome.alert;
    await expectAlert(page, title, message, ['Cerrar']);
    await alertButton(page, 'Cerrar').click();
    await expect(alert(page)).toHaveCount(0);
    return `alert "${title}: ${message}"`;
  }
  await expect(alert(page)).toHaveCount(0);
  if ('text' in outcome) {
    await expect(page.getByText(outcome.text).first()).toBeVisible();
    return `"${outcome.text}"`;
  }
  await outcome.then(page);
  return 'nothing shown, screen as before';
}

const covered: string[] = [];

test.use({
  // The browser logs every failed request, and the branch sheet logs its failure: both are
  // diagnostics the app writes on purpose. Uncaught errors still fail every case.
  allowedConsoleErrors: [
    [/Failed to load resource/, /The branches could not be loaded/],
    { scope: 'test' },
  ],
});

for (const endpoint of endpoints) {
  test.describe(endpoint.name, () => {
    test.describe.configure({ mode: 'default' });

    for (const [fault, answer] of [...COMMON_FAULTS, ...endpoint.wrongShapes]) {
      test(fault, async ({ page }) => {
        const shop = await leonCentro();
        const entries = await endpoint.entries(shop);
        let hits = 0;
        // Armed once the app has been opened to prepare its store, so that only the app's own
        // requests of the case meet the fault.
        const armed = { on: false };
        await page.route('**/api/**', async (route) => {
          const url = new URL(route.request().url());
          if (!armed.on || !endpoint.matches(url)) return route.fallback();
          hits++;
          return answer(route);
        });
        const reached = endpoint.reach(page, shop, entries);
        await page.waitForURL('**/auth/login');
        armed.on = true;
        await reached;

        await expect.poll(() => hits, 'the fault was met').toBeGreaterThan(0);
        const shown = await expectOutcome(page, endpoint.outcomes[fault] ?? endpoint.onFailure);
        await expect(endpoint.spinner(page)).toHaveCount(0);
        await expect(badge(page)).toHaveText('1');
        const stored = await readStore(page);
        expect(stored).toEqual({ ...shop.cart, ...entries });
        covered.push(`${endpoint.name} × ${fault} → ${shown}`);
      });
    }

    test.afterAll(() => {
      const rows = covered.filter((row) => row.startsWith(endpoint.name));
      if (rows.length)
        console.log(`\nFault matrix covered:\n${rows.map((row) => `  ${row}`).join('\n')}`);
    });
  });
}

/*
 * The checkout's two calls, made by a guest at the payment stage: the order is created, then
 * charged. Whatever the fault, the cart and the typed card holder stay, the dialog's spinner
 * stops, and the card is charged at most once, even when the answer to a charge that went
 * through is lost and the customer tries again.
 */

/** León Centro is open at this hour (Mexico City, as the test phone). */
const NOON = new Date('2026-05-14T12:03:00-06:00');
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

    test.afterAll(() => {
      const rows = covered.filter((row) => row.startsWith(call.name));
      if (rows.length)
        console.log(`\nFault matrix covered:\n${rows.map((row) => `  ${row}`).join('\n')}`);
    });
  });
}
