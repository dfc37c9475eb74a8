/*
 * Each test loads the app once while its store works, makes writes or reads fail, and navigates
 * again so that the app starts under the fault. The branch and the products are then chosen
 * through the screen, as the changes of this run live in memory only. Clearing the fault and
 * navigating once more starts a new run, and its screens and `readStore` show what the device
 * really holds.
 */
import { Page } from '@playwright/test';
import { prepareStore, readStore } from './support/app-store';
import { SeededBranch, seededBranch } from './support/backend';
import { expect, test } from './support/fixtures';
import { menuCard, menuCards } from './support/menu';
import { branchCard, branchSheet, productSheet, toast } from './support/overlays';
import { STORE_KEYS, storedLine } from './support/records';
import { installStoreFaults, setStoreFault } from './support/store-faults';

/*
 * The app on a device store that fails: the customer goes on choosing a shop and filling the
 * cart for the run, is told once that the changes will not last, and whatever the device held
 * is found intact once it reads again.
 */

const NOT_KEPT =
  'No pudimos guardar tus cambios en este dispositivo. Se conservarán mientras la app siga abierta.';

const badge = (page: Page) => page.getByTestId('cart-badge');
const branchShown = (page: Page) => page.locator('app-branch-selector app-select button');

/**
 * Does not open the sheet itself: it relies on the app doing so at a start where no branch is
 * known. It ends with the menu loaded, ready for `addToCart`.
 */
async function chooseBranch(page: Page, branch: SeededBranch): Promise<void> {
  await expect(branchSheet(page)).toBeVisible();
  await branchCard(page, branch.name).click();
  await expect(branchSheet(page)).toHaveCount(0);
  await expect(menuCards(page).first()).toBeVisible();
}

async function addToCart(page: Page, product: string): Promise<void> {
  await menuCard(page, product).click();
  await productSheet(page).getByRole('button', { name: 'Agregar', exact: true }).click();
  await expect(productSheet(page)).toHaveCount(0);
}

test.beforeEach(async ({ page }) => installStoreFaults(page));

test('a full disk: the run goes on, the customer is told once, and nothing is left behind', async ({
  page,
}) => {
  const centro = await seededBranch('León Centro');
  await page.goto('/auth/login');
  await setStoreFault(page, 'writes');
  await page.goto('/app/menu');
  await chooseBranch(page, centro);
  await expect(branchShown(page)).toContainText('León Centro');
  await expect(toast(page)).toHaveText(NOT_KEPT);
  // Closed here so that the count of 0 after the later changes means no second notice, not the
  // first one still showing.
  await toast(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(toast(page)).toHaveCount(0);

  // Further changes are not kept either; the customer has been told already.
  await addToCart(page, 'Paleta de agua');
  await expect(badge(page)).toHaveText('1');
  await addToCart(page, 'Paleta de leche');
  await expect(badge(page)).toHaveText('2');
  // By the tab, because a `goto` would start the app again and lose the lines held in memory.
  await page.getByRole('tab', { name: 'Carrito' }).click();
  await expect(page.locator('app-cart-item-card')).toHaveCount(2);
  await expect(toast(page)).toHaveCount(0);

  await setStoreFault(page, null);
  await page.goto('/app/menu');
  await expect(branchSheet(page)).toBeVisible();
  // The whole store is compared, so a branch or a cart written halfway would fail here too.
  expect(await readStore(page)).toEqual({});
});

test('a store that cannot be read is never written over: its cart and shop come back intact', async ({
  page,
}) => {
  const centro = await seededBranch('León Centro');
  const plaza = await seededBranch('León Plaza Mayor');
  const stored = {
    [STORE_KEYS.branch]: centro,
    [STORE_KEYS.cart]: {
      cartItems: [storedLine('guardada', 2, { name: 'Paleta guardada', price: 30 })],
      cartItemsTotalCost: 60,
    },
  };
  // Written before the fault is set, and without starting the app on it: the next `goto` does
  // that, with reads already failing.
  await prepareStore(page, stored);
  await setStoreFault(page, 'reads');
  await page.goto('/app/menu');
  // What the device holds is unknown to this run: it starts as a first visit.
  await chooseBranch(page, plaza);
  // Only reads fail in this test, yet the notice appears: a store that could not be read is not
  // written to either.
  await expect(toast(page)).toHaveText(NOT_KEPT);
  await addToCart(page, 'Paleta de agua');
  await expect(badge(page)).toHaveText('1');
  await page.getByRole('tab', { name: 'Carrito' }).click();
  await expect(page.locator('app-cart-item-card')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Paleta de agua' })).toBeVisible();

  await setStoreFault(page, null);
  await page.goto('/app/menu');
  // This run chose León Plaza Mayor, so León Centro here shows that the choice did not replace the
  // stored one.
  await expect(branchShown(page)).toContainText('León Centro');
  // The badge counts lines, not units: the stored line holds 2 × 30 = 60 and shows as 1.
  await expect(badge(page)).toHaveText('1');
  expect(await readStore(page)).toEqual(stored);
});
