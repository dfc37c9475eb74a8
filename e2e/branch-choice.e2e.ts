/*
 * Checks how a customer picks, keeps and changes a shop branch, on a lab page that holds the
 * header's selector beside a cart counter. Locator functions find the header, sheet and cards, and
 * two expectations tell a selection that must be made from one that can be left. A test opens the
 * page with an empty store or with a branch and cart already stored, acts on it, then compares
 * what is shown with what the store holds. Whatever must affect the page's start, such as the
 * clock or a faked answer, is set before the page opens.
 */
import { Locator, Page } from '@playwright/test';
import { readStore, startAtBranch } from './support/app-store';
import { SeededBranch, seededBranch, seededBranches } from './support/backend';
import { expect, test } from './support/fixtures';
import {
  alert,
  alertButton,
  answerAlert,
  expectAlert,
  branchCard,
  branchCards,
  branchSheet,
  openSheets,
  tapAboveSheet,
  toast,
} from './support/overlays';
import { STORE_KEYS, storedLine } from './support/records';
import { NOON } from './support/shops';

/** The menu's header on a screen of its own, with the cart's line count and the menu's request. */
const LAB = '/dev/branch-selector';

const sheetTitle = (page: Page) => branchSheet(page).getByRole('heading', { level: 1 });
const backButton = (page: Page) => branchSheet(page).getByRole('button', { name: 'Regresar' });
const searchBox = (page: Page) =>
  branchSheet(page).getByRole('textbox', { name: 'Buscar sucursal' });
const cardTitles = (page: Page) => branchCards(page).getByRole('heading');
/**
 * Anchored at the start only, so it finds both forms of the message: the bare one, and the one
 * that goes on to quote the keyword.
 */
const noResults = (page: Page) => branchSheet(page).getByText(/^No se han encontrado resultados/);
// Located without roles: an open sheet or alert hides the page beneath from the accessibility tree.
const selector = (page: Page) => page.locator('app-branch-selector app-select button');
const cartLines = (page: Page) => page.locator('output[aria-label="Líneas en el carrito"]');

/**
 * Anchored at both ends, so a header that still names a branch, such as "Sucursal: León Centro",
 * does not match.
 */
const NO_BRANCH_SHOWN = /^Sucursal:\s*$/;
const headerHours = (page: Page) => page.locator('app-branch-selector .selector__hours');
const cardHours = (page: Page, name: string) =>
  branchCard(page, name).locator('.branch-card__hours');

/**
 * The back button is looked up inside the sheet, so with no sheet its count would be 0 as well.
 * The sheet and its title are therefore confirmed first, and the missing button then means that
 * there is no way back.
 */
async function expectRequiredSelection(page: Page): Promise<void> {
  await expect(branchSheet(page)).toBeVisible();
  await expect(sheetTitle(page)).toHaveText('Seleccione una sucursal para continuar');
  await expect(backButton(page)).toHaveCount(0);
}

/**
 * Differs from the required form in the shorter title and in the back button. The title is
 * compared whole, so the required one, which starts with the same words, does not pass here.
 */
async function expectOptionalSelection(page: Page): Promise<void> {
  await expect(branchSheet(page)).toBeVisible();
  await expect(sheetTitle(page)).toHaveText('Seleccione una sucursal');
  await expect(backButton(page)).toBeVisible();
}

/**
 * Gives undefined both when the key is absent and when it is there without a value. A test that
 * must tell these apart looks for the key in the store itself.
 */
async function storedBranchValue(page: Page): Promise<unknown> {
  return (await readStore(page))[STORE_KEYS.branch];
}

/**
 * Given an array, toHaveText requires as many elements as names, in the same order, each with its
 * whole text. An empty expectation is stated as a count of 0.
 */
async function expectCardList(list: Locator, names: string[]): Promise<void> {
  if (names.length) await expect(list).toHaveText(names);
  else await expect(list).toHaveCount(0);
}

