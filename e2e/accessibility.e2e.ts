import { Page } from '@playwright/test';
import { startAtBranch } from './support/app-store';
import { SeededProduct, productNamed, seededBranch, seededMenu } from './support/backend';
import { expectNoSeriousFindings } from './support/axe';
import { expect, test } from './support/fixtures';
import { menuCard, menuCards } from './support/menu';
import { alert, alertButton, branchSheet, productSheet, toast } from './support/overlays';
import { ANA, registerNewCustomer, signedInStore, signIn as signInAs } from './support/accounts';
import { signedInEntries, signIn } from './support/customers';
import { STORE_KEYS, storedLine } from './support/records';
import { installStoreFaults, setStoreFault } from './support/store-faults';

/*
 * Every customer screen, and every sheet, alert and toast they open, checked by axe: no serious
 * or critical finding. Then the controls' names, which must be Spanish, and the screens at
 * 320 px with the text at 200 %.
 */

interface Shop {
  branch: Awaited<ReturnType<typeof seededBranch>>;
  menu: SeededProduct[];
}

async function leonCentro(): Promise<Shop> {
  const branch = await seededBranch('León Centro');
  return { branch, menu: await seededMenu(branch) };
}

function cartEntries(shop: Shop, names: string[], price?: number) {
  const lines = names.map((name, index) => {
    const product = productNamed(shop.menu, name);
    return storedLine(`linea-${index}`, 1, {
      name: product.name,
      productId: product._id,
      product,
      freeOptions: product.freeOptions,
      price: price ?? product.price,
    });
  });
  const total = lines.reduce((sum, line) => sum + line.price, 0);
  return { [STORE_KEYS.cart]: { cartItems: lines, cartItemsTotalCost: total } };
}

const A_FULL_CART = [
  'Paleta de agua',
  'Paleta de leche',
  'Helado doble',
  'Mangonada',
  'Banana split',
  'Vaso de fruta',
];

const cartLines = (page: Page) => page.locator('app-cart-item-card');
const emailBox = (page: Page) => page.getByRole('textbox', { name: 'Correo electrónico' });
const signInTitle = (page: Page) => page.locator('app-login h1');

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/auth/login');
  await expect(signInTitle(page)).toHaveText('Ingresa tu correo electrónico');
}

async function openProfile(page: Page, shop: Shop): Promise<void> {
  const session = await registerNewCustomer();
  await startAtBranch(page, shop.branch, '/app/profile', signedInStore(session));
  await expect(page.getByText('¡Hola!,')).toBeVisible();
}

/** León Centro is open at this hour (Mexico City, as the test phone). */
const NOON = new Date('2026-05-14T12:03:00-06:00');
const stageShown = (page: Page, name: string) => page.locator(`app-${name}:not(.ion-page-hidden)`);
const next = (page: Page) => page.locator('app-footer').getByRole('button', { name: 'Siguiente' });
const cardField = (page: Page, name: string) =>
  stageShown(page, 'payment-method').getByRole('textbox', { name, exact: true });
const paymentDialog = (page: Page) => page.locator('ion-modal.modal-payment-process');

/** The checkout's screens in order: how each is known, and how a guest gets past it. */
const CHECKOUT_STAGES: {
  what: string;
  shown: (page: Page) => Promise<void>;
  pass: (page: Page) => Promise<void>;
}[] = [
  {
    what: 'purchase summary',
    shown: (page) => expect(stageShown(page, 'purchase-summary')).toBeVisible(),
    pass: (page) => next(page).click(),
  },
  {
    what: 'contact',
    shown: (page) =>
      expect(stageShown(page, 'contact-information').getByLabel('Nombre(s)')).toBeVisible(),
    pass: async (page) => {
      const contact = stageShown(page, 'contact-information');
      await contact.getByLabel('Nombre(s)').fill('Luis');
      await contact.getByLabel('Apellido(s)').fill('Ramírez');
      await contact.getByLabel('Teléfono').clear();
      await contact.getByLabel('Teléfono').pressSequentially('4771112233');
      await next(page).click();
    },
  },
  {
    what: 'pick-up time',
    shown: (page) => expect(stageShown(page, 'pick-up-time').locator('app-select')).toBeVisible(),
    pass: async (page) => {
      await stageShown(page, 'pick-up-time')
        .getByRole('button', { name: /Hora de entrega/ })
        .click();
    },
  },
  {
    what: 'pick-up time choices',
    shown: (page) => expect(alert(page).getByRole('radio').first()).toBeVisible(),
    pass: async (page) => {
      await alert(page).getByRole('radio', { name: '12:15 PM' }).click();
      await alertButton(page, 'Ok').click();
      await expect(alert(page)).toHaveCount(0);
      await next(page).click();
    },
  },
  {
    what: 'card payment form',
    shown: (page) => expect(cardField(page, 'Número de la tarjeta')).toBeVisible(),
    pass: async (page) => {
      await cardField(page, 'Número de la tarjeta').pressSequentially('4111111111111111');
      await cardField(page, 'Mes').pressSequentially('12');
      await cardField(page, 'Año').pressSequentially('30');
      await cardField(page, 'CVV').pressSequentially('123');
      await cardField(page, 'Titular de la tarjeta').fill('Luis Ramírez');
      await cardField(page, 'Correo electrónico del titular').fill('luis@example.com');
      await next(page).click();
    },
  },
  {
    what: 'payment dialog with its result',
    shown: (page) => expect(paymentDialog(page)).toContainText('Pago realizado exitosamente!'),
    pass: (page) => paymentDialog(page).getByRole('button', { name: 'Continuar' }).click(),
  },
  {
    what: 'purchase confirmation',
    shown: (page) =>
      expect(
        page.locator('app-purchase-confirmation').getByRole('heading', { name: '¡Gracias!' }),
      ).toBeVisible(),
    pass: async () => undefined,
  },
];
const optionsControl = (page: Page) => productSheet(page).locator('app-select button');

