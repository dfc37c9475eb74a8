/*
 * Orders a past purchase again from the history tab and checks what reaches the cart, the branch
 * and the alerts. Each test registers a new customer, places an order for them at a seeded shop,
 * opens the history from a prepared store and presses the button on the card with that order's
 * folio. Where the menu or a branch must differ since the order, a route fetches the backend's
 * real reply and alters it on its way to the page, so the backend's own data stays as it was.
 * Those routes are set before the history opens, so that no earlier reply gets through unchanged.
 */
import { Locator, Page } from '@playwright/test';
import { readStore, startWithStore } from './support/app-store';
import { productNamed, SeededBranch, seededBranch, SeededProduct } from './support/backend';
import { Session, registerNewCustomer, signedInStore } from './support/accounts';
import { expect, test } from './support/fixtures';
import { answerAlert, expectAlert } from './support/overlays';
import { PlacedLine, placeOrder } from './support/orders';
import { storedLine, STORE_KEYS } from './support/records';
import { cartOf, SeededShop, seededShop } from './support/shops';

const cartLines = (page: Page): Locator => page.locator('app-cart-item-card');
/**
 * The text filter matches substrings, so "Orden #12" would also match "Orden #123". Each customer
 * here has a single order, which keeps the match to one card.
 */
const againButton = (page: Page, folio: string): Locator =>
  page
    .locator('app-order-card')
    .filter({ hasText: `Orden #${folio}` })
    .getByRole('button', { name: 'Pedir de nuevo' });

/** A customer of their own whose one order at `shop` has these lines. */
async function customerWhoOrdered(
  shop: SeededShop,
  lines: (Omit<PlacedLine, 'productId'> & { product: string })[],
): Promise<{ session: Session; folio: string }> {
  const session = await registerNewCustomer();
  // The product's name is swapped for its id in the shop's menu, and the rest of the line
  // (quantity, options, notes) goes on as given.
  const folio = await placeOrder(
    session,
    shop.branch,
    lines.map(({ product, ...line }) => ({
      productId: productNamed(shop.menu, product)._id,
      ...line,
    })),
  );
  return { session, folio };
}

/** The branch's menu as the backend sends it today, changed by `change`. */
async function menuChangedSince(
  page: Page,
  shop: SeededShop,
  change: (menu: SeededProduct[]) => void,
) {
  // The pattern ends with the branch's id, so the list of branches at the shorter address is left
  // alone.
  await page.route(`**/api/branches/${shop.branch._id}`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { products: SeededProduct[] } };
    // `change` must alter the array or its products in place, as what it returns is not used.
    change(body.data.products);
    // Passing `response` keeps the real status and headers; only the body is replaced.
    await route.fulfill({ response, json: body });
  });
}

async function openHistory(
  page: Page,
  session: Session,
  branch: SeededBranch,
  entries: Record<string, unknown> = {},
) {
  // `entries` is spread last, so a test can add a cart or replace one of the entries before it.
  await startWithStore(
    page,
    { ...signedInStore(session), [STORE_KEYS.branch]: branch, ...entries },
    '/app/order-history',
  );
}

test("a past order comes back as today's menu has it: a new price, a product off, an option gone", async ({
  page,
}) => {
  const shop = await seededShop();
  const { session, folio } = await customerWhoOrdered(shop, [
    {
      product: 'Helado doble',
      quantity: 1,
      options: ['Chocolate', 'Fresa'],
      productNotes: 'Sin cono',
    },
    { product: 'Paleta de agua', quantity: 2 },
    { product: 'Yogurt natural', quantity: 3, options: ['Granola', 'Fresa'] },
  ]);
  // The order is already placed at the old menu, where the helado cost 65, so the page meets these
  // changes only when it reads the menu now.
  await menuChangedSince(page, shop, (menu) => {
    menu.find((product) => product.shortName === 'Helado doble')!.price = 80;
    menu.find((product) => product.shortName === 'Paleta de agua')!.isEnabled = false;
    const yogurt = menu.find((product) => product.shortName === 'Yogurt natural')!;
    yogurt.options = yogurt.options.filter((option) => option.name !== 'Granola');
  });
  await openHistory(page, session, shop.branch);

  await againButton(page, folio).click();
  await expect(page).toHaveURL(/\/app\/cart$/);
  // A product that is off is named alone and drops out whole; a missing option is named with its
  // product in brackets, and that product still goes into the cart.
  await expectAlert(
    page,
    'Pedir de nuevo',
    'Ya no disponible: Paleta de agua, Granola (Yogurt natural).',
    ['Cerrar'],
  );
  await answerAlert(page, 'Cerrar');

  // In the order's order; 80 for the dearer helado, 3 × 55 for the yogurt with its one topping.
  await expect(cartLines(page)).toHaveCount(2);
  await expect(cartLines(page).nth(0)).toContainText('Helado doble');
  await expect(cartLines(page).nth(0)).toContainText('Chocolate, Fresa');
  await expect(cartLines(page).nth(0).locator('.line__amount')).toHaveText('$80.00');
  await expect(cartLines(page).nth(1)).toContainText('Yogurt natural');
  // The whole text must match: a looser check for "Fresa" would also pass with "Granola, Fresa".
  await expect(cartLines(page).nth(1).locator('.line__options')).toHaveText('Fresa');
  await expect(cartLines(page).nth(1)).toContainText('X3');
  await expect(cartLines(page).nth(1).locator('.line__amount')).toHaveText('$165.00');
  // 80 + 165 = 245, so the paleta adds nothing to the total.
  await expect(page.locator('app-shopping-cart')).toContainText('$245.00');
  const stored = (await readStore(page))[STORE_KEYS.cart] as {
    cartItems: { productNotes: string }[];
  };
  // The notes come along from the past order, and a line ordered without any is stored with an
  // empty text.
  expect(stored.cartItems.map((line) => line.productNotes)).toEqual(['Sin cono', '']);
});