test.describe('first entry without a branch', () => {
  test('the selection is required and offers only the branches that take orders', async ({
    page,
  }) => {
    const seeded = await seededBranches();
    // filter keeps the order of the seeded list, and the card titles are compared with these names
    // in that order.
    const offered = seeded.filter((branch) => branch.isEnabled && !branch.isDeleted);
    // The seed keeps one shop out of service and one deleted, so the filter has work to do.
    expect(offered.length).toBeLessThan(seeded.length);

    await page.goto(LAB);
    await expectRequiredSelection(page);
    await expect(selector(page)).toHaveText(NO_BRANCH_SHOWN);
    await expect(cardTitles(page)).toHaveText(offered.map((branch) => branch.name));

    // A tap on the backdrop and the Escape key are two ways to dismiss a sheet. A required one
    // must withstand both, so its full state is checked again after each.
    await tapAboveSheet(branchSheet(page));
    await expectRequiredSelection(page);
    await page.keyboard.press('Escape');
    await expectRequiredSelection(page);
  });

  test('a card shows the branch with its address lines and carries its id', async ({ page }) => {
    // Each branch and its card's lines: mall, street with number and postcode, interior, area,
    // and at noon whether it is open.
    const cases: [string, string[]][] = [
      [
        'León Plaza Mayor',
        [
          'Plaza Mayor',
          'Blvd. Juan Alonso de Torres #2002 C.P. 37150',
          'Local 45-B',
          'Valle del Campestre',
          'Abierto · cierra 21:00',
        ],
      ],
      // No mall and no interior number: their lines stay, empty.
      [
        'León Centro',
        [
          '',
          'Calle Francisco I. Madero #112 C.P. 37000',
          '',
          'Zona Centro',
          'Abierto · cierra 22:00',
        ],
      ],
    ];
    // Installed before the page opens, so that the page takes noon as its time from the start. The
    // last line of each card depends on it.
    await page.clock.install({ time: NOON });
    await page.goto(LAB);
    for (const [name, lines] of cases) {
      const shown = branchCard(page, name);
      await expect(shown, name).toHaveAttribute('id', (await seededBranch(name))._id);
      // Every paragraph of the card is compared by position. León Centro must have five, the first
      // and third of them empty; if an empty one were left out, the count would be four and the
      // check would fail.
      await expect(shown.locator('p'), name).toHaveText(lines);
    }
  });

  test('only the list scrolls: the title and the search stay in view', async ({ page }) => {
    await page.goto(LAB);
    await expect(branchCards(page).first()).toBeVisible();
    const last = branchCards(page).last();
    // Shows that the list is longer than its view. Without this, the scroll below would move
    // nothing and the title and search would stay in view whatever the layout.
    await expect(last).not.toBeInViewport();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    await expect(sheetTitle(page)).toBeInViewport();
    await expect(searchBox(page)).toBeInViewport();
  });
});

test('the cards and the header say whether each branch is open, and follow the clock', async ({
  page,
}) => {
  // Fifty seconds before León Centro closes at 22:00, with the offset written out so that the
  // instant does not depend on the time zone of the machine running the test.
  await page.clock.install({ time: new Date('2026-05-14T21:59:10-06:00') });
  await startAtBranch(page, await seededBranch('León Centro'), LAB);
  await expect(headerHours(page)).toHaveText('Abierto · cierra 22:00');
  await selector(page).click();
  // Each branch at 21:59 and at 22:00: open 09:00–22:00, 11:00–21:00, and to midnight.
  const cases: [string, string, string][] = [
    ['León Centro', 'Abierto · cierra 22:00', 'Cerrado · abre 09:00'],
    ['León Plaza Mayor', 'Cerrado · abre 11:00', 'Cerrado · abre 11:00'],
    ['Polanco', 'Abierto · cierra 00:00', 'Abierto · cierra 00:00'],
  ];
  for (const [name, before] of cases) await expect(cardHours(page, name), name).toHaveText(before);
  // Part of the card's text, so a screen reader reads it with the branch.
  await expect(branchCard(page, 'León Centro')).toHaveAccessibleName(/Abierto · cierra 22:00/);

  // Fires the page's timers as it advances, with no real minute of waiting. 21:59:10 becomes
  // 22:00:10: past the closing of León Centro, still well before Polanco's at midnight.
  await page.clock.runFor(60_000);
  for (const [name, , after] of cases) await expect(cardHours(page, name), name).toHaveText(after);
  // The sheet is still open over the header, which is found all the same because its locator uses
  // a CSS class and not a role.
  await expect(headerHours(page)).toHaveText('Cerrado · abre 09:00');
});

