/*
 * Checks the order history tab: what each card shows, how the list is refreshed every 10 s, and
 * what happens for a guest or when loading fails. Tests that depend on the refresh install
 * Playwright's clock before the page opens and move it forward by hand, so they need no real
 * waiting. The seeded customer's orders are only read; a test that changes an order, or needs an
 * empty history, uses a customer of its own.
 */
import { Locator, Page } from '@playwright/test';
import { ANA, registerNewCustomer, Session, signedInStore, signIn } from './support/accounts';
import { startWithStore } from './support/app-store';
import { branchInService } from './support/backend';
import { expect, test } from './support/fixtures';
import { countHistoryRequests, customerWithOrder } from './support/orders';
import { alert, answerAlert, expectAlert } from './support/overlays';
import { STORE_KEYS } from './support/records';
import { advanceOrderAtTheShop } from './support/staff';

const orderCards = (page: Page): Locator => page.locator('app-order-card');
const orderCard = (page: Page, folio: string): Locator =>
  orderCards(page).filter({ hasText: `Orden #${folio}` });
const status = (card: Locator): Locator => card.locator('.order-card__status');

async function openHistoryAs(page: Page, session: Session) {
  await startWithStore(
    page,
    { ...signedInStore(session), [STORE_KEYS.branch]: await branchInService() },
    '/app/order-history',
  );
}

test.describe('order history of a signed-in customer', () => {
  test('shows each order with its state, look, products, discount and total', async ({ page }) => {
    await openHistoryAs(page, await signIn(ANA.email, ANA.password));
    await expect(page.locator('ion-title', { hasText: 'Órdenes' })).toBeVisible();

    const delivered = orderCard(page, '1001');
    await expect(status(delivered)).toHaveText('Entregada');
    await expect(delivered).toHaveClass(/order-card--delivered/);
    await expect(delivered).toContainText('Sucursal: León Centro');
    await expect(delivered.locator('.order-card__time')).toHaveText('5:30 PM');
    // Only the form is checked, not the day itself: day without a leading zero required, month in
    // lower-case Spanish, four-digit year.
    await expect(delivered.locator('.order-card__date')).toHaveText(
      /^\d{1,2} (enero|febrero|marzo|abril|mayo|junio|julio|agosto|septiembre|octubre|noviembre|diciembre) \d{4}$/,
    );
    // An array asks for exactly these lines in this order. The amount is the price of one piece:
    // two paletas show $22.00, not $44.00.
    await expect(delivered.locator('.order-card__line')).toHaveText([
      /^1\s*Helado doble\s*Chocolate, Fresa\s*\$65\.00\s*$/,
      /^2\s*Paleta de agua\s*\$22\.00\s*$/,
    ]);
    await expect(delivered.locator('.order-card__discount')).toHaveText(
      '10% de Descuento por primera compra',
    );
    // 65 + 2 × 22 = 109 before the 10 %, 98.10 paid.
    await expect(delivered.locator('.order-card__before')).toHaveText('$109.00');
    await expect(delivered.locator('.order-card__amount')).toHaveText('$98.10');

    const discarded = orderCard(page, '1002');
    await expect(status(discarded)).toHaveText('Descartada');
    await expect(discarded).toHaveClass(/order-card--discarded/);
    // Without a discount, both its label and the amount before it are left out, and only the final
    // amount remains.
    await expect(discarded.locator('.order-card__discount')).toHaveCount(0);
    await expect(discarded.locator('.order-card__before')).toHaveCount(0);
    await expect(discarded.locator('.order-card__amount')).toHaveText('$70.00');

    const withCoins = orderCard(page, '1003');
    await expect(status(withCoins)).toHaveText('Lista para entregar');
    // Found by its accessible name, so the coin picture must also have a text for screen readers.
    await expect(
      withCoins.locator('.order-card__line', { hasText: 'Paleta de leche' }).getByRole('img', {
        name: 'Pagado con Nivalo Coins',
      }),
    ).toBeVisible();
  });

  test('a state changed at the shop shows within 10 s, without the spinner', async ({ page }) => {
    // An order of its own: advancing one of the seeded customer's would leave it advanced for
    // any later run against the same backend.
    const { session, folio } = await customerWithOrder();
    // Installed before the page loads, so that the timers the app sets are on the clock the test
    // moves.
    await page.clock.install();
    await openHistoryAs(page, session);
    const pending = orderCard(page, folio);
    await expect(status(pending)).toHaveText('Pendiente');

    // This happens outside the page, which can only learn of it by asking again.
    await advanceOrderAtTheShop(folio);
    await page.clock.runFor(10_000);
    await expect(status(pending)).toHaveText('En preparación');
    await expect(page.getByRole('status', { name: 'Cargando' })).toHaveCount(0);
  });

  test('no request is sent once the tab is left', async ({ page }) => {
    await page.clock.install();
    await openHistoryAs(page, await registerNewCustomer());
    await expect(page.getByText('Aún no has hecho ninguna orden')).toBeVisible();
    // The empty-list text above shows that the first load has ended, so what is counted from here
    // on is the refresh.
    const requests = countHistoryRequests(page);
    await page.clock.runFor(10_000);
    // Without proof that requests do go out while the tab is open, the unchanged count after
    // leaving would mean nothing.
    await expect.poll(() => requests.count).toBeGreaterThan(0);

    await page.getByRole('tab', { name: 'Menú' }).click();
    await expect(page).toHaveURL(/\/app\/menu$/);
    await expect(page.locator('app-order-history')).toBeHidden();
    const whenLeft = requests.count;
    // Six refresh periods of 10 s, so a timer left running would show in the count.
    await page.clock.runFor(60_000);
    expect(requests.count).toBe(whenLeft);

    // Back on the tab, it loads again at once.
    await page.getByRole('tab', { name: 'Órdenes' }).click();
    // The clock is not moved forward here: the one new request comes from returning to the tab,
    // not from waiting for the next period.
    await expect.poll(() => requests.count).toBe(whenLeft + 1);
  });
});

