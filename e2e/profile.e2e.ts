/*
 * Browser tests of the profile screen: editing the customer's data, deleting the account,
 * capturing a shop ticket, and what a guest sees there instead. The signed-in tests register a
 * customer, write that session into the app's store and open /app/profile through openProfile, so
 * they start from stored state and not from the sign-in form. For the refusals a test answers the
 * request itself with page.route. Request watchers and routes are set before the click that sends
 * the request, because neither sees what went out earlier.
 */
import { Locator, Page, Request } from '@playwright/test';
import { registerNewCustomer, Session, signedInStore, signIn } from './support/accounts';
import { readStore, startWithStore } from './support/app-store';
import { expect, test } from './support/fixtures';
import { alert, alertButton, answerAlert, expectAlert, toast } from './support/overlays';
import { STORE_KEYS } from './support/records';

/**
 * Without exact, getByLabel matches any label that contains the text, ignoring case, and one name
 * could find several inputs.
 */
const field = (page: Page, label: string): Locator => page.getByLabel(label, { exact: true });
/**
 * Starts from the .field wrapper that holds the labelled input and reads the message inside it,
 * which ties an error to its own field and not just to the page.
 */
const fieldError = (page: Page, label: string): Locator =>
  page.locator('.field', { has: field(page, label) }).locator('.field__error');
const editButton = (page: Page): Locator => page.getByRole('button', { name: 'Editar' });
const balance = (page: Page): Locator => page.getByTestId('coin-balance');
const ticketDialog = (page: Page): Locator => page.locator('ion-modal.modal-ticket-capture');
const registrationSheet = (page: Page): Locator => page.locator('ion-modal.modal-register-form');

/**
 * Entries are spread after the session, so a test can replace one of its stored values. The wait
 * for the greeting means callers act on a profile that has been drawn.
 */
async function openProfile(page: Page, session: Session, entries: Record<string, unknown> = {}) {
  await startWithStore(page, { ...signedInStore(session), ...entries }, '/app/profile');
  await expect(page.getByText('¡Hola!,')).toBeVisible();
}

/** The requests of this method to this address the page sends from now on. */
function watchRequests(page: Page, method: string, address: RegExp): Request[] {
  // The array is returned at once and filled later by the listener, so look at it after the action
  // under test. Give a pattern without the g flag: test() on a global pattern remembers its
  // position and can miss a match.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && address.test(request.url())) seen.push(request);
  });
  return seen;
}

test.describe('editing the profile', () => {
  test('saves, says so and rebuilds the form from the saved customer', async ({ page }) => {
    const session = await registerNewCustomer({ name: 'Lucía Fernanda', lastName: 'Ruiz Soto' });
    await openProfile(page, session);
    // The greeting takes the first word of each: "Lucía Fernanda" and "Ruiz Soto" give "Lucía
    // Ruiz".
    await expect(page.locator('.profile__greeting strong')).toHaveText('Lucía Ruiz');
    await expect(field(page, 'Correo electrónico')).toHaveValue(session.user.email);
    await expect(editButton(page)).toBeDisabled();

    await field(page, 'Nombre(s)').fill('Mariana');
    await expect(editButton(page)).toBeEnabled();
    await editButton(page).click();

    await expect(toast(page)).toContainText('Cuenta actualizada correctamente.');
    await expect(page.locator('.profile__greeting strong')).toHaveText('Mariana Ruiz');
    await expect(field(page, 'Nombre(s)')).toHaveValue('Mariana');
    // Disabled again although the field differs from the name at opening: the saved customer is
    // now what the form compares with.
    await expect(editButton(page)).toBeDisabled();
    // Polled because the write to the store may finish after the screen has changed.
    await expect
      .poll(async () => ((await readStore(page))[STORE_KEYS.user] as { name: string }).name)
      .toBe('Mariana');
  });

  test('a password and a confirmation that differ are flagged on both fields', async ({ page }) => {
    await openProfile(page, await registerNewCustomer());
    await field(page, 'Nueva contraseña').fill('abc');
    await field(page, 'Confirmar contraseña').fill('Nieve2025');
    // Moves the focus out of the confirmation, so both password fields have been left before their
    // messages are read.
    await field(page, 'Nombre(s)').focus();
    for (const label of ['Nueva contraseña', 'Confirmar contraseña']) {
      await expect(fieldError(page, label)).toHaveText('Estos campos deben tener el mismo valor.');
    }
    await expect(editButton(page)).toBeDisabled();

    // Once they agree each field is checked on its own again.
    await field(page, 'Nueva contraseña').fill('Nieve2025');
    await field(page, 'Nombre(s)').focus();
    await expect(page.locator('.field__error')).toHaveCount(0);
    // A matching new password is change enough to save; the name was focused but not edited.
    await expect(editButton(page)).toBeEnabled();
  });

  test.describe('refused', () => {
    // The browser logs a failed response as a console error, so the expected 403 is allowed, for
    // this group alone.
    test.use({ allowedConsoleErrors: [/status of 403/] });

    test('keeps the edits and says why', async ({ page }) => {
      await openProfile(page, await registerNewCustomer());
      // Only the PUT is refused. Other methods on the same address fall through, so the profile
      // can still read the customer.
      await page.route('**/api/users/*', (route) =>
        route.request().method() === 'PUT'
          ? route.fulfill({ status: 403, json: { status: 'error', message: 'user_disabled' } })
          : route.fallback(),
      );
      await field(page, 'Apellido(s)').fill('Castañeda');
      await editButton(page).click();
      await expect(toast(page)).toContainText(
        'Su cuenta ha sido deshabilitada, favor de contactar con soporte.',
      );
      // The refused value is still in the field, so the customer need not type it again.
      await expect(field(page, 'Apellido(s)')).toHaveValue('Castañeda');
    });
  });
});