test('the search ignores accents and case, reads patterns and never offers closed branches', async ({
  page,
}) => {
  // Its identifier serves a case below: slice(4, 16) takes a piece from the middle, so the search
  // has to match part of an identifier and not just its beginning.
  const coyoacan = await seededBranch('Coyoacán');
  await page.goto(LAB);
  await expect(branchCards(page).first()).toBeVisible();
  // allTextContents reads what is there at that moment without waiting, hence the wait for a first
  // card above. Read too early, the list would be empty and so would the cases that expect every
  // branch.
  const everyOffered = await cardTitles(page).allTextContents();
  const leon = ['León Centro', 'León Plaza Mayor', 'León Altacia', 'León Jardines del Moral'];

  // Each keyword, and the names it must leave, in list order; "[]" means the no-results text.
  const cases: [string, string[]][] = [
    ['leon', leon],
    ['LEÓN', leon],
    ['penon', ['Peñón de los Baños']],
    ['queretaro', ['Querétaro Centro Histórico', 'Juriquilla']],
    // Found only in its branch code, and only in its identifier.
    ['gdl-and', ['Zapopan Andares']],
    [coyoacan._id.slice(4, 16), ['Coyoacán']],
    ['[ck]oyo', ['Coyoacán']],
    // Any one character: every branch has text.
    ['.', everyOffered],
    // The out-of-service shop and the deleted one match these, and still are not offered.
    ['marques', []],
    ['irapuato', []],
    ['   ', everyOffered],
    // Not a valid pattern: read as text, the list stays usable.
    ['(', []],
    ['', everyOffered],
  ];
  for (const [keyword, names] of cases) {
    // A keyword that matches nothing first, so that what is checked is this keyword's result.
    await searchBox(page).fill('zzz');
    await expect(noResults(page)).toHaveText('No se han encontrado resultados con: "zzz"');
    await searchBox(page).fill(keyword);
    // The old message has to go before the result is read. For "(", which also finds nothing, the
    // message stays but changes from "zzz" to "(", so its mere presence would not show that the
    // new keyword was applied.
    await expect(branchSheet(page).getByText('con: "zzz"'), `"${keyword}" applied`).toHaveCount(0);
    await expectCardList(cardTitles(page), names);
    const trimmed = keyword.trim();
    // Cards and message exclude each other: a keyword with results must show no message, and one
    // without must quote the keyword in it.
    if (names.length) await expect(noResults(page)).toHaveCount(0);
    else
      await expect(noResults(page)).toHaveText(`No se han encontrado resultados con: "${trimmed}"`);
  }
});

test('choosing a branch stores it, closes the sheet and names it in the header', async ({
  page,
}) => {
  const coyoacan = await seededBranch('Coyoacán');
  await page.goto(LAB);
  await searchBox(page).fill('coyo');
  await expect(branchCards(page)).toHaveCount(1);
  await branchCard(page, 'Coyoacán').click();

  await expect(branchSheet(page)).toHaveCount(0);
  await expect(selector(page)).toHaveText('Sucursal: Coyoacán');
  await expect(toast(page)).toHaveCount(0);
  // Polled because the write to the store is not tied to the sheet's closing and may land a little
  // later. Fields of the branch other than these two are not compared.
  await expect
    .poll(() => storedBranchValue(page))
    .toMatchObject({ _id: coyoacan._id, name: 'Coyoacán' });

  // The choice survives a restart: no selection is asked for again.
  await page.reload();
  // The named header comes first because it shows that the stored branch has been read. A count of
  // 0 sheets would pass at once on a page still loading.
  await expect(selector(page)).toHaveText('Sucursal: Coyoacán');
  await expect(branchSheet(page)).toHaveCount(0);
});

