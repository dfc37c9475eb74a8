import { Page, Route } from '@playwright/test';
import { readStore, startWithStore } from './support/app-store';
import {
  choosePickUpTime,
  expectPaymentOutcome,
  fillCard,
  nextButton,
  ordersOf,
  paymentDialog,
  stage,
  STAGES,
  walkStages,
} from './support/checkout';
import { Session, registerNewCustomer, signedInStore } from './support/accounts';
import { expect, test } from './support/fixtures';
import { goToBackground, returnFromBackground } from './support/lifecycle';
import { menuCards } from './support/menu';
import { later } from './support/later';
import { STORE_KEYS } from './support/records';
import { NOON, seededShop, twoPaletas } from './support/shops';

/*
 * A checkout interrupted: the page reloaded at every stage, the app sent to the background while
 * the card is charged, and a reload while the charge is on its way. Whatever the moment, the
 * cart stays until the order is confirmed, the shop and the session stay, the customer is never
 * shown a stage whose earlier stages this run has not seen, nothing is left turning, and the
 * backend ends with one paid order for the cart, however often the customer tries again.
 *
 * Each case is a customer registered for it alone, so that the backend's order history is the
 * case's own. León Centro opens 09:00–22:00; the page's clock is set inside those hours.
 */

const SHOP = 'León Centro';
const PAID = 'Pago realizado exitosamente!';
const NOT_CONFIRMED =
  'No pudimos confirmar tu pago. Revisa tu conexión y vuelve a intentarlo: si el cargo ya se realizó, no se cobrará de nuevo.';
/** Two popsicles of 22 pesos: 44 pesos by card earn 2 coins (one per full 20 pesos). */
const EARNED_COINS = 2;

const isCharge = (route: Route) =>
  route.request().method() === 'PUT' && route.request().url().includes('/api/purchases/pay/');
const isOrderCreation = (route: Route) =>
  route.request().method() === 'POST' &&
  new URL(route.request().url()).pathname === '/api/purchases';

/** What reached the backend for the checkout: the orders created, and the purchases charged. */
interface Traffic {
  created: number;
  charged: string[];
}

/**
 * Counts the checkout's requests; `holdCharge` decides, for the charge of each attempt (0, 1, …),
 * whether the test takes it over: it then answers the route itself.
 */
