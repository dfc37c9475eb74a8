/*
 * Each test builds a cart from the seeded menu, writes it into the app's local store with the
 * chosen branch and, where needed, a signed-in customer, and starts the app on the cart screen
 * with the clock set. `openCart` does this and returns once the lines are drawn. From there the
 * tests act through the screen and check the total, the coin balance, the alert and the order
 * button together, since one change of the cart moves them all. Where it matters what was saved,
 * they also poll the store.
 */
import { Locator, Page } from '@playwright/test';
import { readStore, startAtBranch } from './support/app-store';
import { ANA, registerNewCustomer, signedInStore, signIn } from './support/accounts';
import { productNamed } from './support/backend';
import { expect, test } from './support/fixtures';
import { menuCard } from './support/menu';
import { alert, answerAlert, expectAlert, productSheet } from './support/overlays';
import { STORE_KEYS } from './support/records';
import { NOON, cartOf, lineOf as line, SeededShop, seededShop } from './support/shops';

/*
 * The cart screen on lines of the seeded menu: the purchase limit, coin payment, the
 * first-purchase discount, removal and editing.
 */

const cartLines = (page: Page): Locator => page.locator('app-cart-item-card');
/**
 * The heading must match whole, so the pastel is found as "Pastel de helado (8 porciones)" and not
 * by the shorter name its line is built from.
 */
const cartLine = (page: Page, name: string): Locator =>
  cartLines(page).filter({ has: page.getByRole('heading', { name, exact: true }) });
/**
 * `line` is a locator here and hides the imported line builder of the same name. A line that coins
 * cannot pay has no switch at all, so tests check for a count of 0 and not for a disabled switch.
 */
const coinSwitch = (line: Locator): Locator => line.getByRole('switch', { name: 'activar' });
const total = (page: Page): Locator => page.getByTestId('cart-total');
const orderButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'Realizar pedido', exact: true });
const availableCoins = (page: Page): Locator => page.getByTestId('available-coins');
const limitNotice = (page: Page): Locator => page.getByText('El límite de compra es $500 MXN');

const closedNote = (page: Page): Locator => page.locator('.cart__closed');

// A cart on the phone's own clock would refuse the order late at night, whatever the test.
test.beforeEach(({ page }) => page.clock.install({ time: NOON }));

/**
 * Title, message and buttons in the order `expectAlert` takes them after the page. The tuple type
 * is what lets the constant be spread into those parameters.
 */
const LIMIT_ALERT: [string, string, string[]] = [
  'Límite superado',
  'El límite por compra es de $500.00 MXN, por favor revisa el carrito',
  ['Cerrar'],
];

/**
 * `entries` is spread last, here and in `startAtBranch`, so an entry given by a test wins over the
 * cart or the branch under the same key. Without a token and a user among the entries the app
 * starts as a guest.
 */
async function openCart(
  page: Page,
  shop: SeededShop,
  lines: ReturnType<typeof line>[],
  entries: Record<string, unknown> = {},
): Promise<void> {
  await startAtBranch(page, shop.branch, '/app/cart', { ...cartOf(lines), ...entries });
  // Waits for the stored cart to be on the screen. Without it, a later check that something is
  // absent could pass on a page that is still loading.
  await expect(cartLines(page)).toHaveCount(lines.length);
}

/** Ana, a demo customer who has ordered before, holding `coins`. */
async function ana(coins: number): Promise<Record<string, unknown>> {
  // `coins` replaces the balance only in the record written to the device; the customer's record
  // on the backend is not changed by it.
  return signedInStore(await signIn(ANA.email, ANA.password), { coins });
}