test.describe('with a branch chosen', () => {
  // Two entries, so the counter, which counts lines, reads 2.
  const twoLines = {
    cartItems: [storedLine('a', 2), storedLine('b', 1)],
    cartItemsTotalCost: 90,
  };

  /** León Centro chosen and two lines in the cart, and the header tapped: the warning comes first. */
  async function tapHeaderWithTwoLines(page: Page): Promise<SeededBranch> {
    const centro = await seededBranch('León Centro');
    await startAtBranch(page, centro, LAB, { [STORE_KEYS.cart]: twoLines });
    // Waits until the page has the cart. With no lines a tap opens the selection without a
    // warning, so tapping earlier could take the wrong path.
    await expect(cartLines(page)).toHaveText('2');
    await selector(page).click();
    return centro;
  }

  test('an empty cart opens the selection at once, with a way back', async ({ page }) => {
    const centro = await seededBranch('León Centro');
    await startAtBranch(page, centro, LAB);
    await expect(selector(page)).toHaveText('Sucursal: León Centro');
    await expect(branchSheet(page)).toHaveCount(0);

    await selector(page).click();
    await expect(alert(page)).toHaveCount(0);
    await expectOptionalSelection(page);
    await branchCard(page, 'Roma Norte').click();
    await expect(branchSheet(page)).toHaveCount(0);
    await expect(selector(page)).toHaveText('Sucursal: Roma Norte');

    // Opened a second time to check that backing out keeps the latest choice, Roma Norte, and not
    // the branch the test started with.
    await selector(page).click();
    await expectOptionalSelection(page);
    await backButton(page).click();
    await expect(branchSheet(page)).toHaveCount(0);
    await expect(selector(page)).toHaveText('Sucursal: Roma Norte');
  });

  // Each pair comes in one go, so the second call arrives while the first sheet is being made.
  const pairs: [string, string[]][] = [
    ['two taps on the header', ['header', 'header']],
    ['a tap and the menu asking for a branch', ['header', 'menu']],
    ['the menu asking and a tap', ['menu', 'header']],
  ];
  for (const [pair, callers] of pairs) {
    test(`${pair} open one sheet`, async ({ page }) => {
      const centro = await seededBranch('León Centro');
      await startAtBranch(page, centro, LAB);
      await expect(selector(page)).toHaveText('Sucursal: León Centro');

      // Both clicks run in one synchronous script, with nothing of the page's asynchronous work
      // between them. Separate Playwright clicks would let the first sheet open and cover the
      // header. The menu's request is taken as the first ion-button in the document, so another
      // one placed before it on the lab page would be clicked instead.
      await page.evaluate((order) => {
        const header = document.querySelector<HTMLElement>('app-branch-selector app-select button');
        const menu = document.querySelector<HTMLElement>('ion-button');
        for (const caller of order) (caller === 'header' ? header : menu)?.click();
      }, callers);
      await expectOptionalSelection(page);
      await backButton(page).click();
      // Had a second sheet been stacked, it would still stand.
      await expect(openSheets(page)).toHaveCount(0);
      await expect(selector(page)).toHaveText('Sucursal: León Centro');
    });
  }

  test('with lines in the cart, "Cancelar" on the warning keeps cart and branch', async ({
    page,
  }) => {
    const centro = await tapHeaderWithTwoLines(page);
    await expectAlert(
      page,
      'Cambiar sucursal',
      'Al cambiar de sucursal se borrarán los productos que se encuentren actualmente en el carrito de compra',
    );
    await answerAlert(page, 'Cancelar');

    await expect(branchSheet(page)).toHaveCount(0);
    await expect(cartLines(page)).toHaveText('2');
    await expect(selector(page)).toHaveText('Sucursal: León Centro');
    const store = await readStore(page);
    expect(store[STORE_KEYS.cart]).toMatchObject({ cartItems: [{ id: 'a' }, { id: 'b' }] });
    expect(store[STORE_KEYS.branch]).toMatchObject({ _id: centro._id });
  });

  test('"Aceptar" empties the cart before the selection; backing out keeps the branch', async ({
    page,
  }) => {
    const centro = await tapHeaderWithTwoLines(page);
    await alertButton(page, 'Aceptar').click();
    await expectOptionalSelection(page);
    // Already empty while the customer is still choosing.
    await expect(cartLines(page)).toHaveText('0');
    // Emptying the cart removes its key altogether, rather than storing a cart with no lines.
    // Polled, since the counter can reach 0 before the store has changed.
    await expect.poll(async () => STORE_KEYS.cart in (await readStore(page))).toBe(false);

    await backButton(page).click();
    await expect(branchSheet(page)).toHaveCount(0);
    await expect(selector(page)).toHaveText('Sucursal: León Centro');
    expect(await storedBranchValue(page)).toMatchObject({ _id: centro._id });
    // The cart is empty now, so the next tap goes straight to the selection.
    await selector(page).click();
    await expectOptionalSelection(page);
    await expect(alert(page)).toHaveCount(0);
  });
});

