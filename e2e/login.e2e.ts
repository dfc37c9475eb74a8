import { Locator, Page } from '@playwright/test';
import { readStore, startWithStore } from './support/app-store';
import { expect, test } from './support/fixtures';
import { alert, answerAlert, expectAlert } from './support/overlays';
import { STORE_KEYS } from './support/records';

/*
 * The sign-in screen against the local backend. Unknown addresses and refused sign-ins are
 * answered with 4xx statuses, which the browser itself reports in the console.
 */
test.use({
  allowedConsoleErrors: [/Failed to load resource: the server responded with a status of 40[134]/],
});

const emailBox = (page: Page): Locator => page.getByRole('textbox', { name: 'Correo electrónico' });
// A password box has no role of its own.
const passwordBox = (page: Page): Locator => page.locator('app-login app-input-password input');
const submit = (page: Page): Locator => page.locator('ion-button.login__submit');
const title = (page: Page): Locator => page.locator('app-login h1');
const recovery = (page: Page): Locator => page.locator('ion-modal.recovery-dialog');

/** A fresh address for each test run: the backend keeps what the tests register. */
const freshEmail = (tag: string): string =>
  `e2e.${tag}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;

async function openSignIn(page: Page, entries: Record<string, unknown> = {}): Promise<void> {
  await startWithStore(page, entries, '/auth/login');
  await expect(title(page)).toHaveText('Ingresa tu correo electrónico');
}

async function typeEmail(page: Page, email: string): Promise<void> {
  await emailBox(page).fill(email);
}

test.describe('sign-in', () => {
  test('a known address asks for the password and signs in to the menu', async ({ page }) => {
    await openSignIn(page);
    await typeEmail(page, 'ana@example.com');
    await expect(title(page)).toHaveText('Ingresa tu contraseña');
    await expect(page.getByText('¡Regístrate ahora')).toHaveCount(0);
    await passwordBox(page).fill('Helado2024');
    await submit(page).click();
    await expect(page).toHaveURL(/\/app\/menu$/);
    const stored = await readStore(page);
    expect(stored[STORE_KEYS.user]).toMatchObject({ email: 'ana@example.com', name: 'Ana Sofía' });
    expect(stored[STORE_KEYS.token]).toEqual(expect.any(String));
    // Ana has used her discount.
    expect(stored[STORE_KEYS.firstPurchase]).toBe(false);
  });

  test('a wrong password shows its alert and empties the password', async ({ page }) => {
    await openSignIn(page);
    await typeEmail(page, 'ana@example.com');
    await passwordBox(page).fill('Incorrecta1');
    await submit(page).click();
    await expectAlert(
      page,
      'Contraseña incorrecta',
      'Tu contraseña no coincide, por favor inténtalo nuevamente',
      ['Reintentar'],
    );
    await answerAlert(page, 'Reintentar');
    await expect(passwordBox(page)).toHaveValue('');
    await expect(emailBox(page)).toHaveValue('ana@example.com');
    await expect(submit(page)).toHaveAttribute('aria-disabled', 'true');
  });
});

test.describe('registration', () => {
  test('an unknown address registers and signs in with the discount stored', async ({ page }) => {
    const email = freshEmail('new');
    await openSignIn(page);
    await typeEmail(page, email);
    await expect(title(page)).toHaveText('Regístrate para ordenar fácil y rápido');
    await expect(submit(page)).toHaveText('Regístrate');
    await expect(page.getByRole('button', { name: 'Continuar sin registro' })).toHaveCount(0);
    await passwordBox(page).fill('Nieve2024');
    await page.getByRole('textbox', { name: 'Teléfono' }).pressSequentially('4771234567');
    await page.getByRole('textbox', { name: 'Nombre(s)' }).fill('Nora');
    await page.getByRole('textbox', { name: 'Apellido(s)' }).fill('Ríos');
    await submit(page).click();
    await expect(page).toHaveURL(/\/app\/menu$/);
    const stored = await readStore(page);
    expect(stored[STORE_KEYS.user]).toMatchObject({ email, name: 'Nora', phone: '4771234567' });
    expect(stored[STORE_KEYS.firstPurchase]).toBe(true);
  });
});

test.describe('guest', () => {
  test('"Continuar sin registro" opens the menu and forgets a stored discount', async ({
    page,
  }) => {
    await openSignIn(page, { [STORE_KEYS.firstPurchase]: true });
    await page.getByRole('button', { name: 'Continuar sin registro' }).click();
    await expect(page).toHaveURL(/\/app\/menu$/);
    expect(await readStore(page)).not.toHaveProperty(STORE_KEYS.firstPurchase);
  });
});

test.describe('password recovery', () => {
  test('sends the instructions for a known address', async ({ page }) => {
    await openSignIn(page);
    await typeEmail(page, 'beto@example.com');
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    await expect(recovery(page).getByRole('heading')).toHaveText('Recuperar contraseña');
    await expect(recovery(page).getByRole('textbox')).toHaveValue('beto@example.com');
    await recovery(page).getByRole('button', { name: 'Enviar' }).click();
    await expect(recovery(page)).toContainText('Se envió un correo con las intrucciones.');
    await expect(recovery(page).getByRole('button', { name: 'Enviar' })).toHaveCount(0);
    await recovery(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(recovery(page)).toBeHidden();
  });

  test('says when no account has the address', async ({ page }) => {
    await openSignIn(page);
    await typeEmail(page, 'ana@example.com');
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    await recovery(page).getByRole('textbox').fill('nadie.aqui@example.com');
    await recovery(page).getByRole('textbox').press('Enter');
    await expect(recovery(page)).toContainText(
      'No hay una cuenta asociada al correo para recuperar la contraseña',
    );
    await expect(alert(page)).toHaveCount(0);
  });
});