test.use({
  // The e-mail check answers an unknown address with 404, which the browser logs itself.
  allowedConsoleErrors: [/Failed to load resource: the server responded with a status of 404/],
});

/** A screen or an overlay, reached from a fresh start. */
interface Case {
  what: string;
  open: (page: Page, shop: Shop) => Promise<void>;
}

const cases: Case[] = [
  {
    what: 'sign-in, e-mail step',
    open: (page) => openSignIn(page),
  },
  {
    what: 'sign-in, password step',
    open: async (page) => {
      await openSignIn(page);
      await emailBox(page).fill('ana@example.com');
      await expect(signInTitle(page)).toHaveText('Ingresa tu contraseña');
    },
  },
  {
    what: 'sign-in, registration step',
    open: async (page) => {
      await openSignIn(page);
      await emailBox(page).fill(
        `a11y.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`,
      );
      await expect(signInTitle(page)).toHaveText('Regístrate para ordenar fácil y rápido');
    },
  },
  {
    what: 'password recovery dialog',
    open: async (page) => {
      await openSignIn(page);
      await emailBox(page).fill('beto@example.com');
      await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
      await expect(page.locator('ion-modal.recovery-dialog').getByRole('heading')).toHaveText(
        'Recuperar contraseña',
      );
    },
  },
  {
    what: 'terms and conditions viewer',
    open: async (page) => {
      await openSignIn(page);
      await page.getByRole('button', { name: 'Términos y Condiciones' }).click();
      await expect(
        page
          .locator('ion-modal.terms-and-privacy-container')
          .getByRole('button', { name: 'Cerrar' }),
      ).toBeVisible();
    },
  },
  {
    what: 'branch selection sheet on first entry',
    open: async (page) => {
      await page.goto('/app/menu');
      await expect(branchSheet(page).locator('app-branch-card').first()).toBeVisible();
    },
  },
  {
    what: 'menu with its branch header',
    open: async (page, shop) => {
      await startAtBranch(page, shop.branch, '/app/menu');
      await expect(menuCards(page).first()).toBeVisible();
    },
  },
  {
    what: 'branch selection sheet opened from the menu',
    open: async (page, shop) => {
      await startAtBranch(page, shop.branch, '/app/menu');
      await page.locator('app-branch-selector app-select button').click();
      await expect(branchSheet(page).getByRole('button', { name: 'Regresar' })).toBeVisible();
    },
  },
  {
    what: 'product sheet with options',
    open: async (page, shop) => {
      await startAtBranch(page, shop.branch, '/app/menu');
      await menuCard(page, 'Helado doble').click();
      await expect(optionsControl(page)).toBeVisible();
    },
  },
  // One sheet per category: each wears its category's colours.
  ...['Paleta de agua', 'Raspado tradicional', 'Yogurt natural', 'Vaso de fruta'].map(
    (name): Case => ({
      what: `product sheet of ${name}`,
      open: async (page, shop) => {
        await startAtBranch(page, shop.branch, '/app/menu');
        await menuCard(page, name).click();
        await expect(
          productSheet(page).getByRole('button', { name: 'Agregar', exact: true }),
        ).toBeVisible();
      },
    }),
  ),
  {
    what: 'options alert with checkboxes',
    open: async (page, shop) => {
      await startAtBranch(page, shop.branch, '/app/menu');
      await menuCard(page, 'Helado doble').click();
      await optionsControl(page).click();
      await expect(alert(page).getByRole('checkbox').first()).toBeVisible();
    },
  },
  {
    what: 'options alert with radio buttons',
    open: async (page, shop) => {
      await startAtBranch(page, shop.branch, '/app/menu');
      await menuCard(page, 'Helado sencillo').click();
      await optionsControl(page).click();
      await expect(alert(page).getByRole('radio').first()).toBeVisible();
    },
  },
  {
    what: 'empty cart',
    open: async (page, shop) => {
      await startAtBranch(page, shop.branch, '/app/cart');
      await expect(page.getByText('Aún no has agregado productos a tu carrito')).toBeVisible();
    },
  },
  {
    what: 'cart of a guest, longer than the screen',
    open: async (page, shop) => {
      await startAtBranch(page, shop.branch, '/app/cart', cartEntries(shop, A_FULL_CART));
      await expect(cartLines(page)).toHaveCount(A_FULL_CART.length);
    },
  },
  {
    what: 'cart of a registered customer, with coin switches',
    open: async (page, shop) => {
      await startAtBranch(page, shop.branch, '/app/cart', {
        ...cartEntries(shop, ['Paleta de agua', 'Helado doble']),
        ...signedInEntries(await signIn('ana@example.com', 'Helado2024'), { coins: 500 }),
      });
      await expect(page.getByRole('switch').first()).toBeVisible();
    },
  },
  {
    what: 'removal confirmation alert',
    open: async (page, shop) => {
      await startAtBranch(page, shop.branch, '/app/cart', cartEntries(shop, ['Paleta de agua']));
      await cartLines(page).getByRole('button', { name: 'Eliminar', exact: true }).click();
      await expect(alertButton(page, 'Eliminar')).toBeVisible();
    },
  },
  {
    what: 'purchase limit alert',
    open: async (page, shop) => {
      // A cart over the limit raises it as the cart opens.
      await startAtBranch(page, shop.branch, '/app/cart', cartEntries(shop, ['Helado doble'], 600));
      await expect(alertButton(page, 'Cerrar')).toBeVisible();
    },
  },
  {
    what: 'failure toast',
    open: async (page, shop) => {
      await installStoreFaults(page);
      await page.goto('/auth/login');
      await setStoreFault(page, 'writes');
      await page.goto('/app/menu');
      await branchSheet(page).getByRole('heading', { name: shop.branch.name }).click();
      await expect(toast(page).getByRole('button', { name: 'Cerrar' })).toBeVisible();
    },
  },
  {
    what: 'order history with orders',
    open: async (page, shop) => {
      await startAtBranch(
        page,
        shop.branch,
        '/app/order-history',
        signedInStore(await signInAs(ANA.email, ANA.password)),
      );
      await expect(page.locator('app-order-card').first()).toBeVisible();
    },
  },
  {
    what: 'profile',
    open: (page, shop) => openProfile(page, shop),
  },
  {
    what: 'ticket capture dialog',
    open: async (page, shop) => {
      await openProfile(page, shop);
      await page.getByRole('button', { name: 'Captura tu ticket' }).click();
      await expect(
        page
          .locator('ion-modal.modal-ticket-capture')
          .getByRole('heading', { name: 'Captura tu ticket' }),
      ).toBeVisible();
    },
  },
  {
    what: 'account deletion alert',
    open: async (page, shop) => {
      await openProfile(page, shop);
      await page.getByRole('button', { name: 'Eliminar cuenta' }).click();
      await expect(alertButton(page, 'Continuar')).toBeVisible();
    },
  },
  {
    what: 'registration sheet of a guest on the profile tab',
    open: async (page, shop) => {
      await startAtBranch(page, shop.branch, '/app/profile');
      await expect(
        page
          .locator('ion-modal.modal-register-form')
          .getByText('Regístrate para ordenar fácil y rápido'),
      ).toBeVisible();
    },
  },
  ...CHECKOUT_STAGES.map((stage, index): Case => ({
    what: `checkout: ${stage.what}`,
    open: async (page, shop) => {
      await page.clock.install({ time: NOON });
      await startAtBranch(page, shop.branch, '/app/cart', cartEntries(shop, ['Paleta de agua']));
      await page.getByRole('button', { name: 'Realizar pedido' }).click();
      for (const earlier of CHECKOUT_STAGES.slice(0, index)) await earlier.pass(page);
      await stage.shown(page);
    },
  })),
];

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

for (const { what, open } of cases) {
  test(`${what}: no serious finding, every control named in Spanish`, async ({ page }) => {
    await open(page, await leonCentro());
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

  for (const { what, open } of cases) {
    test(`${what}: nothing past the edges, no text cut, every control reachable`, async ({
      page,
    }) => {
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = '200%';
        });
      });
      await open(page, await leonCentro());
      // Sheets and alerts rise into place: measured while moving, they would seem off screen.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getTiming().iterations === Infinity,
          ),
      );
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
  const shop = await leonCentro();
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
