/*
 * Runs a branch's menu page in the browser and checks its cards, category tabs, scrolling and
 * reloads. The seeded backend answers the requests, and many tests rewrite an answer on its way to
 * the page through `page.route`; such a route must be set before the request it should catch, so
 * it comes before the menu is opened or reloaded. Request listeners are placed the same way,
 * before or after the opening, depending on whether the first load should count. Positions are
 * measured against the frame of `ion-content`, and waits rest on visible results such as cards,
 * alerts or the highlighted tab.
 */
import { Locator, Page, Route } from '@playwright/test';
import { readStore, startAtBranch } from './support/app-store';
import {
  SeededBranch,
  SeededProduct,
  productNamed,
  seededBranch,
  seededMenu,
} from './support/backend';
import { expect, test } from './support/fixtures';
import { returnToForeground } from './support/lifecycle';
import { STORE_KEYS } from './support/records';
import { menuCard, menuCards, menuGaps, openMenu } from './support/menu';
import {
  alert,
  alertButton,
  answerAlert,
  alertTitle,
  branchCard,
  branchSheet,
  expectAlert,
} from './support/overlays';

/** The parts of Ionic's elements the tests call. */
interface ScrollingContent extends HTMLElement {
  /**
   * The list scrolls in an element inside `ion-content`, not in `ion-content` itself, so the
   * scroll position has to be asked for through this method.
   */
  getScrollElement(): Promise<HTMLElement>;
  /**
   * A `duration` of 0 jumps to the point without an animation.
   */
  scrollToPoint(x: number, y: number, duration: number): Promise<void>;
}

/** Answers the branch's menu with the seeded one, changed by `change`. */
async function answerMenu(
  page: Page,
  branch: SeededBranch,
  change: (products: SeededProduct[]) => SeededProduct[],
): Promise<void> {
  // The pattern ends with the branch's id, so the request for the list of branches passes
  // untouched. The real answer is fetched anew for each request and only its products are
  // replaced; status and headers stay as the backend sent them. `change` therefore starts from the
  // seeded products each time, also on a reload.
  await page.route(`**/api/branches/${branch._id}`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { products: SeededProduct[] } };
    body.data.products = change(body.data.products);
    await route.fulfill({ response, json: body });
  });
}

/**
 * A long menu just shown, from its top: twenty copies of every product on offer (some 300 cards,
 * most of them drawn only later). Gives the Frutos cards that carry the category's mark, none of
 * them drawn yet so far down the list.
 */
async function openLongMenu(page: Page): Promise<Locator> {
  const centro = await seededBranch('León Centro');
  // `flatMap` puts the copies of a product next to each other, so the categories keep their order.
  // Copy 0 keeps its name and the last one is called "… 20". The last two characters of the id
  // give way to the copy number in hex, 00 to 13, so ids stay distinct as long as the products
  // differ before those two characters.
  await answerMenu(page, centro, (products) =>
    products.flatMap((product) =>
      Array.from({ length: 20 }, (_, copy) => ({
        ...product,
        _id: `${product._id.slice(0, -2)}${copy.toString(16).padStart(2, '0')}`,
        shortName: copy === 0 ? product.shortName : `${product.shortName} ${copy + 1}`,
      })),
    ),
  );
  await startAtBranch(page, centro, '/app/menu');
  await expect(menuCards(page).first()).toBeVisible();
  const frutos = page.locator('[data-category-mark="Frutos"]');
  // Checked as soon as the first card shows, since the rest of the list is drawn bit by bit. The
  // long-menu tests need this start: with the Frutos cards already there, they would not exercise
  // the drawing on demand.
  await expect(frutos).toHaveCount(0);
  // A locator is looked up afresh at each use, so it finds the cards once they are drawn even
  // though it matches none now.
  return frutos;
}

/**
 * The search is confined to the menu page, so a tab elsewhere in the app cannot match.
 */
const tab = (page: Page, name: string) =>
  page.locator('app-product-menu').getByRole('tab', { name, exact: true });
/** The category tab the menu highlights. */
const highlighted = (page: Page) =>
  page.locator('app-product-menu [role="tab"][aria-selected="true"]');
