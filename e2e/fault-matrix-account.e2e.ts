import { Locator, Page } from '@playwright/test';
import { ANA, registerNewCustomer, signedInStore, signIn } from './support/accounts';
import { startWithStore } from './support/app-store';
import {
  Answer,
  Endpoint,
  faultMatrix,
  Outcome,
  SERVER_PROBLEM,
  Shop,
  withData,
} from './support/fault-matrix';
import { expect, test } from './support/fixtures';
import { alert, alertButton, answerAlert } from './support/overlays';
import { STORE_KEYS } from './support/records';

/*
 * The fault matrix of the account: the sign-in screen (e-mail check, sign-in, registration,
 * password recovery, the legal documents), the profile (edit, deletion, the shops of a ticket,
 * ticket capture) and the order history with its quiet reload. The checks are those of
 * e2e/support/fault-matrix.ts; the suite prints the matrix it covered.
 */

test.use({
  // The browser logs every failed request (an unknown address is a 404 of the e-mail check):
  // diagnostics, not faults. Uncaught errors still fail every case.
  allowedConsoleErrors: [[/Failed to load resource/], { scope: 'test' }],
});

// The sign-in screen. Its e-mail field is the one of the form, not the recovery dialog's.
const signInForm = (page: Page): Locator => page.locator('app-login .login__fields').first();
const emailBox = (page: Page): Locator =>
  signInForm(page).getByRole('textbox', { name: 'Correo electrónico' });
// A password box has no role of its own.
const passwordBox = (page: Page): Locator => signInForm(page).locator('app-input-password input');
const signInField = (page: Page, name: string): Locator =>
  signInForm(page).getByRole('textbox', { name, exact: true });
const submit = (page: Page): Locator => page.locator('button.login__submit');
const title = (page: Page): Locator => page.locator('app-login h1');
const recovery = (page: Page): Locator => page.locator('ion-modal.recovery-dialog');
const viewer = (page: Page): Locator => page.locator('ion-modal.terms-and-privacy-container');

const ASK_EMAIL = 'Ingresa tu correo electrónico';
const ASK_PASSWORD = 'Ingresa tu contraseña';
const REGISTER = 'Regístrate para ordenar fácil y rápido';

