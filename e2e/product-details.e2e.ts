/*
 * Opens the product sheet in the running app and compares what it shows with the cart record it
 * leaves in the app's store. Expected values come mostly from the seeded backend: a test fetches
 * the branch, and its products where it needs their ids or options, then starts the app there and
 * works the sheet through the small locators below. The sheet is reached from a menu card or, for
 * editing, from a stored cart line put in place before the app starts. Cart writes follow the tap
 * by some moments, so after adding, the store is polled rather than read once.
 */
import { Page } from '@playwright/test';
import { readStore, startAtBranch } from './support/app-store';
import { SeededProduct, productNamed, seededBranch, seededMenu } from './support/backend';
import { expect, test } from './support/fixtures';
import { menuCard, openMenu } from './support/menu';
import {
  alert,
  alertButton,
  alertChoice,
  alertMessage,
  alertTitle,
  openSheets,
  productSheet,
  tapAboveSheet,
} from './support/overlays';
import { STORE_KEYS } from './support/records';

/*
 * The product sheet opened from a menu card (adding a line) and on a cart line (editing it): its
 * options dialog, its price, and the line it stores.
 */

const sheetButton = (page: Page, name: string) =>
  productSheet(page).getByRole('button', { name, exact: true });
/**
 * Found by element and not by label, because the control's text changes with the choice: the tests
 * read the chosen names from this same button.
 */
const optionsControl = (page: Page) => productSheet(page).locator('app-select button');
const sheetPrice = (page: Page) => productSheet(page).locator('.details__price');

/** Tap every option named, in this order, in the open choices alert. */
async function tick(page: Page, names: string[]): Promise<void> {
  // One click is awaited before the next, so the alert receives the taps in exactly the order of
  // `names`. The first test depends on that when it taps out of order.
  for (const name of names) await alertChoice(page, name).click();
}

test('free and charged options price the line; it goes into the cart and merges with an equal one', async ({
  page,
}) => {
  const centro = await seededBranch('León Centro');
  const doble = productNamed(await seededMenu(centro), 'Helado doble');
  await openMenu(page, centro);
  await menuCard(page, 'Helado doble').click();
  await expect(productSheet(page)).toHaveClass(/modal-product-details--with-options/);
  // With no option chosen yet the sheet shows the bare product price, and the line cannot be
  // added. The exact name in `sheetButton` matters here: "Agregar" is also the start of the
  // stepper's "Agregar uno", and a loose match would find both buttons.
  await expect(sheetButton(page, 'Agregar')).toBeDisabled();
  await expect(sheetPrice(page)).toHaveText('$65');

  // The alert's message follows the number of ticks: up to two it states the free limit, and the
  // third tick turns it into the extra-cost warning.
  await optionsControl(page).click();
  await expect(alertTitle(page)).toHaveText('Elige tus opciones');
  await expect(alertMessage(page)).toHaveText('Máximo 2 ingredientes gratis');
  // Tapped out of order: the free ones are still the first two in the product's order.
  await tick(page, ['Pistache', 'Vainilla', 'Fresa']);
  await expect(alertMessage(page)).toHaveText('Más de 2 opciones tiene costo extra');
  await alertButton(page, 'Ok').click();
  await expect(optionsControl(page)).toHaveText('Vainilla, Fresa, Pistache');
  // Two options are free and the third adds 18: 65 + 18 = 83. Pistache is the charged one although
  // it was tapped first, since the label and the free places both go by the product's order.
  await expect(sheetPrice(page)).toHaveText('$83');

  // Cancelling keeps the choice; the dialog opens with the extra-cost warning.
  await optionsControl(page).click();
  await expect(alertMessage(page)).toHaveText('Más de 2 opciones tiene costo extra');
  await alertButton(page, 'Cancelar').click();
  await expect(optionsControl(page)).toHaveText('Vainilla, Fresa, Pistache');
  await expect(sheetPrice(page)).toHaveText('$83');

  // The quantity starts at 1, so one step down gives 0, which prices the line at $0 and blocks
  // adding. Two steps up from there give 2 × 83 = 166, so the chosen options and their charge
  // survive the passage through zero.
  const stepper = productSheet(page).getByRole('group', { name: 'Cantidad' });
  await stepper.getByRole('button', { name: 'Quitar uno' }).click();
  await expect(sheetPrice(page)).toHaveText('$0');
  await expect(sheetButton(page, 'Agregar')).toBeDisabled();
  await stepper.getByRole('button', { name: 'Agregar uno' }).click();
  await stepper.getByRole('button', { name: 'Agregar uno' }).click();
  await expect(sheetPrice(page)).toHaveText('$166');
  await productSheet(page)
    .getByRole('textbox', { name: 'Notas adicionales (Opcional):' })
    .fill('Sin cono');
  await sheetButton(page, 'Agregar').click();

  await expect(productSheet(page)).toHaveCount(0);
  // The badge counts lines, not units: the line just added has a quantity of 2.
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  // Turns names into the product's own option objects, in the order given, so the stored line is
  // compared with whole options and not just their names.
  const byName = (names: string[]) =>
    names.map((name) => doble.options.find((option) => option.name === name));
  // `toMatchObject` ignores extra fields on objects but requires arrays of equal length, so
  // exactly one line may be stored. Its id is matched by pattern, thirteen digits followed by the
  // product's id, because the digits are not known beforehand. `price` is per unit, 83, while the
  // cart total carries the quantity: 166.
  await expect
    .poll(async () => (await readStore(page))[STORE_KEYS.cart])
    .toMatchObject({
      cartItems: [
        {
          id: expect.stringMatching(new RegExp(`^\\d{13}${doble._id}$`)),
          name: 'Helado doble',
          productId: doble._id,
          product: { _id: doble._id, options: doble.options },
          freeOptions: 2,
          options: byName(['Vainilla', 'Fresa', 'Pistache']),
          price: 83,
          productNotes: 'Sin cono',
          quantity: 2,
          payWithCoins: false,
        },
      ],
      cartItemsTotalCost: 166,
    });

  // The same set-up again joins the line instead of making a second one.
  await menuCard(page, 'Helado doble').click();
  await optionsControl(page).click();
  // Tapped in another order than the first time. The line keeps its options in the product's
  // order, so the order of taps does not stop the two from being equal.
  await tick(page, ['Vainilla', 'Fresa', 'Pistache']);
  await alertButton(page, 'Ok').click();
  // The note has to be repeated for the set-ups to match. The quantities differ, 2 in the cart and
  // 1 here, and are added up: 3 × 83 = 249.
  await productSheet(page)
    .getByRole('textbox', { name: 'Notas adicionales (Opcional):' })
    .fill('Sin cono');
  await sheetButton(page, 'Agregar').click();
  await expect(productSheet(page)).toHaveCount(0);
  await expect
    .poll(async () => (await readStore(page))[STORE_KEYS.cart])
    .toMatchObject({ cartItems: [{ quantity: 3, price: 83 }], cartItemsTotalCost: 249 });
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
});