test('an order of another branch asks first, and the change empties the cart', async ({ page }) => {
  const shop = await seededShop();
  const { session, folio } = await customerWhoOrdered(shop, [
    { product: 'Paleta de agua', quantity: 1 },
  ]);
  const plazaMayor = await seededBranch('León Plaza Mayor');
  // The cart starts with one line at the other branch, so both outcomes show: kept after
  // "Cancelar", gone after "Cambiar".
  await openHistory(page, session, plazaMayor, cartOf([storedLine('a', 1)]));
  const question =
    'Este pedido es de la sucursal León Centro. ¿Cambiar de sucursal? Al cambiar de sucursal se borrarán los productos que se encuentren actualmente en el carrito de compra.';

  await againButton(page, folio).click();
  await expectAlert(page, 'Cambiar sucursal', question, ['Cancelar', 'Cambiar']);
  await answerAlert(page, 'Cancelar');
  await expect(page).toHaveURL(/\/app\/order-history$/);
  let store = await readStore(page);
  expect((store[STORE_KEYS.branch] as SeededBranch)._id).toBe(plazaMayor._id);
  expect((store[STORE_KEYS.cart] as { cartItems: { id: string }[] }).cartItems).toHaveLength(1);

  await againButton(page, folio).click();
  await expectAlert(page, 'Cambiar sucursal', question);
  await answerAlert(page, 'Cambiar');
  await expect(page).toHaveURL(/\/app\/cart$/);
  // Had the earlier line stayed beside the paleta, there would be two.
  await expect(cartLines(page)).toHaveCount(1);
  await expect(cartLines(page)).toContainText('Paleta de agua');
  store = await readStore(page);
  expect((store[STORE_KEYS.branch] as SeededBranch)._id).toBe(shop.branch._id);
});

test('a branch out of service says so and adds nothing', async ({ page }) => {
  const shop = await seededShop();
  const { session, folio } = await customerWhoOrdered(shop, [
    { product: 'Paleta de agua', quantity: 1 },
  ]);
  await page.route('**/api/branches', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: SeededBranch[] };
    // The store gets the branch as it was seeded, so the page learns that it is out of service
    // from this reply.
    body.data.find((branch) => branch._id === shop.branch._id)!.isEnabled = false;
    await route.fulfill({ response, json: body });
  });
  await openHistory(page, session, shop.branch);

  await againButton(page, folio).click();
  await expectAlert(
    page,
    'Pedir de nuevo',
    'La sucursal León Centro se encuentra fuera de servicio, así que no se agregó nada al carrito.',
    ['Cerrar'],
  );
  await answerAlert(page, 'Cerrar');
  await expect(page).toHaveURL(/\/app\/order-history$/);
  // No cart was put in the store, so the key must still be missing: even an empty cart written
  // there would fail this.
  expect((await readStore(page))[STORE_KEYS.cart]).toBeUndefined();
});

test('a line that would take the cart past $500 is not added, with the limit alert', async ({
  page,
}) => {
  const shop = await seededShop();
  const { session, folio } = await customerWhoOrdered(shop, [
    { product: 'Helado doble', quantity: 1, options: ['Chocolate', 'Fresa'] },
    { product: 'Yogurt natural', quantity: 1, options: ['Granola', 'Fresa'] },
    { product: 'Paleta de agua', quantity: 1 },
  ]);
  await openHistory(page, session, shop.branch, cartOf([storedLine('a', 1, { price: 400 })]));

  // 400 + 65 = 465; the yogurt's 55 would make 520; the paleta's 22 makes 487.
  await againButton(page, folio).click();
  await expect(page).toHaveURL(/\/app\/cart$/);
  await expectAlert(
    page,
    'Límite superado',
    'El límite por compra es de $500.00 MXN, por favor revisa el carrito',
    ['Cerrar'],
  );
  await answerAlert(page, 'Cerrar');
  // The stored line, the helado and the paleta: a refused line does not stop the ones after it
  // from being tried.
  await expect(cartLines(page)).toHaveCount(3);
  await expect(cartLines(page).filter({ hasText: 'Yogurt natural' })).toHaveCount(0);
  await expect(page.locator('app-shopping-cart')).toContainText('$487.00');
});
