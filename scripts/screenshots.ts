import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Browser, chromium, expect, Page } from '@playwright/test';
import { startAtBranch, startWithStore } from '../e2e/support/app-store';
import { productNamed, SeededBranch, seededBranch, seededMenu } from '../e2e/support/backend';
import { chromiumPath } from '../e2e/support/chromium';
import { registerNewCustomer, signedInStore, signIn } from '../e2e/support/accounts';
import globalSetup from '../e2e/support/global-setup';
import { menuCard, menuCards } from '../e2e/support/menu';
import { branchSheet, productSheet } from '../e2e/support/overlays';
import { PHONE } from '../e2e/support/phone';
import { STORE_KEYS, storedLine } from '../e2e/support/records';
import { optimisePng } from './png-optimiser';

/*
 * The README's screenshots, made again from the local backend's demo data in the phone the
 * browser tests use: `npm run screenshots` takes them all, `npm run screenshots -- menu cart`
 * only those. Each screen is one entry of the table below: its file in docs/screenshots/ and how
 * a fresh phone reaches it from the app's start. The app is built and served as for the browser
 * tests (a backend of its own with a throw-away database), so the demo data is the same every
 * time, and the phone's clock stands at noon, so that the branches' hours read the same too.
 * Each screen is taken twice: in the light scheme, and in the phone's dark mode into
 * docs/screenshots/dark/. The README's gallery (between its `screenshots` markers) is written
 * from the same table.
 */

interface Screen {
  /** docs/screenshots/<file>.png */
  file: string;
  /** What the README says under it. */
  caption: string;
  /** From a fresh phone to the screen, ready to be taken. */
  reach(page: Page): Promise<void>;
}

/** Ana, the demo customer with past orders and coins. */
async function ana(): Promise<Record<string, unknown>> {
  return signedInStore(await signIn('ana@example.com', 'Helado2024'));
}

const leonCentro = (): Promise<SeededBranch> => seededBranch('León Centro');

/** A cart of seeded products as the app stores it; lines paid with coins cost no money. */
async function storedCart(
  branch: SeededBranch,
  lines: { shortName: string; quantity?: number; options?: string[] }[],
): Promise<Record<string, unknown>> {
  const menu = await seededMenu(branch);
  const items = lines.map((line, index) => {
    const product = productNamed(menu, line.shortName);
    const options = (line.options ?? []).map((name) => {
      const option = product.options.find((candidate) => candidate.name === name);
      if (!option) throw new Error(`${line.shortName} has no option ${name}`);
      return option;
    });
    return storedLine(`line-${index}`, line.quantity ?? 1, {
      name: product.name,
      productId: product._id,
      product,
      options,
      freeOptions: product.freeOptions,
      price: product.price,
    });
  });
  const total = items.reduce((sum, item) => sum + item.price * item.quantity, 0);
  return { [STORE_KEYS.cart]: { cartItems: items, cartItemsTotalCost: total } };
}

/**
 * Inside León Centro's hours (09:00–22:00, Mexico City, as the phone), for the pick-up times and
 * the branches' "Abierto · cierra 22:00".
 */
const NOON = new Date('2026-05-14T12:03:00-06:00');

const stage = (page: Page, name: string) => page.locator(`app-${name}:not(.ion-page-hidden)`);
const nextButton = (page: Page) =>
  page.locator('app-footer').getByRole('button', { name: 'Siguiente' });
const paymentDialog = (page: Page) => page.locator('ion-modal.modal-payment-process');

/**
 * A new customer's cart at León Centro, at the checkout's first stage: the summary. (Not Ana:
 * her history is the demo's, and the payments below would add to it.) Her first purchase has
 * the discount.
 */
async function toSummary(page: Page): Promise<void> {
  const branch = await leonCentro();
  const cart = await storedCart(branch, [
    { shortName: 'Mangonada', options: ['Chile piquín', 'Tamarindo'] },
    { shortName: 'Paleta de agua', quantity: 2 },
  ]);
  await startAtBranch(page, branch, '/app/cart', {
    ...signedInStore(await registerNewCustomer()),
    [STORE_KEYS.firstPurchase]: true,
    ...cart,
  });
  await page.getByRole('button', { name: 'Realizar pedido' }).click();
  await expect(stage(page, 'purchase-summary')).toBeVisible();
  await stage(page, 'purchase-summary')
    .getByLabel('Notas adicionales (Opcional):')
    .fill('Sin popote, por favor');
}

/** The contact stage, filled in from the account. */
async function toContact(page: Page): Promise<void> {
  await toSummary(page);
  await nextButton(page).click();
  await expect(stage(page, 'contact-information').getByLabel('Nombre(s)')).toHaveValue('Diana');
}