/**
 * The menu lists these two at $45 and $32, so the first choice is included in the price and the
 * second adds 10.
 */
const singleChoices: [string, string, string, string][] = [
  // product, choice, its dialog message, price once chosen
  ['Helado sencillo', 'Mamey', '', '$45'],
  ['Paleta bañada', 'Nuez picada', '', '$42'],
];
// Each row becomes a test of its own. Playwright refuses two tests with the same title in one
// file, so a new row needs a name and price pair not used yet.
for (const [name, choice, message, price] of singleChoices) {
  test(`${name} offers one choice, priced ${price}`, async ({ page }) => {
    const centro = await seededBranch('León Centro');
    await openMenu(page, centro);
    await menuCard(page, name).click();
    await optionsControl(page).click();
    await expect(alertTitle(page)).toHaveText('Elige tu opción');
    await expect(alertMessage(page)).toHaveText(message);
    // A product with a single choice offers radio buttons, where the others offer checkboxes;
    // `tick` is not used here.
    await alert(page).getByRole('radio', { name: choice }).click();
    await alertButton(page, 'Ok').click();
    await expect(optionsControl(page)).toHaveText(choice);
    await expect(sheetPrice(page)).toHaveText(price);
    await expect(sheetButton(page, 'Agregar')).toBeEnabled();
  });
}

test('an option out of stock is listed as such and cannot be ticked', async ({ page }) => {
  const centro = await seededBranch('León Centro');
  await openMenu(page, centro);
  await menuCard(page, 'Mangonada').click();
  await optionsControl(page).click();
  // The suffix is part of the accessible name, so finding the box already proves the label. The
  // list below then fixes the order: the unavailable option keeps its place instead of moving to
  // the end.
  const chamoy = alert(page).getByRole('checkbox', { name: 'Chamoy (No disponible)' });
  await expect(chamoy).toBeDisabled();
  await expect(alert(page).getByRole('checkbox')).toHaveText([
    'Chamoy (No disponible)',
    'Chile piquín',
    'Tamarindo',
    'Gomitas',
  ]);
});

