import { Page } from '@playwright/test';
import { expectNoSeriousFindings } from './support/axe';
import { expect, test } from './support/fixtures';
import { menuCard } from './support/menu';
import { productSheet } from './support/overlays';
import { screenCases } from './support/screen-cases';
import { seededShop } from './support/shops';
import { untilAnimationsSettle } from './support/animations';
import { startAtBranch } from './support/app-store';
import { seededBranch } from './support/backend';
import { customerWithOrder, openAs, readyAtTheShop, readyNotices } from './support/orders';
import { alert } from './support/overlays';
import { storedLine, STORE_KEYS } from './support/records';

/*
 * Every customer screen, and every sheet, alert and toast they open, checked by axe: no serious
 * or critical finding. Then the controls' names, which must be Spanish, and the screens at
 * 320 px with the text at 200 %.
 */

test.use({
  // The e-mail check answers an unknown address with 404, which the browser logs itself.
  allowedConsoleErrors: [/Failed to load resource: the server responded with a status of 404/],
});

/** Roles whose every element the customer operates, so each needs a name to be told by. */
const CONTROL = /^\s*- (button|switch|checkbox|radio|textbox|searchbox|combobox|tab|link)\b(.*)$/;
/** Words that give away an English name left by a library default. */
const ENGLISH =
  /\b(close|back|cancel|dismiss|search|submit|open|delete|remove|next|activate|menu button)\b/i;

/** The controls of the page as the accessibility tree names them: `role "name"` each. */
async function controlNames(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree
    .split('\n')
    .map((line) => CONTROL.exec(line))
    .filter((match) => match !== null)
    .map((match) => `${match[1]}${match[2].replace(/\s*\[.*$|:$/g, '')}`);
}

/** The ready notice and the questions of "Pedir de nuevo", which no fresh start shows. */
const noticeCases: typeof screenCases = [
  {
    what: 'ready notice over the menu',
    open: async (page) => {
      const { session, folio } = await customerWithOrder();
      await openAs(page, session, '/app/menu');
      await readyAtTheShop(folio);
      await page.clock.runFor(30_000);
      await expect(readyNotices(page)).toHaveCount(1);
      await untilAnimationsSettle(page);
    },
  },
  {
    what: '"Pedir de nuevo" asking to change branch',
    open: async (page) => {
      const { session, folio } = await customerWithOrder();
      await openAs(page, session, '/app/order-history', {
        [STORE_KEYS.branch]: await seededBranch('León Plaza Mayor'),
        [STORE_KEYS.cart]: { cartItems: [storedLine('a', 1)], cartItemsTotalCost: 30 },
      });
      await page
        .locator('app-order-card')
        .filter({ hasText: `Orden #${folio}` })
        .getByRole('button', { name: 'Pedir de nuevo' })
        .click();
      await expect(alert(page)).toContainText('Este pedido es de la sucursal León Centro.');
      await untilAnimationsSettle(page);
    },
  },
];

for (const { what, open } of [...screenCases, ...noticeCases]) {
  test(`${what}: no serious finding, every control named in Spanish`, async ({ page }) => {
    await open(page, await seededShop());
    await expectNoSeriousFindings(page, what);
    const controls = await controlNames(page);
    const unnamed = controls.filter((control) => !/"[^"]*\S[^"]*"/.test(control));
    expect(unnamed, 'controls without a name').toEqual([]);
    expect(
      controls.filter((control) => ENGLISH.test(control)),
      'English names',
    ).toEqual([]);
  });
}

// The phone's dark mode: the same screens and overlays in the dark palette. Names do not change
// with the colours, so only axe runs again (its contrast rules above all).
test.describe('in the dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  for (const { what, open } of screenCases) {
    test(`${what}: no serious finding`, async ({ page }) => {
      await open(page, await seededShop());
      expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
        true,
      );
      await expectNoSeriousFindings(page, `${what}, dark`);
    });
  }
});

/**
 * What the customer would lose on a small screen with large text: an element reaching past the
 * screen's edges, or text cut by its box (clipped or ended with an ellipsis).
 */