const content = (page: Page) => page.locator('app-product-menu ion-content');
const noProducts = (page: Page) => page.getByText('No hay productos disponibles');
const spinner = (page: Page) => page.locator('app-product-menu app-spinner');

/**
 * Gives the distance scrolled from the top of the list, in pixels; 0 means it has not moved.
 */
async function scrollTop(page: Page): Promise<number> {
  return content(page).evaluate(
    async (element: ScrollingContent) => (await element.getScrollElement()).scrollTop,
  );
}

test.describe('the menu of a branch', () => {
  test('cards show names in sentence case and whole-peso prices; only products on offer show', async ({
    page,
  }) => {
    const centro = await seededBranch('León Centro');
    await answerMenu(page, centro, (products) =>
      products.map((product) => {
        // Only the name is changed here. The card must lower the capitals inside the name and
        // raise the first letter: "Helado sencillo de vainilla".
        if (product.shortName === 'Helado sencillo') {
          return { ...product, shortName: '  helado SENCILLO de Vainilla' };
        }
        // These two prices cover the format: 1250 gets a thousands separator, "$1,250", and 72.49
        // loses its cents, "$72".
        if (product.shortName === 'Pastel de helado') return { ...product, price: 1250 };
        if (product.shortName === 'Yogurt griego') return { ...product, price: 72.49 };
        return product;
      }),
    );
    await openMenu(page, centro);

    // Guanábana is off everywhere, the filled popsicle at this shop, and the shake belongs to a
    // category the menu does not know.
    await expect(menuCards(page).locator('.card__name')).toHaveText([
      'Helado sencillo de vainilla',
      'Helado doble',
      'Cono waffle',
      'Banana split',
      'Pastel de helado',
      'Raspado tradicional',
      'Raspado con lechera',
      'Mangonada',
      'Paleta de agua',
      'Paleta de leche',
      'Paleta bañada',
      'Yogurt natural',
      'Yogurt griego',
      'Vaso de fruta',
      'Fresas con crema',
    ]);
    // An array given to `toHaveText` must match in number and order, so these prices line up with
    // the names above: the fifth, $1,250, is that of Pastel de helado.
    await expect(menuCards(page).locator('.card__price')).toHaveText([
      '$45',
      '$65',
      '$56',
      '$95',
      '$1,250',
      '$35',
      '$45',
      '$60',
      '$22',
      '$29',
      '$32',
      '$55',
      '$72',
      '$45',
      '$65',
    ]);
    const mangonada = productNamed(await seededMenu(centro), 'Mangonada');
    // A card's DOM id is its product's id. The colour class is matched as a whole word, because
    // the element may carry other classes too.
    await expect(menuCard(page, 'Mangonada')).toHaveAttribute('id', mangonada._id);
    await expect(menuCard(page, 'Mangonada')).toHaveClass(/\bcatalogue-green\b/);
    await expect(tab(page, 'Helados')).toHaveAttribute('aria-selected', 'true');
  });

  test('a start at the menu shows the spinner until the cards come, never the empty-menu text', async ({
    page,
  }) => {
    const centro = await seededBranch('León Centro');
    // Every state the menu's list is put in, in order, from the page's very first drawing.
    await page.addInitScript({
      content: `(() => {
        const seen = (window.menuStates = []);
        new MutationObserver(() => {
          const state = document.querySelector('app-product-showcase-card')
            ? 'cards'
            : document.querySelector('.menu__empty')
              ? 'empty'
              : document.querySelector('.menu__loading')
                ? 'spinner'
                : null;
          if (state && seen[seen.length - 1] !== state) seen.push(state);
        }).observe(document, { subtree: true, childList: true });
      })()`,
    });
    // Opened only now, because an init script runs in documents loaded after it was added, and
    // there it runs before the page's own scripts.
    await openMenu(page, centro);
    const states = await page.evaluate(
      () => (window as unknown as { menuStates: string[] }).menuStates,
    );
    // The observer notes a state only when it differs from the one before. An empty-menu text
    // flashing up between the two would give three entries and fail here.
    expect(states).toEqual(['spinner', 'cards']);
  });

  test('a tab scrolls to its first card on offer; the cards passed by do not move the highlight', async ({
    page,
  }) => {
    const centro = await seededBranch('León Centro');
    // The first popsicle off the menu: the tab must find the first one still shown.
    await answerMenu(page, centro, (products) =>
      products.map((product) =>
        product.shortName === 'Paleta de agua' ? { ...product, isEnabled: false } : product,
      ),
    );
    await openMenu(page, centro);
    // Confirms that the rewritten answer is in use before the tab is tried.
    await expect(menuCard(page, 'Paleta de agua')).toHaveCount(0);

    // The whole trace runs inside the page, so the click and the frame-by-frame sampling share one
    // clock. Calls from the test for each sample would be too slow to catch a highlight that lasts
    // a few frames.
    const trace = await page.evaluate(async () => {
      const scroller = document.querySelector('app-product-menu ion-content') as HTMLElement;
      // Collected once, before the click: cards drawn later would be missing from the trace.
      const marked = [...document.querySelectorAll<HTMLElement>('[data-category-mark]')];
      const highlights = new Set<string>();
      const passed = new Set<string>();
      const tabs = [...document.querySelectorAll<HTMLElement>('app-product-menu [role="tab"]')];
      const button = tabs.find(
        (element) => element.textContent?.trim() === 'Paletas',
      ) as HTMLElement;
      button.click();
      const started = performance.now();
      // The loop has to outlast the scroll, as the card's final position is measured right after
      // it without waiting.
      while (performance.now() - started < 1400) {
        await new Promise((frame) => requestAnimationFrame(frame));
        const selected = tabs.find((element) => element.getAttribute('aria-selected') === 'true');
        highlights.add(selected?.textContent?.trim() ?? '');
        const visible = scroller.getBoundingClientRect();
        for (const element of marked) {
          const box = element.getBoundingClientRect();
          // Counts a card only when it lies wholly inside the list's frame. Such cards of other
          // categories are the ones that could pull the highlight away from the tapped tab.
          if (box.top >= visible.top && box.bottom <= visible.bottom) {
            passed.add(element.getAttribute('data-category-mark') ?? '');
          }
        }
      }
      return { highlights: [...highlights], passed: [...passed] };
    });
    // The set holds every tab seen highlighted after the click, so a single entry means the
    // highlight went to Paletas by the first frame sampled and stayed there.
    expect(trace.highlights).toEqual(['Paletas']);
    // The scroll did pass fully shown cards of other categories.
    expect(trace.passed).toEqual(expect.arrayContaining(['Helados', 'Raspados']));

    const [target, frame] = await Promise.all([
      menuCard(page, 'Paleta de leche').boundingBox(),
      content(page).boundingBox(),
    ]);
    // The card's top must rest 155 pixels below the top of the content, give or take 3. In a frame
    // at y = 100, a card at 255 gives 0 and passes, while one at 259 gives 4 and fails. A missing
    // card counts as y = 0, which is at least 155 off and cannot pass.
    expect(Math.abs((target?.y ?? 0) - (frame?.y ?? 0) - 155)).toBeLessThanOrEqual(3);
    await expect(tab(page, 'Paletas')).toHaveAttribute('aria-selected', 'true');
  });

  test('the highlight follows the scroll of the list', async ({ page }) => {
    const centro = await seededBranch('León Centro');
    await openMenu(page, centro);
    await expect(highlighted(page)).toHaveText('Helados');

    // Wheel events go to whatever is under the pointer, so it must first be placed over the list.
    // The distance of 6000 is more than the list has; the browser stops at its end.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 6000);
    await expect(highlighted(page)).toHaveText('Frutos');
    await page.mouse.wheel(0, -6000);
    await expect(highlighted(page)).toHaveText('Helados');

    // The first popsicle just under the category bar: the only marked card fully in view.
    await content(page).evaluate(async (element: ScrollingContent) => {
      const scroller = await element.getScrollElement();
      const first = document.querySelector('[data-category-mark="Paletas"]') as HTMLElement;
      const offset = first.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      // `offset` is how far the card now lies below the top of the scroller; taking 90 off leaves
      // it that far down. With the list at 500 and the card 800 below the top, the jump goes to
      // 500 + 800 − 90 = 1210, and the card ends at 90.
      await element.scrollToPoint(0, scroller.scrollTop + offset - 90, 0);
    });
    await expect(highlighted(page)).toHaveText('Paletas');
  });

  test('a long menu: a far tab lands on its first card, drawn with those around it, and all cards come', async ({
    page,
  }) => {
    // Far down the list, the category's first card is not drawn yet when the tab is tapped.
    const first = (await openLongMenu(page)).first();
    await tab(page, 'Frutos').click();
    // `toPass` repeats the whole block until it holds. Both boxes are measured again each time,
    // because the card is first drawn and then still moves while the list scrolls.
    await expect(async () => {
      const [target, frame] = await Promise.all([first.boundingBox(), content(page).boundingBox()]);
      expect(Math.abs((target?.y ?? 0) - (frame?.y ?? 0) - 155)).toBeLessThanOrEqual(3);
    }).toPass();
    await expect(first.locator('.card__name')).toHaveText('Vaso de fruta');
    await expect(tab(page, 'Frutos')).toHaveAttribute('aria-selected', 'true');
    // What the customer sees there is cards, not the gaps that stood in for them.
    await expect(async () => {
      const frame = await content(page).boundingBox();
      // A gap counts when it overlaps the visible frame; one that merely touches its edge does
      // not. For a frame from 100 to 700, a gap starting at 699 counts and one starting at 700
      // does not.
      const gapsOnScreen = await menuGaps(page).evaluateAll(
        (gaps, [top, bottom]) =>
          gaps.filter((gap) => {
            const box = gap.getBoundingClientRect();
            return box.bottom > top && box.top < bottom;
          }).length,
        [frame?.y ?? 0, (frame?.y ?? 0) + (frame?.height ?? 0)],
      );
      expect(gapsOnScreen).toBe(0);
    }).toPass();

    // Waits until each gap has been replaced by cards, with a longer limit because some 300 cards
    // are drawn in steps. The count and position checks below need the finished list.
    await expect(menuGaps(page)).toHaveCount(0, { timeout: 15_000 });
    // The 15 products on offer at this branch (see the first test), twenty times over.
    await expect(menuCards(page)).toHaveCount(15 * 20);
    // The cards drawn above it took exactly the gaps' room: nothing moved.
    const [target, frame] = await Promise.all([first.boundingBox(), content(page).boundingBox()]);
    // Measured once without retry: a shift caused by the late cards must show up here and not be
    // waited out.
    expect(Math.abs((target?.y ?? 0) - (frame?.y ?? 0) - 155)).toBeLessThanOrEqual(3);
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, -100_000);
    await expect(highlighted(page)).toHaveText('Helados');
  });

  test('a long menu: scrolled at once to its end, the highlight follows onto rows not drawn yet', async ({
    page,
  }) => {
    // The Frutos cards are not drawn at this point, so the highlight can only reach that category
    // if the page draws the rows at the end and takes note of them.
    const frutos = await openLongMenu(page);
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 100_000);
    await expect(highlighted(page)).toHaveText('Frutos');
    // The card that moved it: the category's last one, drawn as it came on the screen.
    await expect(frutos.last()).toBeInViewport({
      ratio: 1,
    });
  });

  test('a tab with nothing to show says so and does not scroll', async ({ page }) => {
    const centro = await seededBranch('León Centro');
    // Switches off the whole category, so the tab has no card to go to.
    await answerMenu(page, centro, (products) =>
      products.map((product) =>
        product.category === 'Yogurt' ? { ...product, isEnabled: false } : product,
      ),
    );
    await openMenu(page, centro);
    await tab(page, 'Yogurt').click();
    await expectAlert(
      page,
      'Productos',
      'No hay productos registrados o fueron deshabilitados por la sucursal.',
      ['Cerrar'],
    );
    await answerAlert(page, 'Cerrar');
    // Read only after the alert is closed. The list was at its top before the tap, so 0 means it
    // has not moved.
    expect(await scrollTop(page)).toBe(0);
  });

  test('a card without its picture, or whose picture fails, shows its category drawing instead', async ({
    page,
  }) => {
    const centro = await seededBranch('León Centro');
    const drawings: string[] = [];
    // Listens before the menu opens, so that drawings requested during the first load are caught
    // too.
    page.on('request', (request) => {
      const file = new URL(request.url()).pathname.split('/').pop() ?? '';
      if (file.startsWith('icon_tab_')) drawings.push(file);
    });
    // A picture that comes but cannot be drawn (a missing one would also put a 404 in the console).
    await page.route('**/broken-picture.png', (route) =>
      route.fulfill({ contentType: 'image/png', body: 'not a picture' }),
    );
    await answerMenu(page, centro, (products) =>
      products.map((product) => {
        // Only `undefined` leaves a product as it is; the two products named get a `thumbnail` of
        // their own, with the rest of the `image` object kept.
        const thumbnail =
          product.shortName === 'Mangonada'
            ? ''
            : product.shortName === 'Paleta de agua'
              ? '/broken-picture.png'
              : undefined;
        return thumbnail === undefined
          ? product
          : { ...product, image: { ...(product['image'] as object), thumbnail } };
      }),
    );
    await openMenu(page, centro);

    /** The drawing under the card's picture frame, if one is drawn at all. */
    const drawing = (name: string) =>
      menuCard(page, name)
        .locator('.card__picture')
        .evaluate((frame) => {
          // The drawing is painted by a `::before` pseudo-element, which no locator can reach, so
          // its computed style is read instead. A `content` of "none" means the pseudo-element is
          // not generated at all.
          const style = getComputedStyle(frame, '::before');
          return style.content === 'none' ? null : style.maskImage;
        });
    // Polled, because the page learns that a picture failed only after it has tried to load it.
    await expect.poll(() => drawing('Mangonada')).toContain('icon_tab_shaved_ice.svg');
    await expect.poll(() => drawing('Paleta de agua')).toContain('icon_tab_popsicles.svg');
    expect(await drawing('Helado doble')).toBeNull();
    // The drawings of cards that show their picture are not even fetched.
    expect(drawings.sort()).toEqual(['icon_tab_popsicles.svg', 'icon_tab_shaved_ice.svg']);
  });

  test('the tab bar, the categories and the branch caret fetch no icon file', async ({ page }) => {
    const centro = await seededBranch('León Centro');
    const icons: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      const file = path.split('/').pop() ?? '';
      // The page's own icon (its links in index.html) lives there too; it is not drawn.
      if (path.includes('/assets/images/icons/') && file !== 'favicon.svg') icons.push(file);
    });
    await openMenu(page, centro);
    // These counts show that the icons are there, as inline `svg` elements. Without them the empty
    // list of requests at the end would also hold for a page that drew no icons.
    await expect(page.locator('ion-tab-bar app-svg-icon svg')).toHaveCount(4);
    await expect(page.locator('app-category-tabs app-svg-icon svg')).toHaveCount(5);
    await expect(page.locator('app-branch-selector app-svg-icon svg')).toHaveCount(1);
    // Two frames after all of them are drawn: a mask's file is asked for when its style is.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(icons).toEqual([]);
  });

  test('a branch without products shows the tabs and no cards; every tab says so', async ({
    page,
  }) => {
    const centro = await seededBranch('León Centro');
    await answerMenu(page, centro, () => []);
    await startAtBranch(page, centro, '/app/menu');
    // The visible tab shows that the page has been built, so the two zero counts below do not pass
    // merely because nothing is there yet.
    await expect(tab(page, 'Frutos')).toBeVisible();
    await expect(menuCards(page)).toHaveCount(0);
    // An answer without products leaves the list bare. The empty-menu text belongs to loads that
    // failed or came back with an error status, as the last group shows.
    await expect(noProducts(page)).toHaveCount(0);
    for (const name of ['Helados', 'Frutos']) {
      await tab(page, name).click();
      await expect(alertTitle(page)).toHaveText('Productos');
      // The alert lies over the page, so it must be closed before the next tab can be tapped.
      await answerAlert(page, 'Cerrar');
    }
  });
});

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the category bar scrolls sideways and keeps the highlighted tab in view', async ({
    page,
  }) => {
    await openMenu(page, await seededBranch('León Centro'));
    const bar = page.locator('app-product-menu').getByRole('tablist', { name: 'Categorías' });
    // Makes sure the five tabs really overflow at this width. If they all fitted, the checks that
    // the highlighted tab is in view would prove nothing.
    expect(await bar.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    await expect(tab(page, 'Helados')).toBeInViewport({ ratio: 1 });

    await page.mouse.move(160, 400);
    await page.mouse.wheel(0, 6000);
    await expect(highlighted(page)).toHaveText('Frutos');
    // A ratio of 1 asks for the whole tab to be visible, not just an edge of it.
    await expect(tab(page, 'Frutos')).toBeInViewport({ ratio: 1 });
    await page.mouse.wheel(0, -6000);
    await expect(highlighted(page)).toHaveText('Helados');
    await expect(tab(page, 'Helados')).toBeInViewport({ ratio: 1 });
  });
});

