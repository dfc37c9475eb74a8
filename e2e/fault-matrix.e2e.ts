import { Page, Route } from '@playwright/test';
import { readStore, startWithStore } from './support/app-store';
import { SeededBranch, productNamed, seededBranch, seededMenu } from './support/backend';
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