async function toPickUpTime(page: Page): Promise<void> {
  await toContact(page);
  await nextButton(page).click();
  await stage(page, 'pick-up-time')
    .getByRole('button', { name: /Hora de entrega/ })
    .click();
  await page.locator('ion-alert').getByRole('radio', { name: '1:30 PM' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(stage(page, 'pick-up-time').locator('app-select')).toHaveText(/1:30 PM/);
}

/** The card form with a test card of the sandbox gateway; the holder comes from the account. */
async function toPayment(page: Page): Promise<void> {
  await toPickUpTime(page);
  await nextButton(page).click();
  const field = (name: string) =>
    stage(page, 'payment-method').getByRole('textbox', { name, exact: true });
  await field('Número de la tarjeta').pressSequentially('4111111111111111');
  await field('Mes').pressSequentially('12');
  await field('Año').pressSequentially('30');
  await field('CVV').pressSequentially('123');
}

async function toPaymentDone(page: Page): Promise<void> {
  await toPayment(page);
  await nextButton(page).click();
  await expect(paymentDialog(page)).toContainText('Pago realizado exitosamente!');
}

/** Ana's profile, with her coins. */
async function toProfile(page: Page): Promise<void> {
  await startAtBranch(page, await leonCentro(), '/app/profile', await ana());
  await expect(page.getByText('¡Hola!,')).toBeVisible();
}

const screens: Screen[] = [
  {
    file: 'sign-in',
    caption: 'Sign-in: the e-mail is known, the password is asked',
    reach: async (page) => {
      await page.goto('/auth/login');
      await page.getByRole('textbox', { name: 'Correo electrónico' }).fill('ana@example.com');
      await expect(page.locator('app-login h1')).toHaveText('Ingresa tu contraseña');
      await page.locator('app-login app-input-password input').fill('Helado2024');
    },
  },
  {
    file: 'branch-choice',
    caption: 'Branch choice, on a first visit',
    reach: async (page) => {
      await startWithStore(page, {}, '/app/menu');
      await expect(branchSheet(page).locator('app-branch-card').first()).toBeVisible();
    },
  },
  {
    file: 'menu',
    caption: 'Menu of the chosen branch, by category',
    reach: async (page) => {
      await startAtBranch(page, await leonCentro(), '/app/menu', await ana());
      await expect(menuCards(page).first()).toBeVisible();
    },
  },
  {
    file: 'product-sheet',
    caption: 'Product sheet: options, notes and quantity',
    reach: async (page) => {
      await startAtBranch(page, await leonCentro(), '/app/menu', await ana());
      await menuCard(page, 'Banana split').click();
      await expect(productSheet(page)).toBeVisible();
    },
  },
  {
    file: 'cart',
    caption: 'Cart, one line paid with Nivalo Coins',
    reach: async (page) => {
      const branch = await leonCentro();
      const cart = await storedCart(branch, [
        { shortName: 'Mangonada', options: ['Chile piquín', 'Tamarindo'] },
        { shortName: 'Malteada de vainilla' },
        { shortName: 'Paleta de agua', quantity: 2 },
      ]);
      await startAtBranch(page, branch, '/app/cart', { ...(await ana()), ...cart });
      const malteada = page
        .locator('app-cart-item-card')
        .filter({ has: page.getByRole('heading', { name: 'Malteada de vainilla' }) });
      await malteada.getByRole('switch', { name: 'activar' }).click();
      await expect(malteada.getByRole('switch', { name: 'activar' })).toBeChecked();
    },
  },
  { file: 'checkout-summary', caption: 'Checkout 1: purchase summary', reach: toSummary },
  { file: 'checkout-contact', caption: 'Checkout 2: who picks it up', reach: toContact },
  { file: 'checkout-pick-up-time', caption: 'Checkout 3: pick-up time', reach: toPickUpTime },
  { file: 'checkout-payment', caption: 'Checkout 4: card payment', reach: toPayment },
  { file: 'payment-dialog', caption: 'The payment dialog: paid', reach: toPaymentDone },
  {
    file: 'confirmation',
    caption: 'Confirmation: order number, pick-up and coins earned',
    reach: async (page) => {
      await toPaymentDone(page);
      await paymentDialog(page).getByRole('button', { name: 'Continuar' }).click();
      await expect(
        page.locator('app-purchase-confirmation').getByRole('heading', { name: '¡Gracias!' }),
      ).toBeVisible();
    },
  },
  {
    file: 'order-history',
    caption: 'Order history with the states of the orders',
    reach: async (page) => {
      await startAtBranch(page, await leonCentro(), '/app/order-history', await ana());
      await expect(page.locator('app-order-card').first()).toBeVisible();
    },
  },
  { file: 'profile', caption: 'Profile, with the coin balance', reach: toProfile },
  {
    file: 'ticket-capture',
    caption: 'Capture of a shop ticket for coins',
    reach: async (page) => {
      await toProfile(page);
      await page.getByRole('button', { name: 'Captura tu ticket' }).click();
      const dialog = page.locator('ion-modal.modal-ticket-capture');
      await expect(dialog.getByRole('heading', { name: 'Captura tu ticket' })).toBeVisible();
      await dialog.locator('ion-select').click();
      await page.locator('ion-popover').getByRole('radio', { name: 'León', exact: true }).click();
      await dialog.getByRole('textbox', { name: 'No. Ticket' }).fill('100101');
      await dialog.getByRole('textbox', { name: 'Monto total' }).fill('150.50');
      await dialog.getByRole('textbox', { name: 'Monto total' }).blur();
    },
  },
];

const root = join(__dirname, '..');
const folder = join(root, 'docs', 'screenshots');
const readme = join(root, 'README.md');
const GALLERY_START = '<!-- screenshots: written by npm run screenshots -->';
const GALLERY_END = '<!-- /screenshots -->';
const PER_ROW = 3;

type Scheme = 'light' | 'dark';
/** Where each scheme's pictures go, under docs/screenshots/. */
const SCHEME_FOLDER: Record<Scheme, string> = { light: '', dark: 'dark' };

/** One scheme's table: every screen, three to a row, with its caption. */
function galleryTable(scheme: Scheme): string[] {
  const dir = ['docs/screenshots', SCHEME_FOLDER[scheme]].filter(Boolean).join('/');
  const suffix = scheme === 'dark' ? ', dark mode' : '';
  const cells = screens.map(
    (screen) =>
      `<img src="${dir}/${screen.file}.png" width="240" alt="${screen.caption}${suffix}"><br>${screen.caption}`,
  );
  const rows: string[] = [];
  for (let start = 0; start < cells.length; start += PER_ROW) {
    const row = cells.slice(start, start + PER_ROW);
    while (row.length < PER_ROW) row.push(' ');
    rows.push(`| ${row.join(' | ')} |`);
  }
  return [`|${' |'.repeat(PER_ROW)}`, `|${'---|'.repeat(PER_ROW)}`, ...rows];
}

/** The README's gallery: the light screens, then the same in the phone's dark mode. */
function writeGallery(): void {
  const gallery = [
    GALLERY_START,
    ...galleryTable('light'),
    '',
    'The same screens with the phone in dark mode (`docs/screenshots/dark/`):',
    '',
    ...galleryTable('dark'),
    GALLERY_END,
  ].join('\n');
  const text = readFileSync(readme, 'utf8');
  const start = text.indexOf(GALLERY_START);
  const end = text.indexOf(GALLERY_END);
  if (start < 0 || end < start) throw new Error('README.md has no screenshots markers');
  writeFileSync(readme, text.slice(0, start) + gallery + text.slice(end + GALLERY_END.length));
}

/** Waits for what is still arriving: requests, fonts and the pictures in sight. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Lazy pictures below the fold are never fetched: waiting for them would never end. (No
    // named functions in here: the script runner's helpers for them do not exist in the page.)
    await Promise.all(
      Array.from(document.images)
        .filter((image) => {
          const box = image.getBoundingClientRect();
          return !image.complete && box.bottom > 0 && box.top < innerHeight && box.width > 0;
        })
        .map((image) => new Promise((done) => (image.onload = image.onerror = done))),
    );
  });
}

async function take(browser: Browser, screen: Screen, scheme: Scheme): Promise<void> {
  const context = await browser.newContext({
    ...PHONE,
    colorScheme: scheme,
    baseURL: process.env['E2E_BASE_URL'],
  });
  const page = await context.newPage();
  try {
    await page.clock.install({ time: NOON });
    await screen.reach(page);
    await settle(page);
    const path = join(folder, SCHEME_FOLDER[scheme], `${screen.file}.png`);
    // Sheets and alerts slide in: their animations are run to their end first.
    await page.screenshot({ path, animations: 'disabled' });
    optimisePng(path);
    console.log(`${scheme} ${screen.file}.png  ${Math.round(statSync(path).size / 1024)} KB`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !screens.some((screen) => screen.file === name));
  if (unknown.length) throw new Error(`no screen named ${unknown.join(', ')}`);
  const chosen = wanted.length ? screens.filter((s) => wanted.includes(s.file)) : screens;

  mkdirSync(join(folder, SCHEME_FOLDER.dark), { recursive: true });
  const teardown = await globalSetup();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const failed: string[] = [];
  try {
    for (const scheme of ['light', 'dark'] as const) {
      for (const screen of chosen) {
        try {
          await take(browser, screen, scheme);
        } catch (error) {
          // One screen that cannot be reached leaves the others to be taken.
          failed.push(`${scheme} ${screen.file}`);
          console.error(`${scheme} ${screen.file}: not taken`, error);
        }
      }
    }
  } finally {
    await browser.close();
    await teardown();
  }
  writeGallery();
  if (failed.length) {
    console.error(`Not taken: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

void main();