test.describe('following the branch', () => {
  test('a late answer for the branch left behind does not replace the new branch menu', async ({
    page,
  }) => {
    const centro = await seededBranch('León Centro');
    const roma = await seededBranch('Roma Norte');
    // `release` lets the held answer go and `answered` reports that it has been delivered. A
    // promise's executor runs at once, so both variables hold the real functions before the route
    // can use them; the empty functions only give them a first value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    let answered: () => void = () => undefined;
    const lateAnswer = new Promise<void>((done) => (answered = done));
    await page.route(`**/api/branches/${centro._id}`, async (route: Route) => {
      // Keeps Centro's answer back until the test calls `release`, which happens once Roma's menu
      // is on screen. The answer then carries a single product with a name found nowhere else, so
      // its arrival in the list could not be missed.
      await held;
      const response = await route.fetch();
      const body = (await response.json()) as { data: { products: SeededProduct[] } };
      body.data.products = [{ ...body.data.products[0], shortName: 'Solo en Centro' }];
      await route.fulfill({ response, json: body });
      answered();
    });

    await startAtBranch(page, centro, '/app/menu');
    // The spinner shows that Centro's load is still open when the branch is changed.
    await expect(spinner(page)).toBeVisible();
    await page.locator('app-branch-selector app-select button').click();
    await branchCard(page, 'Roma Norte').click();
    await expect(branchSheet(page)).toHaveCount(0);
    // Two seeded products stay off Roma's menu: the one that is off everywhere and the one in a
    // category the menu does not know.
    await expect(menuCards(page)).toHaveCount((await seededMenu(roma)).length - 2);

    release();
    await lateAnswer;
    // Waits for one frame after the late answer, so that a menu replaced by it would have been
    // drawn before the checks. Without the wait they could pass too early.
    await page.evaluate(() => new Promise((frame) => requestAnimationFrame(frame)));
    await expect(menuCard(page, 'Solo en Centro')).toHaveCount(0);
    await expect(menuCards(page)).toHaveCount((await seededMenu(roma)).length - 2);
    await expect(page.locator('app-branch-selector')).toContainText('Roma Norte');
  });

  test('back in the foreground the menu reloads and the branch record is refreshed', async ({
    page,
  }) => {
    const centro = await seededBranch('León Centro');
    await openMenu(page, centro);
    // Starts listening after the menu has loaded, so only requests made on the return are counted.
    const menuRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(`/api/branches/${centro._id}`)) menuRequests.push(request.url());
    });
    // Switched off while the app was away.
    await page.route('**/api/branches', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: SeededBranch[] };
      // Changes Centro alone and passes the other branches on as they are. This route catches the
      // list of branches; the menu comes from the address that ends with the branch's id and is
      // not altered.
      body.data = body.data.map((b) => (b._id === centro._id ? { ...b, isEnabled: false } : b));
      await route.fulfill({ response, json: body });
    });

    await returnToForeground(page);
    // The refreshed record is the one kept: switched off.
    await expect
      .poll(
        async () =>
          ((await readStore(page))[STORE_KEYS.branch] as { isEnabled?: unknown })?.isEnabled,
      )
      .toBe(false);
    await expect(alertTitle(page)).toHaveText('Sucursal fuera de servicio');
    // At least one, as the test does not fix how often the menu is requested on a return.
    expect(menuRequests.length).toBeGreaterThanOrEqual(1);
    // The menu stays as it was behind the alert.
    await expect(menuCards(page).first()).toBeAttached();
  });
});