test.describe('the purchase limit', () => {
  // The limit itself is still allowed: 420 + 80 = 500.00 passes, and one centavo more, 420 + 80.01
  // = 500.01, is refused.
  const limits: [string, number, boolean][] = [
    // the total shown, the price of the line beside the 420-peso pastel, allowed
    ['$500.00', 80, true],
    ['$500.01', 80.01, false],
  ];
  // Registers one test per row. The shown total is part of the title, so two rows need different
  // totals.
  for (const [shown, raspado, allowed] of limits) {
    test(`a total of ${shown} ${allowed ? 'is allowed' : 'is refused'}`, async ({ page }) => {
      const shop = await seededShop();
      await openCart(page, shop, [
        line(shop, 'Pastel de helado', 'pastel'),
        line(shop, 'Raspado tradicional', 'raspado', { price: raspado }),
      ]);
      await expect(total(page)).toHaveText(`Total: ${shown}`);
      if (allowed) {
        await expect(limitNotice(page)).toHaveCount(0);
        await expect(orderButton(page)).toBeEnabled();
        await expect(alert(page)).toHaveCount(0);
        // The click shows that the button really starts the checkout, beyond looking enabled.
        await orderButton(page).click();
        await expect(page).toHaveURL(/\/app\/order\/purchase-summary$/);
      } else {
        await expectAlert(page, ...LIMIT_ALERT);
        await answerAlert(page, 'Cerrar');
        await expect(limitNotice(page)).toBeVisible();
        await expect(orderButton(page)).toBeDisabled();
        // One alert per change of the cart, not one per look at the screen.
        await expect(alert(page)).toHaveCount(0);
      }
    });
  }

  // The limit is held against the price before the discount. 420 + 2 × 65 = 550, less 10% is 495;
  // that would fit under 500, yet the order is refused.
  test('550 with the first-purchase discount is 495 to pay and still refused', async ({ page }) => {
    const shop = await seededShop();
    // A customer of this test's own: no purchase made by another test can use up the discount.
    const customer = await registerNewCustomer();
    await openCart(
      page,
      shop,
      [
        line(shop, 'Pastel de helado', 'pastel'),
        line(shop, 'Fresas con crema', 'fresas', { quantity: 2 }),
      ],
      { ...signedInStore(customer), [STORE_KEYS.firstPurchase]: true },
    );
    await expectAlert(page, ...LIMIT_ALERT);
    await answerAlert(page, 'Cerrar');
    await expect(page.getByText('10% de Descuento por primera compra')).toBeVisible();
    await expect(total(page)).toHaveText('Total: $550.00 -10% descuento $495.00');
    // The text above joins both amounts, so this checks that 550 is the one struck through.
    await expect(total(page).locator('s')).toHaveText('$550.00');
    await expect(limitNotice(page)).toBeVisible();
    await expect(orderButton(page)).toBeDisabled();
  });

  // The counterpart of the test before: the same store key is false, so neither the discount
  // notice nor a second amount appears.
  test('a customer whose discount is used sees a plain total', async ({ page }) => {
    const shop = await seededShop();
    await openCart(page, shop, [line(shop, 'Mangonada', 'mango')], {
      ...(await ana(0)),
      [STORE_KEYS.firstPurchase]: false,
    });
    await expect(total(page)).toHaveText('Total: $60.00');
    await expect(page.getByText('por primera compra')).toHaveCount(0);
  });

  test('with the cart opened once, passing 500 from the menu raises the alert there', async ({
    page,
  }) => {
    const shop = await seededShop();
    await openCart(page, shop, [
      line(shop, 'Pastel de helado', 'pastel'),
      line(shop, 'Paleta de agua', 'paleta'),
    ]);
    // Goes by the tab because `page.goto` would start the app again, and the cart screen would no
    // longer have been opened in this run. The cart holds 420 + 22 = 442, so opening it raised no
    // alert.
    await page.getByRole('tab', { name: 'Menú' }).click();
    // 442 and 72 make 514.
    await menuCard(page, 'Yogurt griego').click();
    await productSheet(page).getByRole('button', { name: 'Agregar', exact: true }).click();
    await expectAlert(page, ...LIMIT_ALERT);
    // Still on the menu: the alert came from adding the product, not from going back to the cart.
    await expect(page).toHaveURL(/\/app\/menu$/);
    await answerAlert(page, 'Cerrar');
  });
});