test('two quick taps on a card open one sheet, which the backdrop closes', async ({ page }) => {
  const centro = await seededBranch('León Centro');
  await openMenu(page, centro);
  // The listener must be in place before the taps, or a sheet could be presented uncounted. The
  // count lives on `window` because it is read back by a later `evaluate`.
  await page.evaluate(() => {
    const counted = window as Window & { presentedSheets?: number };
    counted.presentedSheets = 0;
    document.addEventListener(
      'ionModalDidPresent',
      () => (counted.presentedSheets = (counted.presentedSheets ?? 0) + 1),
    );
  });
  await menuCard(page, 'Pastel de helado')
    .getByRole('button')
    .evaluate((button: HTMLElement) => {
      // Both clicks run in one task inside the page, so nothing can be drawn between them. Two
      // clicks sent by Playwright would leave time for the first sheet to cover the card.
      button.click();
      button.click();
    });
  // Shown (a backdrop tap during the rise is ignored by the sheet), and shown once.
  await expect
    .poll(() =>
      page.evaluate(() => (window as Window & { presentedSheets?: number }).presentedSheets),
    )
    .toBe(1);
  await expect(openSheets(page)).toHaveCount(1);
  // A product without options gets no options control, and its line can be added at once.
  await expect(productSheet(page)).not.toHaveClass(/modal-product-details--with-options/);
  await expect(productSheet(page).locator('app-select')).toHaveCount(0);
  await expect(sheetButton(page, 'Agregar')).toBeEnabled();

  await tapAboveSheet(productSheet(page));
  await expect(openSheets(page)).toHaveCount(0);
  // Closed, it can be opened again.
  await menuCard(page, 'Pastel de helado').click();
  await expect(productSheet(page)).toBeVisible();
  await sheetButton(page, 'Cerrar').click();
  await expect(openSheets(page)).toHaveCount(0);
  // Neither way of closing, by the backdrop or by the button, adds a line to the cart.
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
});

test('editing a cart line keeps its identity and place and returns it to money', async ({
  page,
}) => {
  const centro = await seededBranch('León Centro');
  const menu = await seededMenu(centro);
  const doble = productNamed(menu, 'Helado doble');
  const agua = productNamed(menu, 'Paleta de agua');
  // Builds a stored cart line from a seeded product. `fields` is spread last, so it overrides the
  // defaults, the product's own price included.
  const line = (id: string, product: SeededProduct, fields: Record<string, unknown>) => ({
    id,
    name: product.name,
    productId: product._id,
    product,
    freeOptions: product.freeOptions,
    options: [],
    price: product.price,
    productNotes: '',
    quantity: 1,
    payWithCoins: false,
    ...fields,
  });
  // `filter` keeps the product's order, the same order in which the sheet lists a choice.
  const vainillaFresa = doble.options.filter((o) => ['Vainilla', 'Fresa'].includes(o.name));
  await startAtBranch(page, centro, '/dev/product-details', {
    [STORE_KEYS.cart]: {
      cartItems: [
        // Stored at an older price: the sheet shows the line's own.
        line('linea-1', doble, { options: vainillaFresa, price: 60, payWithCoins: true }),
        line('linea-2', agua, { quantity: 3 }),
      ],
      cartItemsTotalCost: 66,
    },
  });
  // The total of 66 put in the store is 3 × 22 for the second line alone; the first is paid with
  // coins and adds no money.
  const lines = page.locator('li[data-line-id]');
  await expect(lines).toHaveCount(2);
  await expect(lines.first()).toContainText('monedas');

  await page.getByRole('button', { name: 'Editar la primera línea' }).click();
  await expect(productSheet(page).locator('app-product-details')).toHaveClass(
    /product-details--editing/,
  );
  await expect(optionsControl(page)).toHaveText('Vainilla, Fresa');
  // The product now costs $65 and both options are within the free two, so $60 can only come from
  // the stored line.
  await expect(sheetPrice(page)).toHaveText('$60');
  await expect(sheetButton(page, 'Agregar')).toHaveCount(0);
  await productSheet(page)
    .getByRole('textbox', { name: 'Notas adicionales (Opcional):' })
    .fill('Sin cono');
  await sheetButton(page, 'Actualizar').click();

  await expect(productSheet(page)).toHaveCount(0);
  // Position and id are checked together: a line removed and added again would come last or carry
  // a new id.
  await expect(lines.nth(0)).toHaveAttribute('data-line-id', 'linea-1');
  await expect(lines.nth(0)).toContainText('dinero');
  await expect(lines.nth(0)).toContainText('«Sin cono»');
  await expect(lines.nth(1)).toHaveAttribute('data-line-id', 'linea-2');
  // The record shows what the page cannot: the old price of 60 is kept after the update, while
  // `payWithCoins` has turned false although only the note was edited.
  const stored = (await readStore(page))[STORE_KEYS.cart] as { cartItems: unknown[] };
  expect(stored.cartItems).toMatchObject([
    {
      id: 'linea-1',
      name: doble.name,
      productId: doble._id,
      product: { _id: doble._id },
      options: vainillaFresa,
      price: 60,
      quantity: 1,
      productNotes: 'Sin cono',
      payWithCoins: false,
    },
    { id: 'linea-2', quantity: 3 },
  ]);
});
