/*
 * Browser tests of how a customer learns that an order is ready: by a notice inside the app and,
 * if allowed, by a system notification too. They create a customer with an order, open the app as
 * that customer and, where readiness matters, mark the order ready at the shop. Time is moved on
 * with page.clock instead of being waited for. The system-notification tests also replace
 * window.Notification, which has to happen before openAs loads the app.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { goToBackground, returnFromBackground } from './support/lifecycle';
import { menuCards } from './support/menu';
import {
  countHistoryRequests,
  customerWithOrder,
  openAs,
  orderWatchStarted,
  readyAtTheShop,
  readyNotices,
} from './support/orders';
import { storedLine, STORE_KEYS } from './support/records';

/**
 * The page's notifications, answered as the customer would (`answer`), and recorded instead of
 * shown: what the app asks of the platform is what is checked.
 */
async function fakeNotifications(page: Page, answer: 'granted' | 'denied'): Promise<void> {
  // Init scripts run in the page before its own scripts, on every load. The function is sent to
  // the browser as text and cannot see this scope, so the answer is passed in as an argument.
  await page.addInitScript((given) => {
    // A new list on each page load: it holds what was shown since the last load, not during the
    // whole test.
    const shown: { title: string; body?: string }[] = [];
    (window as unknown as { shownNotices: typeof shown }).shownNotices = shown;
    // The answer is the browser's for the site: it outlasts a reload.
    const answered = () => sessionStorage.getItem('notification-permission');
    class RecordedNotification {
      static get permission(): NotificationPermission {
        // Read from storage at each access, so the app sees the new answer right after asking.
        // Until then it is "default", as in a browser that has not asked yet.
        return (answered() as NotificationPermission | null) ?? 'default';
      }
      static async requestPermission(): Promise<NotificationPermission> {
        sessionStorage.setItem('notification-permission', given);
        return given;
      }
      onclick: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions = {}) {
        shown.push({ title, body: options.body });
      }
      close(): void {
        // Nothing is on screen to take away.
      }
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification });
  }, answer);
}

/**
 * Returns a copy of the list as it is at this moment, so wait for the notice in the app before
 * calling it.
 */
const shownNotices = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotices: unknown[] }).shownNotices);

test('an order made ready at the shop is told on the menu within 30 s, once', async ({ page }) => {
  const { session, folio } = await customerWithOrder();
  await openAs(page, session, '/app/menu');
  await expect(menuCards(page).first()).toBeVisible();

  await readyAtTheShop(folio);
  await page.clock.runFor(30_000);
  await expect(readyNotices(page)).toHaveCount(1);
  await expect(readyNotices(page)).toContainText(`Orden #${folio} · Sucursal: León Centro`);
  await expect(readyNotices(page).locator('[role="status"]')).toHaveAttribute(
    'aria-live',
    'polite',
  );

  // The next looks find it ready again: nothing more is said.
  await page.clock.runFor(60_000);
  await expect(readyNotices(page)).toHaveCount(1);
  await readyNotices(page).getByRole('button', { name: 'Ver en Órdenes' }).click();
  await expect(page).toHaveURL(/\/app\/order-history$/);
  await expect(readyNotices(page)).toHaveCount(0);

  // Nor after the app starts again on this phone.
  const watching = orderWatchStarted(page);
  await page.goto('/app/menu');
  await watching;
  // Longer than the 30 s within which a ready order is told, so a repeated notice would have had
  // time to appear.
  await page.clock.runFor(35_000);
  await expect(page.locator('app-product-menu')).toBeVisible();
  await expect(readyNotices(page)).toHaveCount(0);
});

test('a page in the background asks nothing, and asks at once when it is back', async ({
  page,
}) => {
  const { session, folio } = await customerWithOrder();
  await openAs(page, session, '/app/menu');
  await goToBackground(page);
  // Counting starts once the app is open and in the background, which leaves out the requests made
  // while opening.
  const asked = countHistoryRequests(page);
  await readyAtTheShop(folio);
  // Four times the 30 s within which an open page would have told the customer.
  await page.clock.runFor(120_000);
  expect(asked.count).toBe(0);
  await expect(readyNotices(page)).toHaveCount(0);

  await returnFromBackground(page);
  // The clock is not run forward here: the request comes from the return itself and not from the
  // next interval.
  await expect.poll(() => asked.count).toBe(1);
  await expect(readyNotices(page)).toHaveCount(1);
});

test.describe('the system notification', () => {
  // The confirmation lies under /app/order, which the app refuses without a stored cart.
  const cart = { [STORE_KEYS.cart]: { cartItems: [storedLine('a', 1)], cartItemsTotalCost: 30 } };
  const confirmation = '/app/order/purchase-confirmation';
  const offer = (page: Page) => page.getByRole('button', { name: 'Avisarme cuando esté listo' });

  test('refused on the confirmation: the notice comes without one, and it is not offered again', async ({
    page,
  }) => {
    await fakeNotifications(page, 'denied');
    const { session, folio } = await customerWithOrder();
    await openAs(page, session, confirmation, cart);
    await offer(page).click();
    await expect(page.getByRole('status').filter({ hasText: 'Sin notificaciones' })).toHaveText(
      'Sin notificaciones: te avisaremos aquí, en la app, cuando tu pedido esté listo.',
    );

    await page.getByRole('button', { name: 'Ir al Menú' }).click();
    await readyAtTheShop(folio);
    await page.clock.runFor(30_000);
    await expect(readyNotices(page)).toHaveCount(1);
    // Read before the next goto, since a page load empties the list.
    expect(await shownNotices(page)).toEqual([]);

    await page.goto(confirmation);
    // Waits for the screen first; on a page still loading, a count of zero offers would prove
    // nothing. The refusal outlasted the load, so there is nothing left to ask.
    await expect(page.getByText('¡Gracias!')).toBeVisible();
    await expect(offer(page)).toHaveCount(0);
  });

  test('allowed on the confirmation: the ready order also comes as a notification', async ({
    page,
  }) => {
    await fakeNotifications(page, 'granted');
    const { session, folio } = await customerWithOrder();
    await openAs(page, session, confirmation, cart);
    await offer(page).click();
    await expect(page.getByRole('status').filter({ hasText: 'Te avisaremos' })).toHaveText(
      'Te avisaremos con una notificación cuando tu pedido esté listo.',
    );

    await readyAtTheShop(folio);
    await page.clock.runFor(30_000);
    await expect(readyNotices(page)).toHaveCount(1);
    // The whole list is compared, so a second notification for the same order would fail as well.
    expect(await shownNotices(page)).toEqual([
      {
        title: '¡Tu pedido está listo!',
        body: `Orden #${folio} en León Centro. Ya puedes pasar por ella.`,
      },
    ]);
  });

  test("the profile's switch turns them off and on again", async ({ page }) => {
    await fakeNotifications(page, 'granted');
    const { session } = await customerWithOrder();
    await openAs(page, session, '/app/profile');
    const toggle = page.getByRole('switch', {
      name: 'Avisarme con una notificación cuando mi pedido esté listo',
    });
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    // The fake is installed anew on reload but keeps its "granted" answer, so what is tested is
    // that the app remembers the switch.
    await page.reload();
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await page.reload();
    // Stays off although the permission is still granted: the customer's choice counts separately
    // from the browser's answer.
    await expect(toggle).not.toBeChecked();
  });
});