// One coin pays one peso, and a line is paid whole or not at all. The lines cost 420, 60 and 60,
// and the balance is 100. The mangonada's two options add nothing to its 60, as the total of 540
// shows.
test('coins pay a line when they cover all of it; the balance and the limit follow', async ({
  page,
}) => {
  const shop = await seededShop();
  await openCart(
    page,
    shop,
    [
      line(shop, 'Pastel de helado', 'pastel'),
      line(shop, 'Mangonada', 'mango', {
        options: productNamed(shop.menu, 'Mangonada').options.slice(1, 3),
      }),
      line(shop, 'Malteada de vainilla', 'malteada'),
    ],
    await ana(100),
  );
  await expectAlert(page, ...LIMIT_ALERT);
  await answerAlert(page, 'Cerrar');
  await expect(page.getByRole('heading', { name: 'Mis Nivalo Coins' })).toBeVisible();
  await expect(availableCoins(page)).toHaveText('100');
  await expect(total(page)).toHaveText('Total: $540.00');
  await expect(orderButton(page)).toBeDisabled();
  const [pastel, mango, malteada] = [
    'Pastel de helado (8 porciones)',
    'Mangonada',
    'Malteada de vainilla',
  ].map((name) => cartLine(page, name));
  // 420 is more than the 100 coins, so this line offers no switch; the two lines of 60 each do.
  await expect(coinSwitch(pastel)).toHaveCount(0);
  await expect(coinSwitch(mango)).toBeVisible();
  await expect(coinSwitch(malteada)).toBeVisible();

  await coinSwitch(malteada).click();
  // The line paid with coins leaves the total, 540 - 60 = 480, and its price leaves the balance,
  // 100 - 60 = 40. 40 no longer covers the mangonada, so its switch goes, while the malteada keeps
  // its own to be turned back.
  await expect(total(page)).toHaveText('Total: $480.00');
  await expect(availableCoins(page)).toHaveText('40');
  await expect(coinSwitch(mango)).toHaveCount(0);
  await expect(coinSwitch(malteada)).toBeChecked();
  await expect(malteada.locator('.line__amount')).toHaveCSS('text-decoration-line', 'line-through');
  await expect(limitNotice(page)).toHaveCount(0);
  await expect(orderButton(page)).toBeEnabled();
  // Polled because the store may be written after the screen has changed. The stored total counts
  // money only, so it is 480 and not 540.
  await expect
    .poll(async () => (await readStore(page))[STORE_KEYS.cart])
    .toMatchObject({
      cartItems: [
        { payWithCoins: false },
        { payWithCoins: false },
        { id: 'malteada', payWithCoins: true },
      ],
      cartItemsTotalCost: 480,
    });

  // Back to money: over the limit again, with its alert, and the other line may use coins.
  await coinSwitch(malteada).click();
  await expectAlert(page, ...LIMIT_ALERT);
  await answerAlert(page, 'Cerrar');
  await expect(total(page)).toHaveText('Total: $540.00');
  await expect(availableCoins(page)).toHaveText('100');
  await expect(coinSwitch(mango)).toBeVisible();
  await expect(orderButton(page)).toBeDisabled();
});