test.describe('a stored branch out of service', () => {
  const cases: [string, string][] = [
    ['disabled', 'El Marqués'],
    ['deleted', 'Irapuato Plaza Cibeles'],
  ];
  for (const [state, name] of cases) {
    test(`a ${state} branch is dropped and a new one required; the cart stays`, async ({
      page,
    }) => {
      const branch = await seededBranch(name);
      // The sheet would not offer this branch, so it is put in the store directly, as if it had
      // gone out of service after being chosen.
      await startAtBranch(page, branch, LAB, {
        [STORE_KEYS.cart]: { cartItems: [storedLine('a', 1)], cartItemsTotalCost: 30 },
      });
      await expectAlert(
        page,
        'Sucursal fuera de servicio',
        'Lo sentimos pero la sucursal seleccionada se encuentra fuera de servicio. Favor de cambiar de sucursal.',
      );
      // The selection waits for the customer's answer: the alert stands alone until "Aceptar".
      await expect(branchSheet(page)).toHaveCount(0);
      await alertButton(page, 'Aceptar').click();

      await expectRequiredSelection(page);
      await expect(selector(page)).toHaveText(NO_BRANCH_SHOWN);
      const store = await readStore(page);
      // Kept as a key without a value (the store's IndexedDB engine saves null as undefined).
      expect(STORE_KEYS.branch in store).toBe(true);
      // Folds undefined into null, so that either form of an empty value passes.
      expect(store[STORE_KEYS.branch] ?? null).toBeNull();
      // Unlike a change the customer asks for, which empties the cart first, losing the branch
      // this way leaves the lines in place, and they remain after Santa Fe is chosen.
      expect(store[STORE_KEYS.cart]).toMatchObject({ cartItems: [{ id: 'a' }] });
      await expect(cartLines(page)).toHaveText('1');

      await branchCard(page, 'Santa Fe').click();
      await expect(branchSheet(page)).toHaveCount(0);
      await expect(selector(page)).toHaveText('Sucursal: Santa Fe');
      await expect(cartLines(page)).toHaveText('1');
    });
  }
});

test.describe('the branch list cannot be loaded', () => {
  test.use({ allowedConsoleErrors: [/500/] });

  test('an alert says so and the required sheet stays with an empty list', async ({ page }) => {
    // Registered before the page opens, so that its first request for the list already gets the
    // failure.
    await page.route('**/api/branches', (route) =>
      route.fulfill({ status: 500, json: { status: 'error', message: 'internal' } }),
    );
    await page.goto(LAB);
    await expectAlert(
      page,
      'Cargar sucursales',
      'Hubo un problema con el servidor, intenta más tarde.',
    );
    await answerAlert(page, 'Cerrar');

    await expectRequiredSelection(page);
    await expect(branchCards(page)).toHaveCount(0);
    // Compared whole: with no keyword typed, the message ends here and quotes nothing.
    await expect(noResults(page)).toHaveText('No se han encontrado resultados');
  });
});