async function layoutLosses(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).trim().split(/\s+/).join('.')}` : ''} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
    const losses: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(element);
        if (
          style.visibility === 'hidden' ||
          element.closest('[aria-hidden="true"], .ion-page-hidden')
        )
          continue;
        const hasText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        );
        if (!hasText) continue;
        // A scrollable bar (the menu's categories) brings its far items in by scrolling.
        const scrolledInto = (node: Element | null): boolean => {
          for (let up = node?.parentElement; up; up = up.parentElement) {
            if (/(auto|scroll)/.test(getComputedStyle(up).overflowX)) return true;
          }
          return false;
        };
        const outside = box.left < -1 || box.right > width + 1;
        if (outside && !scrolledInto(element)) losses.push(`past the edge: ${name(element)}`);
        // The drop-down's one line ending in an ellipsis is how that control looks by design;
        // screen readers still get its whole text, as the button's name.
        const clips =
          (style.overflowX !== 'visible' || style.textOverflow === 'ellipsis') &&
          !element.matches('app-select .select__text');
        if (clips && element.scrollWidth > element.clientWidth + 1)
          losses.push(`cut: ${name(element)}`);
      }
    };
    visit(document);
    return [...new Set(losses)];
  });
}

/**
 * The controls the customer can reach (on the open overlay, or else on the screen) that stay
 * outside the screen once scrolled to. Taken as elements, so that a control a screen replaces
 * meanwhile is dropped rather than mistaken for the next one.
 */
async function controlsOutOfReach(page: Page): Promise<string[]> {
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const out: string[] = [];
  const controls = page.getByRole('button').or(page.getByRole('switch'));
  for (const control of await controls.elementHandles()) {
    if (!(await control.isVisible())) continue;
    const before = await control.boundingBox();
    // Ionic's select lays a sizeless native button over itself; the select is the control.
    if (!before || before.width < 1 || before.height < 1) continue;
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    // Partly on screen is within reach of a tap, as Playwright's own viewport check has it.
    const inside =
      box !== null &&
      box.x + box.width > 0 &&
      box.y + box.height > 0 &&
      box.x < viewport.width &&
      box.y < viewport.height;
    if (!inside) out.push(`"${((await control.textContent()) ?? '').trim().slice(0, 30)}"`);
  }
  return out;
}

test.describe('at 320 px with the text at 200 %', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  for (const { what, open } of [...screenCases, ...noticeCases]) {
    test(`${what}: nothing past the edges, no text cut, every control reachable`, async ({
      page,
    }) => {
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = '200%';
        });
      });
      await open(page, await seededShop());
      // Sheets and alerts rise into place: measured while moving, they would seem off screen.
      await untilAnimationsSettle(page);
      const rootSize = await page.evaluate(
        () => getComputedStyle(document.documentElement).fontSize,
      );
      expect(rootSize).toBe('32px');
      expect(await layoutLosses(page), what).toEqual([]);
      expect(await controlsOutOfReach(page), 'controls out of reach').toEqual([]);
    });
  }
});

test('a line put in the cart is told to screen readers, a second one too', async ({ page }) => {
  const shop = await seededShop();
  // What polite live regions came to say, in order.
  await page.addInitScript(() => {
    const said: string[] = [];
    Object.assign(window, { said });
    new MutationObserver((changes) => {
      for (const change of changes) {
        const region = (change.target as Element).closest?.('[aria-live="polite"]');
        if (region?.textContent) said.push(region.textContent);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await startAtBranch(page, shop.branch, '/app/menu');
  for (const [name, lines] of [
    ['Paleta de agua', '1'],
    ['Paleta de leche', '2'],
  ]) {
    await menuCard(page, name).click();
    await productSheet(page).getByRole('button', { name: 'Agregar', exact: true }).click();
    await expect(page.getByTestId('cart-badge')).toHaveText(lines);
  }
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { said: string[] }).said.filter((text) => text.includes('carrito')),
      ),
    )
    .toEqual(['Producto agregado al carrito', 'Producto agregado al carrito']);
});