test('a guest sees that there are no orders, and nothing is asked', async ({ page }) => {
  await page.clock.install();
  // Counting starts before the page opens, so a request made while it loads would be caught too.
  const requests = countHistoryRequests(page);
  await page.goto('/app/order-history');
  await expect(page.getByText('Aún no has hecho ninguna orden')).toBeVisible();
  await page.clock.runFor(30_000);
  expect(requests.count).toBe(0);
});

test.describe('failing loads', () => {
  // The browser itself logs each reply with status 500 as a console error.
  test.use({ allowedConsoleErrors: [/status of 500/] });

  test('show one alert at a time and keep the list', async ({ page }) => {
    await page.clock.install();
    await openHistoryAs(page, await signIn(ANA.email, ANA.password));
    await expect(orderCards(page).first()).toBeVisible();
    // `count` does not wait, hence the wait for the first card above; the number is what the list
    // must still have after the failures.
    const shown = await orderCards(page).count();

    // Set only after the first load, so there is a list on screen for the failures to leave in
    // place.
    await page.route('**/users/orders/**', (route) =>
      route.fulfill({ status: 500, json: { status: 'error', message: 'error_server' } }),
    );
    await page.clock.runFor(10_000);
    await expectAlert(page, 'Error', 'Hubo un problema con el servidor, intenta más tarde.', [
      'Cerrar',
    ]);
    // Two more periods pass with the alert open, and their failures must not stack further alerts.
    await page.clock.runFor(20_000);
    await expect(alert(page)).toHaveCount(1);
    await expect(orderCards(page)).toHaveCount(shown);

    // Loading is mended before the alert is closed; otherwise the next refresh would fail and
    // bring the alert back.
    await page.unroute('**/users/orders/**');
    await answerAlert(page, 'Cerrar');
    await page.clock.runFor(10_000);
    await expect(orderCards(page)).toHaveCount(shown);
    await expect(alert(page)).toHaveCount(0);
  });
});
