/*
 * Browser tests of what surrounds the app's screens: where start-up lands, which routes are
 * refused, the tab bar, sign-out and the menu request made while a session is restored. State goes
 * into the app's store before the app runs. startWithStore also opens the app, while prepareStore
 * leaves that to the test, for when listeners or routes must be in place before the first load.
 * Tests that store a session answer the order-history request themselves, and register that answer
 * before the app opens.
 */
import { Page } from '@playwright/test';
import { prepareStore, readStore, startWithStore } from './support/app-store';
import { branchInService } from './support/backend';
import { expect, test } from './support/fixtures';
import { menuCards } from './support/menu';
import { expectAlert } from './support/overlays';
import { STORE_KEYS, storedLine, storedUser } from './support/records';

/** The order-history question asked at start-up, answered without orders. */
async function answerOrderHistory(page: Page): Promise<void> {
  await page.route('**/users/orders/**', (route) =>
    route.fulfill({ json: { status: 'success', data: { orders: [] } } }),
  );
}

const signedIn = { [STORE_KEYS.token]: 'tok-e2e', [STORE_KEYS.user]: storedUser() };

/** Signed in with a branch chosen, so that the menu shows its products and no branch sheet. */
async function signedInAtBranch() {
  // Asks the backend for a branch because the menu requests that branch by its id; a made-up one
  // would bring no products.
  return { ...signedIn, [STORE_KEYS.branch]: await branchInService() };
}

test.describe('start-up and routes', () => {
  test('a guest starting the app stays on sign-in', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/auth\/login$/);
  });

  test('a signed-in customer starting the app ends on the menu, never opening the sign-in', async ({
    page,
  }) => {
    await answerOrderHistory(page);
    await prepareStore(page, await signedInAtBranch());
    // Taken just before the app is opened, as the base for the comparison at the end.
    const entries = await page.evaluate(() => history.length);
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/app\/menu$/);
    await expect(page.getByRole('tab', { name: 'Menú' })).toBeVisible();
    await expect(page.locator('app-login')).toHaveCount(0);
    // The browser tests' build names its lazy files after their sources.
    expect(scripts.filter((url) => /login/i.test(url))).toEqual([]);
    // The menu took the place of the address the app was opened at.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  });

  test('a stored customer without a name is not signed in', async ({ page }) => {
    await answerOrderHistory(page);
    // The token is still there and only the customer is replaced, so a token alone does not count
    // as signed in.
    await startWithStore(page, { ...signedIn, [STORE_KEYS.user]: storedUser({ name: '' }) });
    await expect(page).toHaveURL(/\/auth\/login$/);
  });

  test('the checkout is refused without a stored cart and the screen stays', async ({ page }) => {
    await answerOrderHistory(page);
    await startWithStore(page, signedIn, '/app/profile');
    await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
    // pushState changes the address without firing popstate, so the event is sent by hand for the
    // router to react. A page.goto would reload the app and could not show that the current screen
    // stays.
    await page.evaluate(() => {
      history.pushState({}, '', '/app/order');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(/\/app\/profile$/);
    await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
  });
});

test.describe('tab bar', () => {
  test('the badge counts lines, not quantities, and the cart darkens the bar', async ({ page }) => {
    await answerOrderHistory(page);
    // Three lines with quantities 2, 1 and 5: the badge must say 3, where a sum of quantities
    // would say 8.
    const cart = {
      cartItems: [storedLine('a', 2), storedLine('b', 1), storedLine('c', 5)],
      cartItemsTotalCost: 240,
    };
    await startWithStore(page, { ...(await signedInAtBranch()), [STORE_KEYS.cart]: cart });
    await expect(page.getByTestId('cart-badge')).toHaveText('3');
    const bar = page.locator('ion-tab-bar');
    await expect(bar).toHaveAttribute('color', 'primary');
    await page.getByRole('tab', { name: 'Carrito' }).click();
    await expect(page).toHaveURL(/\/app\/cart$/);
    await expect(bar).toHaveAttribute('color', 'primary-dark');
    await page.getByRole('tab', { name: 'Perfil' }).click();
    // The dark colour belongs to the cart tab alone and goes away on leaving it.
    await expect(bar).toHaveAttribute('color', 'primary');
  });

  test('an empty cart shows no badge', async ({ page }) => {
    await answerOrderHistory(page);
    await startWithStore(page, {
      ...(await signedInAtBranch()),
      [STORE_KEYS.cart]: { cartItems: [], cartItemsTotalCost: 0 },
    });
    // The tab is awaited first, so that the missing badge is not just a bar still to be drawn.
    await expect(page.getByRole('tab', { name: 'Carrito' })).toBeVisible();
    await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  });
});

test('sign-out empties the session but keeps the first-purchase flag', async ({ page }) => {
  await answerOrderHistory(page);
  await startWithStore(
    page,
    {
      ...signedIn,
      [STORE_KEYS.branch]: { _id: 'b1', name: 'León Centro' },
      [STORE_KEYS.cart]: { cartItems: [storedLine('a', 1)], cartItemsTotalCost: 30 },
      [STORE_KEYS.firstPurchase]: true,
    },
    '/app/profile',
  );
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page).toHaveURL(/\/auth\/login$/);
  // Comparing the whole store makes any leftover token, customer, branch or cart fail the test. It
  // is polled because clearing may end after the address changes.
  await expect.poll(() => readStore(page)).toEqual({ [STORE_KEYS.firstPurchase]: true });
});

test.describe("a signed-in customer's menu, asked for while the session is restored", () => {
  // Allows the logged 500 of the failing case; the setting covers both cases of the group.
  test.use({ allowedConsoleErrors: [/500/] });

  const cases = [
    { answer: 'the products', fails: false },
    { answer: 'a failure', fails: true },
  ];
  for (const { answer, fails } of cases) {
    test(`is one request, and the menu shows ${answer} it brings`, async ({ page }) => {
      const entries = await signedInAtBranch();
      const branchId = (entries[STORE_KEYS.branch] as { _id: string })._id;
      await answerOrderHistory(page);
      await prepareStore(page, entries);
      if (fails) {
        // Registered before the goto below, since the request goes out during start-up.
        await page.route(`**/api/branches/${branchId}`, (route) =>
          route.fulfill({ status: 500, json: { status: 'error', message: 'internal' } }),
        );
      }
      const menuRequests: string[] = [];
      page.on('request', (request) => {
        // endsWith leaves out longer addresses under the same branch, which would otherwise raise
        // the count.
        if (request.url().endsWith(`/branches/${branchId}`)) menuRequests.push(request.url());
      });
      await page.goto('/');
      // The menu's own load would have gone out before what it shows could appear.
      if (fails) {
        await expectAlert(page, 'Error', 'Hubo un problema con el servidor, intenta más tarde.');
      } else {
        await expect(menuCards(page).first()).toBeVisible();
      }
      // Counted after the outcome is on screen. Two would mean that the menu loaded again instead
      // of using the request begun during the restore.
      expect(menuRequests).toHaveLength(1);
    });
  }
});