async function watchCheckout(
  page: Page,
  holdCharge: (attempt: number, route: Route) => Promise<void> | undefined = () => undefined,
): Promise<Traffic> {
  const traffic: Traffic = { created: 0, charged: [] };
  await page.route('**/api/purchases**', async (route) => {
    if (isOrderCreation(route)) traffic.created++;
    if (!isCharge(route)) return route.fallback();
    const attempt = traffic.charged.length;
    traffic.charged.push(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    const held = holdCharge(attempt, route);
    return held ?? route.fallback();
  });
  return traffic;
}

/** A customer of their own, signed in, on the cart with two popsicles of León Centro. */
async function atCart(page: Page): Promise<Session> {
  await page.clock.install({ time: NOON });
  const customer = await registerNewCustomer();
  const shop = await seededShop(SHOP);
  await startWithStore(
    page,
    { ...signedInStore(customer), [STORE_KEYS.branch]: shop.branch, ...twoPaletas(shop) },
    '/app/cart',
  );
  return customer;
}

/** From the cart through the stages up to `last`, as the customer does. */
async function walkTo(page: Page, last: string): Promise<void> {
  await page.getByRole('button', { name: 'Realizar pedido' }).click();
  await walkStages(page, last);
}

/** From the cart to the charge, the whole way, and the press that sends it. */
async function payFromCart(page: Page): Promise<void> {
  await walkTo(page, 'payment-method');
  await nextButton(page).click();
}

/** "Continuar" on a paid charge, to the confirmation. */
async function continueToConfirmation(page: Page): Promise<string> {
  await paymentDialog(page).getByRole('button', { name: 'Continuar' }).click();
  await expect(page).toHaveURL(/\/app\/order\/purchase-confirmation$/);
  const folio = page.locator('app-purchase-confirmation .confirmation__folio');
  await expect(folio).toHaveText(/No\. Orden #\d+/);
  return ((await folio.textContent()) ?? '').replace(/\D/g, '');
}

/** Pays again from the cart after a reload, as a customer unsure whether the first payment went through. */
async function payAgainAfterReload(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/app\/order\/purchase-summary$/);
  await page.locator('app-toolbar').getByRole('button', { name: 'Regresar' }).click();
  await expect(page).toHaveURL(/\/app\/cart$/);
  await payFromCart(page);
}

/** What must hold after any interruption: nothing turning, no dialog left, the shop and session. */
async function expectSettled(page: Page, before: Record<string, unknown>): Promise<void> {
  await expect(page.locator('ion-spinner')).toHaveCount(0);
  await expect(paymentDialog(page)).toHaveCount(0);
  const store = await readStore(page);
  for (const key of [STORE_KEYS.branch, STORE_KEYS.token]) {
    expect(store[key], key).toEqual(before[key]);
  }
  expect((store[STORE_KEYS.user] as { _id: unknown })._id).toBe(
    (before[STORE_KEYS.user] as { _id: unknown })._id,
  );
  expect(JSON.stringify(store)).not.toContain('4111111111111111');
}

/** Back on the summary, the first stage, with the cart as it was stored and nothing further shown. */
async function expectBackAtSummary(page: Page, before: Record<string, unknown>): Promise<void> {
  await expect(page).toHaveURL(/\/app\/order\/purchase-summary$/);
  await expect(stage(page, 'purchase-summary').locator('app-cart-item-card')).toHaveCount(1);
  await expect(page.locator('app-order-process-stepper ion-range')).toHaveJSProperty('value', 1);
  for (const further of STAGES.slice(1)) await expect(stage(page, further)).toHaveCount(0);
  await expectSettled(page, before);
  expect((await readStore(page))[STORE_KEYS.cart]).toEqual(before[STORE_KEYS.cart]);
}

interface ReloadCase {
  name: string;
  /** Brings the checkout to the moment of the reload. */
  reach: (page: Page) => Promise<void>;
  /** What the customer finds once the app has started again. */
  after: (page: Page, before: Record<string, unknown>, customer: Session) => Promise<void>;
}

/** A charge the test keeps from reaching the backend until the page has gone. */
const heldCharges = new WeakMap<Page, { release: () => void }>();

const reloadCases: ReloadCase[] = [
  ...STAGES.map((name): ReloadCase => ({
    name: `on the ${name} stage`,
    reach: (page) => walkTo(page, name),
    after: (page, before) => expectBackAtSummary(page, before),
  })),
  {
    name: 'while the payment dialog waits for the charge',
    reach: async (page) => {
      const released = later();
      heldCharges.set(page, { release: () => released.resolve() });
      await watchCheckout(page, (attempt, route) =>
        attempt === 0
          ? released.promise.then(() => route.abort().catch(() => undefined))
          : undefined,
      );
      await payFromCart(page);
      await expect(paymentDialog(page).locator('ion-spinner')).toBeVisible();
    },
    after: async (page, before, customer) => {
      heldCharges.get(page)?.release();
      await expectBackAtSummary(page, before);
      expect(await ordersOf(customer)).toEqual([]);
    },
  },
  {
    name: 'after the charge went through, before the confirmation',
    reach: async (page) => {
      await payFromCart(page);
      await expectPaymentOutcome(page, PAID);
    },
    // Paid but not confirmed: the cart stays until the confirmation, which trying again
    // reaches without a second charge.
    after: async (page, before, customer) => {
      await expectBackAtSummary(page, before);
      const traffic = await watchCheckout(page);
      await payAgainAfterReload(page);
      await expectPaymentOutcome(page, PAID);
      const folio = await continueToConfirmation(page);
      const orders = await ordersOf(customer);
      expect(orders.map((order) => String(order.orderFolio))).toEqual([folio]);
      expect(traffic.created, 'purchases created after the reload').toBe(0);
    },
  },
  {
    name: 'on the confirmation',
    reach: async (page) => {
      await payFromCart(page);
      await expectPaymentOutcome(page, PAID);
      await continueToConfirmation(page);
      await expect
        .poll(async () => ((await readStore(page))[STORE_KEYS.user] as { coins: number }).coins)
        .toBe(EARNED_COINS);
    },
    // The checkout closed with the order: the app starts again on the menu, with an empty cart.
    after: async (page, before, customer) => {
      await expect(page).toHaveURL(/\/app\/menu$/);
      await expect(menuCards(page).first()).toBeVisible();
      await expect(page.getByTestId('cart-badge')).toHaveCount(0);
      await expectSettled(page, before);
      const store = await readStore(page);
      expect(store[STORE_KEYS.cart] ?? null).toBeNull();
      expect((store[STORE_KEYS.user] as { coins: number }).coins).toBe(EARNED_COINS);
      expect(await ordersOf(customer)).toHaveLength(1);
    },
  },
];

test.describe('a reload', () => {
  for (const { name, reach, after } of reloadCases) {
    test(name, async ({ page }) => {
      const customer = await atCart(page);
      await reach(page);
      const before = await readStore(page);
      await page.reload();
      await after(page, before, customer);
    });
  }
});

test.describe('a charge interrupted', () => {
  test('by the app going to the background: its answer, arriving meanwhile, is shown once', async ({
    page,
  }) => {
    const customer = await atCart(page);
    const arrived = later();
    const backgrounded = later();
    const traffic = await watchCheckout(page, (attempt, route) =>
      attempt === 0
        ? backgrounded.promise.then(async () => {
            await route.fulfill({ response: await route.fetch() });
            arrived.resolve();
          })
        : undefined,
    );
    await payFromCart(page);
    await expect(paymentDialog(page).locator('ion-spinner')).toBeVisible();
    await goToBackground(page);
    backgrounded.resolve();
    await arrived.promise;
    await expectPaymentOutcome(page, PAID);
    await returnFromBackground(page);

    await expectPaymentOutcome(page, PAID);
    await expect(paymentDialog(page)).toHaveCount(1);
    const folio = await continueToConfirmation(page);
    await expect(paymentDialog(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '¡Gracias!' })).toHaveCount(1);
    const orders = await ordersOf(customer);
    expect(orders.map((order) => String(order.orderFolio))).toEqual([folio]);
    expect(traffic).toEqual({ created: 1, charged: [expect.any(String)] });
    expect((await readStore(page))[STORE_KEYS.cart] ?? null).toBeNull();
  });

  interface InFlightCase {
    name: string;
    /**
     * Takes the first charge over, held while the page reloads; resolves once it is where the
     * case wants it, with what to do once the app has started again.
     */
    holdFirst: (route: Route) => Promise<() => Promise<void>>;
    /**
     * The backend is still busy with the first charge when the customer tries again: that retry
     * is answered as the backend answers then, and the first charge reaches the backend after.
     */
    stillCharging?: true;
  }

  const inFlightCases: InFlightCase[] = [
    {
      name: 'the backend charged it, and its answer was lost with the page',
      holdFirst: async (route) => {
        await route.fetch();
        return () => route.abort().catch(() => undefined);
      },
    },
    {
      name: 'it never reached the backend',
      holdFirst: async (route) => () => route.abort().catch(() => undefined),
    },
    {
      name: 'the backend was still charging it when the customer tried again',
      holdFirst: async () => async () => undefined,
      stillCharging: true,
    },
  ];

  test.describe('by a reload while on its way', () => {
    // The browser logs the backend's refusal of a charge still being made.
    test.use({ allowedConsoleErrors: [/status of 409/] });

    for (const { name, holdFirst, stillCharging } of inFlightCases) {
      test(`${name}: trying again pays that one purchase`, async ({ page }) => {
        const customer = await atCart(page);
        const held = later<{ route: Route; afterReload: () => Promise<void> }>();
        const traffic = await watchCheckout(page, (attempt, route) => {
          if (attempt === 0) {
            void holdFirst(route).then((afterReload) => held.resolve({ route, afterReload }));
            return new Promise(() => undefined);
          }
          if (attempt === 1 && stillCharging) {
            return route.fulfill({
              status: 409,
              json: { status: 'error', message: 'charge_in_progress' },
            });
          }
          return undefined;
        });
        await payFromCart(page);
        await expect(paymentDialog(page).locator('ion-spinner')).toBeVisible();
        const first = await held.promise;
        const before = await readStore(page);
        await page.reload();
        await first.afterReload();
        await expectBackAtSummary(page, before);

        await payAgainAfterReload(page);
        if (stillCharging) {
          await expectPaymentOutcome(page, NOT_CONFIRMED);
          // The first charge reaches the backend now, as a slow gateway's would.
          await replayAtBackend(first.route);
          await paymentDialog(page).getByRole('button', { name: 'Volver a Intentar' }).click();
          await expect(paymentDialog(page)).toHaveCount(0);
          await nextButton(page).click();
        }
        await expectPaymentOutcome(page, PAID);
        const folio = await continueToConfirmation(page);

        const orders = await ordersOf(customer);
        expect(orders.map((order) => String(order.orderFolio))).toEqual([folio]);
        expect(traffic.created, 'purchases created').toBe(1);
        expect(new Set(traffic.charged).size, 'purchases charged').toBe(1);
        expect((await readStore(page))[STORE_KEYS.cart] ?? null).toBeNull();
      });
    }
  });
});