test.describe('deleting the account', () => {
  // One test per alert. The length of the answers picks the path: one answer cancels at the first
  // alert, two go on to the second and cancel there.
  for (const [step, answers] of [
    ['the first alert', ['Cancelar']],
    ['the second alert', ['Continuar', 'Cancelar']],
  ] as const) {
    test(`cancelled at ${step} sends nothing`, async ({ page }) => {
      const session = await registerNewCustomer();
      await openProfile(page, session);
      // Watching starts before the first click, so a deletion sent too early, at either alert,
      // would be caught.
      const deletions = watchRequests(page, 'DELETE', /\/users\//);
      await page.getByRole('button', { name: 'Eliminar cuenta' }).click();
      await expectAlert(
        page,
        'Eliminar tu cuenta',
        'Al eliminar tu cuenta ya no podrás iniciar sesión y tu información personal será borrada',
        ['Cancelar', 'Continuar'],
      );
      if (answers.length === 2) {
        await alertButton(page, 'Continuar').click();
        await expectAlert(
          page,
          '¿Estás seguro(a)?',
          'Al seleccionar "Eliminar mi cuenta" ya no podrás deshacer el cambio',
        );
      }
      await answerAlert(page, 'Cancelar');
      await expect(page).toHaveURL(/\/app\/profile$/);
      expect(deletions).toEqual([]);
      // Signing in still works, which shows the account survived on the backend too; after a real
      // deletion the same call rejects with a 404.
      await signIn(session.user.email, 'Nieve2024');
    });
  }

  test('confirmed, signs out to the sign-in screen without offering to register', async ({
    page,
  }) => {
    const session = await registerNewCustomer();
    await openProfile(page, session);
    await page.getByRole('button', { name: 'Eliminar cuenta' }).click();
    await alertButton(page, 'Continuar').click();
    // Given a list, toHaveText checks the number of buttons and their order as well as their
    // words.
    await expect(alert(page).getByRole('button')).toHaveText(['Cancelar', 'Eliminar mi cuenta']);
    await answerAlert(page, 'Eliminar mi cuenta');

    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(toast(page)).toContainText('Cuenta eliminada correctamente.');
    // A guest on the profile is shown this sheet, so leaving the account must not bring it up on
    // the way out.
    await expect(registrationSheet(page)).toHaveCount(0);
    // Signed out: only the first-purchase flag stays, as after any sign-out.
    await expect.poll(() => readStore(page)).toEqual({ [STORE_KEYS.firstPurchase]: false });
    await expect(signIn(session.user.email, 'Nieve2024')).rejects.toThrow(/404/);
  });
});

test.describe('capturing a shop ticket', () => {
  // Fills the dialog but does not send it, and returns its locator so that the caller decides what
  // comes next. "Canjear" is checked while the form is still empty, before any value could enable
  // it.
  async function fillTicket(page: Page, ticket: string, total: string) {
    await page.getByRole('button', { name: 'Captura tu ticket' }).click();
    const dialog = ticketDialog(page);
    await expect(dialog.getByRole('heading', { name: 'Captura tu ticket' })).toBeVisible();
    await expect(dialog.getByText('Gana Nivalo Coins en todas tus compras')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Canjear' })).toBeDisabled();
    await dialog.locator('ion-select').click();
    // The options open in a popover outside the dialog, hence the search from the page. Exact
    // keeps "León" from also matching a longer name such as "León Centro".
    await page.locator('ion-popover').getByRole('radio', { name: 'León', exact: true }).click();
    await dialog.getByRole('textbox', { name: 'No. Ticket' }).fill(ticket);
    await dialog.getByRole('textbox', { name: 'Monto total' }).fill(total);
    return dialog;
  }

  test('credits the coins and shows the balance the backend gives', async ({ page }) => {
    // The phone's copy of the balance is out of date: the backend's figure is the one to show.
    const session = await registerNewCustomer();
    // The stored 30 is deliberately wrong for a customer just registered, to tell the two sources
    // of the balance apart.
    await openProfile(page, { ...session, user: { ...session.user, coins: 30 } });
    await expect(balance(page)).toHaveText('30');

    const dialog = await fillTicket(page, '100101', '150.50');
    await dialog.getByRole('button', { name: 'Canjear' }).click();
    await expect(dialog.getByRole('heading', { name: '¡FELICIDADES!' })).toBeVisible();
    await expect(dialog.getByText('Has ganado')).toBeVisible();
    // $150.50 earns one coin per full $20.
    await expect(dialog.locator('.ticket__coins')).toHaveText('7');
    // 150.50 holds seven full 20s (140), and the remaining 10.50 earns nothing. Adding the 7 to
    // the stored 30 would show 37, so 7 proves that the backend's balance replaced it.
    await expect(balance(page)).toHaveText('7');

    await dialog.getByRole('button', { name: 'Capturar otro ticket' }).click();
    await expect(dialog.getByRole('textbox', { name: 'No. Ticket' })).toHaveValue('');
    await expect(dialog.getByRole('textbox', { name: 'Monto total' })).toHaveValue('');
    await expect(dialog.getByRole('button', { name: 'Canjear' })).toBeDisabled();
  });

  test('a total with two decimal points keeps "Canjear" off and says why', async ({ page }) => {
    await openProfile(page, await registerNewCustomer());
    const dialog = await fillTicket(page, '100102', '1.2.3');
    // Leaves the total field, so that its message is due.
    await dialog.getByRole('textbox', { name: 'No. Ticket' }).focus();
    await expect(dialog.locator('.field__error')).toHaveText(
      'Escribe el monto como aparece en el ticket, por ejemplo 150.50.',
    );
    await expect(dialog.getByRole('button', { name: 'Canjear' })).toBeDisabled();
  });

  test.describe('refused', () => {
    test.use({ allowedConsoleErrors: [/status of 409/] });

    test('says "1 día" for a ticket a day too old, and "Intentar de nuevo" keeps every value', async ({
      page,
    }) => {
      await openProfile(page, await registerNewCustomer());
      // The number after the colon is the age limit in days. With 1 the message has to use the
      // singular "día".
      await page.route('**/api/users/register_coins', (route) =>
        route.fulfill({ status: 409, json: { status: 'error', message: 'ticket_expired:1' } }),
      );
      const dialog = await fillTicket(page, '100999', '89.00');
      // The date is read from the dialog before sending and compared after the retry, so the test
      // does not depend on the day it runs.
      const day = await dialog.locator('.date__text').textContent();
      await dialog.getByRole('button', { name: 'Canjear' }).click();
      await expect(dialog.getByRole('heading', { name: '¡OH NO!' })).toBeVisible();
      await expect(dialog.locator('.ticket__message')).toHaveText(
        'Este ticket ya no es válido. Solo puedes canjear tickets que tengan hasta 1 día de antigüedad',
      );

      await dialog.getByRole('button', { name: 'Intentar de nuevo' }).click();
      await expect(dialog.locator('ion-select')).toHaveText(/León/);
      await expect(dialog.locator('.date__text')).toHaveText(day ?? '');
      await expect(dialog.getByRole('textbox', { name: 'No. Ticket' })).toHaveValue('100999');
      await expect(dialog.getByRole('textbox', { name: 'Monto total' })).toHaveValue('89.00');
      // Enabled without any retyping: the kept values still make a valid form.
      await expect(dialog.getByRole('button', { name: 'Canjear' })).toBeEnabled();
    });
  });
});

test('a guest gets the registration sheet and no profile', async ({ page }) => {
  await page.goto('/app/profile');
  await expect(registrationSheet(page)).toBeVisible();
  await expect(
    registrationSheet(page).getByText('Regístrate para ordenar fácil y rápido'),
  ).toBeVisible();
  // The sheet does not merely cover a profile; none is drawn behind it.
  await expect(page.getByText('¡Hola!,')).toHaveCount(0);
  // Exactly one sheet, so it was not opened twice for the same visit.
  await expect(registrationSheet(page)).toHaveCount(1);
});