test('a guest is invited to register and has no coins to use', async ({ page }) => {
  const shop = await seededShop();
  await openCart(page, shop, [line(shop, 'Malteada de vainilla', 'malteada')]);
  await expect(
    page.getByRole('heading', {
      name: '¡Regístrate en el perfil y recibe un 10% de descuento en tu primera compra! Además, acumula Nivalo Coins con cada compra que realices.',
    }),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mis Nivalo Coins' })).toHaveCount(0);
  // The same line of 60 offers a switch to a customer with 100 coins. The order button stays
  // enabled, so a guest can still order.
  await expect(coinSwitch(cartLine(page, 'Malteada de vainilla'))).toHaveCount(0);
  await expect(orderButton(page)).toBeEnabled();
});

test('removing a line asks first; the last one leaves the empty cart', async ({ page }) => {
  const shop = await seededShop();
  await openCart(page, shop, [
    line(shop, 'Malteada de vainilla', 'malteada'),
    line(shop, 'Paleta de agua', 'paleta', { quantity: 3 }),
  ]);
  // Only opens the question; the line stays until the caller answers the alert.
  const remove = (name: string) =>
    cartLine(page, name).getByRole('button', { name: 'Eliminar', exact: true }).click();

  await remove('Paleta de agua');
  await expectAlert(page, 'Eliminar Producto', 'Se elmiminará el producto del carrito de compra', [
    'Cancelar',
    'Eliminar',
  ]);
  await answerAlert(page, 'Cancelar');
  // Cancelling changes nothing: both lines stay, at 60 + 3 × 22 = 126.
  await expect(cartLines(page)).toHaveCount(2);
  await expect(total(page)).toHaveText('Total: $126.00');

  await remove('Paleta de agua');
  await answerAlert(page, 'Eliminar');
  await expect(cartLines(page)).toHaveCount(1);
  await expect(total(page)).toHaveText('Total: $60.00');
  await expect(page.getByTestId('cart-badge')).toHaveText('1');

  await remove('Malteada de vainilla');
  await answerAlert(page, 'Eliminar');
  await expect(page.getByText('Aún no has agregado productos a tu carrito')).toBeVisible();
  await expect(orderButton(page)).toHaveCount(0);
  // `toEqual` asks for exactly this: the emptied cart stays in the store as an empty list with a
  // total of 0, and its entry is not deleted.
  await expect
    .poll(async () => (await readStore(page))[STORE_KEYS.cart])
    .toEqual({ cartItems: [], cartItemsTotalCost: 0 });
});

// The mangonada starts in the middle and paid with coins, so a lost place, a new id or a kept coin
// payment would each show. The balance starts at 100 - 60 = 40.
test('a line edited in the sheet keeps its place and id and goes back to money', async ({
  page,
}) => {
  const shop = await seededShop();
  const mangonada = productNamed(shop.menu, 'Mangonada');
  await openCart(
    page,
    shop,
    [
      line(shop, 'Malteada de vainilla', 'malteada'),
      line(shop, 'Mangonada', 'mango', {
        options: mangonada.options.slice(1, 3),
        payWithCoins: true,
      }),
      line(shop, 'Paleta de agua', 'paleta'),
    ],
    await ana(100),
  );
  const mango = cartLine(page, 'Mangonada');
  await expect(coinSwitch(mango)).toBeChecked();
  await expect(availableCoins(page)).toHaveText('40');
  await expect(mango.getByText('Chile piquín, Tamarindo')).toBeVisible();

  await mango.getByRole('button', { name: 'Editar', exact: true }).click();
  await expect(productSheet(page)).toHaveClass(/modal-product-details--with-options/);
  const sheet = productSheet(page);
  await sheet
    .getByRole('group', { name: 'Cantidad' })
    .getByRole('button', { name: 'Agregar uno' })
    .click();
  await sheet.getByRole('button', { name: 'Actualizar', exact: true }).click();
  await expect(productSheet(page)).toHaveCount(0);

  // Found by position, since a search by name would also pass if the edited line had moved to the
  // end.
  await expect(cartLines(page).nth(1)).toContainText('X2');
  await expect(cartLines(page).nth(1).getByRole('heading')).toHaveText('Mangonada');
  // Paid with money again, and at 120 pesos more than the 100 coins can cover.
  await expect(availableCoins(page)).toHaveText('100');
  await expect(coinSwitch(mango)).toHaveCount(0);
  // 60 + 2 × 60 + 22 = 202, with the edited line counted in money again.
  await expect(total(page)).toHaveText('Total: $202.00');
  await expect
    .poll(async () => (await readStore(page))[STORE_KEYS.cart])
    .toMatchObject({
      cartItems: [
        { id: 'malteada' },
        { id: 'mango', quantity: 2, payWithCoins: false },
        { id: 'paleta' },
      ],
      cartItemsTotalCost: 202,
    });
});

test.describe('a branch that takes no more orders today', () => {
  // The offset is written out so that the instant is the same whatever time zone the tests run in.
  const at = (time: string) => new Date(`2026-05-14T${time}:00-06:00`);

  test('late in the day the cart says so before the checkout and keeps the order from starting', async ({
    page,
  }) => {
    // Its last pick-up time, 21:30, needs the order by 21:20.
    await page.clock.setSystemTime(at('21:20'));
    // The clock is already at 21:20 when the app starts, replacing the noon set before each test.
    // That minute is still in time, so the cart opens with ordering allowed.
    const shop = await seededShop();
    await openCart(page, shop, [line(shop, 'Malteada de vainilla', 'malteada')]);
    await expect(total(page)).toHaveText('Total: $60.00');
    await expect(closedNote(page)).toHaveCount(0);
    await expect(orderButton(page)).toBeEnabled();

    // `runFor` fires the timers that fall due on the way, which `setSystemTime` does not. The open
    // cart has to notice 21:21 by itself, without a reload.
    await page.clock.runFor(60_000);
    await expect(page.getByRole('status')).toHaveText(
      'Esta sucursal ya no recibe pedidos hoy. Abre mañana a las 09:00.',
    );
    await expect(orderButton(page)).toBeDisabled();
    // `force` skips Playwright's wait for an enabled button, which would otherwise end in a
    // timeout here.
    await orderButton(page).click({ force: true });
    await expect(page).toHaveURL(/\/app\/cart$/);
  });

  test('a branch whose hours offer no pick-up time says so and sends the customer elsewhere', async ({
    page,
  }) => {
    // The clock is at noon here, so the refusal comes from the branch's hours and not from a late
    // order.
    const polanco = await seededShop('Polanco');
    await openCart(page, polanco, [line(polanco, 'Malteada de vainilla', 'malteada')]);
    await expect(closedNote(page)).toHaveText(
      'Esta sucursal no tiene horas de entrega disponibles. Elige otra sucursal para hacer tu pedido.',
    );
    await expect(orderButton(page)).toBeDisabled();
  });
});