test('away from the menu nothing is followed; coming back loads it again', async ({ page }) => {
  const centro = await seededBranch('León Centro');
  await openMenu(page, centro);
  // Catches both the list of branches and a single branch's menu, as both paths begin the same
  // way.
  const requests: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/branches')) requests.push(path);
  });

  // The orders tab asks a guest nothing (the profile would load its own branch list).
  await page.locator('ion-tab-button', { hasText: 'Órdenes' }).click();
  await expect(page).toHaveURL(/\/app\/order-history$/);
  await returnToForeground(page);
  // Followed, the return would reload the menu and refresh the branch within moments.
  await expect(
    page.waitForRequest((request) => request.url().includes('/api/branches'), { timeout: 1500 }),
  ).rejects.toThrow();
  // The wait above sees only requests made after it began. This list reaches back to before the
  // tab was changed, so it also covers the switch and the return to the foreground.
  expect(requests).toEqual([]);

  await page.locator('ion-tab-button', { hasText: 'Menú' }).click();
  await expect(menuCards(page).first()).toBeVisible();
  // The cards may still be those from the first visit; the recorded request proves that the menu
  // was loaded again.
  expect(requests).toContain(`/api/branches/${centro._id}`);
  await expect(highlighted(page)).toHaveText('Helados');
});