/** A fresh address for each case: the backend keeps what the cases register. */
const freshEmail = (): string =>
  `e2e.faults.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;

async function openSignIn(page: Page, shop: Shop, entries: Record<string, unknown>) {
  await startWithStore(page, { ...shop.cart, ...entries }, '/auth/login');
  await expect(title(page)).toHaveText(ASK_EMAIL);
}

/** What each registration case types besides a fresh address and the phone. */
const NEW_CUSTOMER = { password: 'Nieve2024', name: 'Nora', lastName: 'Ríos' };

async function expectSignInKept(page: Page, email: string | RegExp): Promise<void> {
  // By position, not by role: under an open dialog the screen is hidden from the roles.
  await expect(signInForm(page).locator('input').first()).toHaveValue(email);
  await expect(page).toHaveURL(/\/auth\/login$/);
}

/** The password is emptied after any failed sign-in; the address and the step stay. */
const signInRefused: Outcome = {
  nothing: 'nothing shown, the password emptied',
  then: async (page) => {
    await expect(passwordBox(page)).toHaveValue('');
    await expect(title(page)).toHaveText(ASK_PASSWORD);
  },
};

const stillRegistering: Outcome = {
  nothing: 'nothing shown, still at registration',
  then: (page) => expect(title(page)).toHaveText(REGISTER),
};

/** A document that could not be had leaves the viewer empty, and its cross closes it. */
const emptyDocument: Outcome = {
  nothing: 'an empty viewer that its cross closes',
  then: async (page) => {
    await expect(viewer(page)).toBeVisible();
    // The area is busy until the answer, whatever it was, has been taken in: only then does
    // its emptiness say anything.
    const area = viewer(page).locator('.terms-document');
    await expect(area).toBeAttached();
    await expect(area).not.toHaveAttribute('aria-busy');
    await expect(area).toBeEmpty();
    await viewer(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(viewer(page)).toHaveCount(0);
  },
};

function legalDocument(name: string, link: string, file: string): Endpoint {
  return {
    name: `GET uploads/${file} (${name})`,
    matches: (url) => url.pathname === `/api/uploads/${file}`,
    entries: async () => ({}),
    reach: async (page, shop, entries) => {
      await openSignIn(page, shop, entries);
      await emailBox(page).fill('ana@example.com');
      await expect(title(page)).toHaveText(ASK_PASSWORD);
    },
    act: (page) => page.getByRole('button', { name: link }).click(),
    onFailure: emptyDocument,
    outcomes: {},
    wrongShapes: [
      ['a JSON answer', withData({ html: '<p>Términos</p>' })],
      ['an empty document', (route) => route.fulfill({ contentType: 'text/html', body: '' })],
    ],
    spinner: (page) => page.locator('ion-spinner'),
    kept: (page) => expectSignInKept(page, 'ana@example.com'),
    again: (page) => page.getByRole('button', { name: link }).click(),
  };
}

const signInScreen: Endpoint[] = [
  {
    name: 'POST users/emailcheck (the e-mail check)',
    matches: (url, method) => method === 'POST' && url.pathname === '/api/users/emailcheck',
    entries: async () => ({}),
    reach: openSignIn,
    act: (page) => emailBox(page).fill('ana@example.com'),
    // A failed check reads as an address without account: the registration step, not an error.
    onFailure: { text: REGISTER, then: (page) => expect(submit(page)).toHaveText('Regístrate') },
    // Any answer that is a success, whatever its body, means the address has an account.
    outcomes: {
      'status "error", unknown code': { text: ASK_PASSWORD },
      'a list for the answer': { text: ASK_PASSWORD },
      'fields missing': { text: ASK_PASSWORD },
      nulls: { text: ASK_PASSWORD },
    },
    wrongShapes: [
      ['a list for the answer', withData([])],
      ['fields missing', withData({})],
      ['nulls', withData(null)],
    ],
    spinner: (page) => page.locator('ion-spinner'),
    kept: (page) => expectSignInKept(page, 'ana@example.com'),
    // Another address is checked in turn.
    again: (page) => emailBox(page).fill('beto@example.com'),
  },
  {
    name: 'POST users/in (sign-in)',
    matches: (url, method) => method === 'POST' && url.pathname === '/api/users/in',
    entries: async () => ({}),
    reach: async (page, shop, entries) => {
      await openSignIn(page, shop, entries);
      await emailBox(page).fill(ANA.email);
      await expect(title(page)).toHaveText(ASK_PASSWORD);
      await passwordBox(page).fill(ANA.password);
    },
    act: (page) => submit(page).click(),
    // Only a disabled account and a wrong password have messages of their own.
    onFailure: signInRefused,
    outcomes: {},
    wrongShapes: [
      ['a list for the session', withData([{ token: 'tok', user: { _id: 'u1', name: 'Ana' } }])],
      ['no user', withData({ token: 'tok' })],
      ['a user without its id', withData({ token: 'tok', user: { name: 'Ana' } })],
      ['nulls', withData({ token: null, user: null })],
    ],
    spinner: (page) => page.locator('ion-spinner'),
    kept: (page) => expectSignInKept(page, ANA.email),
    again: async (page) => {
      await passwordBox(page).fill(ANA.password);
      await submit(page).click();
    },
  },
  {
    name: 'POST users (registration)',
    matches: (url, method) => method === 'POST' && url.pathname === '/api/users',
    entries: async () => ({}),
    reach: async (page, shop, entries) => {
      await openSignIn(page, shop, entries);
      await emailBox(page).fill(freshEmail());
      await expect(title(page)).toHaveText(REGISTER);
      await passwordBox(page).fill(NEW_CUSTOMER.password);
      await signInField(page, 'Teléfono').pressSequentially('4771234567');
      await signInField(page, 'Nombre(s)').fill(NEW_CUSTOMER.name);
      await signInField(page, 'Apellido(s)').fill(NEW_CUSTOMER.lastName);
    },
    act: (page) => submit(page).click(),
    // Only an address already registered has a message of its own.
    onFailure: stillRegistering,
    outcomes: {},
    wrongShapes: [
      ['a list for the session', withData([{ token: 'tok', user: { _id: 'u1', name: 'Nora' } }])],
      ['no user', withData({ token: 'tok' })],
      ['nulls', withData({ token: null, user: null })],
    ],
    spinner: (page) => page.locator('ion-spinner'),
    kept: async (page) => {
      await expectSignInKept(page, /^e2e\.faults\./);
      await expect(passwordBox(page)).toHaveValue(NEW_CUSTOMER.password);
      await expect(signInField(page, 'Teléfono')).toHaveValue(/477\D*123\D*4567/);
      await expect(signInField(page, 'Nombre(s)')).toHaveValue(NEW_CUSTOMER.name);
      await expect(signInField(page, 'Apellido(s)')).toHaveValue(NEW_CUSTOMER.lastName);
    },
    again: (page) => submit(page).click(),
  },
  {
    name: 'POST users/forgotpassword (password recovery)',
    matches: (url, method) => method === 'POST' && url.pathname === '/api/users/forgotpassword',
    entries: async () => ({}),
    reach: async (page, shop, entries) => {
      await openSignIn(page, shop, entries);
      await emailBox(page).fill('beto@example.com');
      await expect(title(page)).toHaveText(ASK_PASSWORD);
      await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
      await expect(recovery(page).getByRole('textbox')).toHaveValue('beto@example.com');
    },
    act: (page) => recovery(page).getByRole('button', { name: 'Enviar' }).click(),
    onFailure: { text: SERVER_PROBLEM },
    // The backend said it sent the mail; what else the answer holds is not read.
    outcomes: {
      'a list for the answer': { text: 'Se envió un correo con las intrucciones.' },
      nulls: { text: 'Se envió un correo con las intrucciones.' },
    },
    wrongShapes: [
      ['a list for the answer', withData([])],
      ['nulls', withData(null)],
    ],
    spinner: (page) => page.locator('ion-spinner'),
    kept: (page) => expectSignInKept(page, 'beto@example.com'),
    again: async (page) => {
      await recovery(page).getByRole('button', { name: 'Cerrar' }).click();
      await expect(recovery(page)).toBeHidden();
      await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
      await recovery(page).getByRole('button', { name: 'Enviar' }).click();
    },
  },
  legalDocument('the terms', 'Términos y Condiciones', 'terminos_y_condiciones_nivalo.html'),
  legalDocument('the privacy notice', 'Aviso de privacidad', 'politicas_de_privacidad_nivalo.html'),
];

// The profile, with a customer of its own: the faults keep every request from the backend, and
// the start-up finds no orders, so the stored first-purchase flag stays as stored.
const field = (page: Page, label: string): Locator => page.getByLabel(label, { exact: true });
const editButton = (page: Page): Locator => page.getByRole('button', { name: 'Editar' });
const ticketDialog = (page: Page): Locator => page.locator('ion-modal.modal-ticket-capture');
const ticketBox = (page: Page, name: string): Locator =>
  ticketDialog(page).getByRole('textbox', { name });
const redeem = (page: Page): Locator => ticketDialog(page).getByRole('button', { name: 'Canjear' });

async function customerEntries(shop: Shop): Promise<Record<string, unknown>> {
  return {
    ...signedInStore(await registerNewCustomer()),
    [STORE_KEYS.branch]: shop.branch,
    [STORE_KEYS.firstPurchase]: true,
  };
}

async function openProfile(page: Page, shop: Shop, entries: Record<string, unknown>) {
  await startWithStore(page, { ...shop.cart, ...entries }, '/app/profile');
  await expect(page.getByText('¡Hola!,')).toBeVisible();
}

async function confirmDeletion(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Eliminar cuenta' }).click();
  await alertButton(page, 'Continuar').click();
  await expect(alert(page).getByRole('button')).toHaveText(['Cancelar', 'Eliminar mi cuenta']);
  await answerAlert(page, 'Eliminar mi cuenta');
}

async function openTicketCapture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Captura tu ticket' }).click();
  await expect(
    ticketDialog(page).getByRole('heading', { name: 'Captura tu ticket' }),
  ).toBeVisible();
}

const profileShown = (page: Page) => expect(page.getByText('¡Hola!,')).toBeVisible();
const accountPath = (url: URL) => /^\/api\/users\/[^/]+$/.test(url.pathname);

const PROFILE_STAYS: Outcome = {
  nothing: 'nothing shown, the profile as before',
  then: async (page) => {
    await profileShown(page);
    await expect(page).toHaveURL(/\/app\/profile$/);
  },
};
const DELETED: Outcome = { toast: 'Cuenta eliminada correctamente.', signedOut: true };
const DELETE_FAILED: Outcome = {
  toast: 'Ha habido un error al eliminar la cuenta, intenta más tarde.',
};

const profileScreen: Endpoint[] = [
  {
    name: 'PUT users/{id} (profile edit)',
    matches: (url, method) => method === 'PUT' && accountPath(url),
    entries: customerEntries,
    reach: async (page, shop, entries) => {
      await openProfile(page, shop, entries);
      await field(page, 'Apellido(s)').fill('Castañeda');
    },
    act: (page) => editButton(page).click(),
    // An answer without the account is no save: the stored customer is not replaced by it.
    onFailure: { toast: 'Ha habido un error al actualizar la cuenta, intenta más tarde.' },
    outcomes: {},
    wrongShapes: [
      ['a list for the answer', withData([{ user: { _id: 'u1', name: 'Lucía' } }])],
      ['a user without its id', withData({ user: { name: 'Lucía', lastName: 'Castañeda' } })],
      ['nulls', withData({ user: null })],
    ],
    spinner: (page) => page.locator('ion-spinner'),
    kept: async (page) => {
      await expect(field(page, 'Apellido(s)')).toHaveValue('Castañeda');
      // The account's own name, not the one a wrong answer carries.
      await expect(field(page, 'Nombre(s)')).toHaveValue('Diana');
      await expect(editButton(page)).toBeEnabled();
      await expect(page.getByTestId('cart-badge')).toHaveText('1');
    },
    again: (page) => editButton(page).click(),
  },
  {
    name: 'DELETE users/{id} (account deletion)',
    matches: (url, method) => method === 'DELETE' && accountPath(url),
    entries: customerEntries,
    reach: openProfile,
    act: confirmDeletion,
    onFailure: DELETE_FAILED,
    outcomes: {
      // A refusal on a success status deletes nothing and says nothing; the profile stays.
      'status "error", unknown code': PROFILE_STAYS,
      // Any answer that is not a refusal counts as the account gone, so the sign-out starts
      // even though the screen, which waits for "success", says nothing.
      'no status': { nothing: 'nothing shown', signedOut: true },
      // The account is gone whatever else a success says: the customer is signed out.
      'a list for the answer': DELETED,
      nulls: DELETED,
    },
    wrongShapes: [
      ['a list for the answer', withData([])],
      ['nulls', withData(null)],
      ['no status', (route) => route.fulfill({ json: { data: { deleted: true } } })],
    ],
    spinner: (page) => page.locator('ion-spinner'),
    again: confirmDeletion,
  },
  {
    name: 'GET branches?mainBranches=true (the shops of a ticket)',
    matches: (url) => url.pathname === '/api/branches' && url.search === '?mainBranches=true',
    entries: customerEntries,
    reach: openProfile,
    // Nothing is said; without shops to choose from a ticket cannot be sent.
    onFailure: {
      nothing: 'nothing shown, no shop to choose for a ticket',
      then: async (page) => {
        await profileShown(page);
        await openTicketCapture(page);
        await ticketBox(page, 'No. Ticket').fill('100777');
        await ticketBox(page, 'Monto total').fill('89.00');
        await expect(redeem(page)).toBeDisabled();
        await ticketDialog(page).getByRole('button', { name: 'Cerrar' }).click();
        await expect(ticketDialog(page)).toHaveCount(0);
      },
    },
    outcomes: {},
    wrongShapes: [
      ['an object for the list', withData({ branches: [] })],
      ['nulls', withData([null])],
    ],
    spinner: (page) => page.locator('ion-spinner'),
  },
  {
    name: 'POST users/register_coins (ticket capture)',
    matches: (url, method) => method === 'POST' && url.pathname === '/api/users/register_coins',
    entries: customerEntries,
    reach: async (page, shop, entries) => {
      await openProfile(page, shop, entries);
      await openTicketCapture(page);
      await ticketDialog(page).locator('ion-select').click();
      await page.locator('ion-popover').getByRole('radio', { name: 'León', exact: true }).click();
      await ticketBox(page, 'No. Ticket').fill('100777');
      await ticketBox(page, 'Monto total').fill('89.00');
    },
    act: (page) => redeem(page).click(),
    // An answer without the new balance credits nothing: the balance shown and stored stays.
    onFailure: {
      text: SERVER_PROBLEM,
      then: (page) =>
        expect(ticketDialog(page).getByRole('heading', { name: '¡OH NO!' })).toBeVisible(),
    },
    outcomes: {},
    wrongShapes: [
      ['a list for the coins', withData([{ registeredCoins: 4, totalCoins: 4 }])],
      ['no balance', withData({ registeredCoins: 4 })],
      ['nulls', withData({ registeredCoins: null, totalCoins: null })],
    ],
    spinner: (page) => page.locator('ion-spinner'),
    kept: async (page) => {
      await ticketDialog(page).getByRole('button', { name: 'Intentar de nuevo' }).click();
      await expect(ticketDialog(page).locator('ion-select')).toHaveText(/León/);
      await expect(ticketBox(page, 'No. Ticket')).toHaveValue('100777');
      await expect(ticketBox(page, 'Monto total')).toHaveValue('89.00');
      await expect(page.getByTestId('coin-balance')).toHaveText('0');
    },
    again: (page) => redeem(page).click(),
  },
];

// The order history of a customer with orders, Ana; time moves only when a case says so.
const orderCards = (page: Page): Locator => page.locator('app-order-card');
const NO_ORDERS = 'Aún no has hecho ninguna orden';

async function anaEntries(shop: Shop): Promise<Record<string, unknown>> {
  return {
    ...signedInStore(await signIn(ANA.email, ANA.password)),
    [STORE_KEYS.branch]: shop.branch,
    [STORE_KEYS.firstPurchase]: false,
  };
}

const ordersPath = (url: URL) => url.pathname.startsWith('/api/users/orders/');
const historyWrongShapes: [string, Answer][] = [
  ['a list for the orders object', withData([])],
  ['fields missing', withData({})],
  ['nulls', withData({ orders: [null] })],
];
// An answer without orders is a customer without orders: the list shown follows it.
const noOrders: Record<string, Outcome> = {
  'a list for the orders object': { text: NO_ORDERS },
  'fields missing': { text: NO_ORDERS },
  nulls: { text: NO_ORDERS },
};

const orderHistory: Endpoint[] = [
  {
    name: 'GET users/orders/{id} (order history)',
    matches: ordersPath,
    entries: anaEntries,
    reach: async (page, shop, entries) => {
      await page.clock.install();
      await startWithStore(page, { ...shop.cart, ...entries }, '/app/order-history');
    },
    onFailure: {
      alert: ['Error', SERVER_PROBLEM],
      then: (page) => expect(page.getByText(NO_ORDERS)).toBeVisible(),
    },
    outcomes: noOrders,
    wrongShapes: historyWrongShapes,
    spinner: (page) => page.locator('app-order-history ion-spinner'),
    // The next quiet reload asks again.
    again: (page) => page.clock.runFor(10_000),
  },
  {
    name: 'GET users/orders/{id} (the 10 s quiet reload)',
    matches: ordersPath,
    entries: anaEntries,
    reach: async (page, shop, entries) => {
      await page.clock.install();
      await startWithStore(page, { ...shop.cart, ...entries }, '/app/order-history');
      await expect(orderCards(page).first()).toBeVisible();
    },
    act: (page) => page.clock.runFor(10_000),
    // The list shown stays; the reloads go on.
    onFailure: {
      alert: ['Error', SERVER_PROBLEM],
      then: (page) => expect(orderCards(page).first()).toBeVisible(),
    },
    outcomes: noOrders,
    wrongShapes: historyWrongShapes,
    spinner: (page) => page.locator('app-order-history ion-spinner'),
    again: (page) => page.clock.runFor(10_000),
  },
];

faultMatrix([...signInScreen, ...profileScreen, ...orderHistory]);