test.describe('a lost answer, then a change before trying again', () => {
  // The browser logs the aborted charge and the backend's refusal to charge without a card.
  test.use({
    allowedConsoleErrors: [[/Failed to load resource/, /status of 400/], { scope: 'test' }],
  });

  const cases = [
    {
      name: 'the backend charged it: that order is the one confirmed, and no other is charged',
      lose: async (route: Route) => {
        await route.fetch();
        await route.abort();
      },
      confirmedTime: '12:15 PM',
      created: 1,
    },
    {
      name: 'it never reached the backend: the changed order is a new purchase, paid once',
      lose: (route: Route) => route.abort(),
      confirmedTime: '12:30 PM',
      created: 2,
    },
  ];

  for (const { name, lose, confirmedTime, created } of cases) {
    test(name, async ({ page }) => {
      const customer = await atCart(page);
      const traffic = await watchCheckout(page, (attempt, route) =>
        attempt === 0 ? lose(route) : undefined,
      );
      await payFromCart(page);
      await expectPaymentOutcome(page, NOT_CONFIRMED);
      await paymentDialog(page).getByRole('button', { name: 'Volver a Intentar' }).click();
      await expect(paymentDialog(page)).toHaveCount(0);

      // Another pick-up time: a different order from the one whose charge went unanswered.
      await page.locator('app-toolbar').getByRole('button', { name: 'Regresar' }).click();
      await choosePickUpTime(page, '12:30 PM');
      await nextButton(page).click();
      await expect(stage(page, 'payment-method')).toBeVisible();
      await fillCard(page);
      await nextButton(page).click();

      await expectPaymentOutcome(page, PAID);
      const folio = await continueToConfirmation(page);
      await expect(page.locator('.confirmation__time')).toHaveText(confirmedTime);
      const orders = await ordersOf(customer);
      expect(orders.map((order) => String(order.orderFolio))).toEqual([folio]);
      expect(traffic.created, 'purchases created').toBe(created);
      expect((await readStore(page))[STORE_KEYS.cart] ?? null).toBeNull();
    });
  }
});

/** Sends a held request to the backend itself, once the page that made it has gone. */
async function replayAtBackend(route: Route): Promise<void> {
  const request = route.request();
  const path = new URL(request.url()).pathname.replace(/^\/api\//, '');
  const headers = await request.allHeaders();
  const answer = await fetch(new URL(path, process.env['E2E_BACKEND_URL']), {
    method: request.method(),
    headers: {
      'content-type': 'application/json',
      ...(headers['authorization'] ? { authorization: headers['authorization'] } : {}),
      ...(headers['userid'] ? { userId: headers['userid'] } : {}),
    },
    body: request.postData() ?? undefined,
  });
  expect(answer.ok, 'the first charge went through at the backend').toBe(true);
}