test.describe('when the menu cannot be loaded', () => {
  // Browsers log an answer with status 500 as a console error. This names it as expected for the
  // tests of this group.
  test.use({ allowedConsoleErrors: [/500/] });

  test('a failed request says so and leaves the empty-menu text', async ({ page }) => {
    const centro = await seededBranch('León Centro');
    // Replaces the backend's answer outright, without passing the request on.
    await page.route(`**/api/branches/${centro._id}`, (route) =>
      route.fulfill({ status: 500, json: { status: 'error', message: 'internal' } }),
    );
    await startAtBranch(page, centro, '/app/menu');
    await expectAlert(page, 'Error', 'Hubo un problema con el servidor, intenta más tarde.', [
      'Cerrar',
    ]);
    await alertButton(page, 'Cerrar').click();
    // The text stands in the list behind the alert and remains after it is closed; the spinner
    // must be gone as well.
    await expect(noProducts(page)).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);
  });

  test('an answer with status "error" stops the spinner and shows nothing more', async ({
    page,
  }) => {
    const centro = await seededBranch('León Centro');
    await page.route(`**/api/branches/${centro._id}`, (route) =>
      route.fulfill({ json: { status: 'error', message: 'branch_closed' } }),
    );
    await startAtBranch(page, centro, '/app/menu');
    // This answer has HTTP status 200 and reports its error only in the body. The empty-menu text
    // is awaited first, because it shows that the answer has been dealt with; an alert count of 0
    // taken earlier would prove nothing.
    await expect(noProducts(page)).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);
    await expect(alert(page)).toHaveCount(0);
  });

  test('a failed reload keeps the menu shown before', async ({ page }) => {
    const centro = await seededBranch('León Centro');
    await openMenu(page, centro);
    // Counted before the failing route is added, so the first load still gets the real menu and
    // only the reload fails.
    const shown = await menuCards(page).count();
    await page.route(`**/api/branches/${centro._id}`, (route) =>
      route.fulfill({ status: 500, json: { status: 'error', message: 'internal' } }),
    );
    await returnToForeground(page);
    await expectAlert(page, 'Error', 'Hubo un problema con el servidor, intenta más tarde.', [
      'Cerrar',
    ]);
    await alertButton(page, 'Cerrar').click();
    // The same number of cards and no empty-menu text: a failed reload reports the error but does
    // not clear the list, unlike a failed first load.
    await expect(menuCards(page)).toHaveCount(shown);
    await expect(noProducts(page)).toHaveCount(0);
  });
});
