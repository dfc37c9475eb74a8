/*
 * Drives the sign-in page, its recovery dialog, the legal document viewer and the registration
 * sheet in a browser, checking both what is shown and what the app leaves in its store. Tests of
 * the sign-in page go through openSignIn, which seeds the store and waits for the first step; a
 * typed address then makes the page ask the backend about it, and the title tells which step
 * followed. Request listeners, routes and page scripts that must see the whole run are attached
 * before the page opens. Tests that register make an address of their own, while the others rely
 * on accounts the backend already holds.
 */
import { Locator, Page } from '@playwright/test';
import { readStore, startWithStore } from './support/app-store';
import { expect, test } from './support/fixtures';
import { alert, answerAlert, expectAlert, toast } from './support/overlays';
import { STORE_KEYS } from './support/records';

/*
 * The sign-in screen against the local backend. Unknown addresses and refused sign-ins are
 * answered with 4xx statuses, and a cut connection fails its request: the browser itself reports
 * both in the console.
 */
test.use({
  // One pattern: Playwright would read a list of two as a value and its options.
  allowedConsoleErrors: [
    /Failed to load resource: (the server responded with a status of 40[1349]|net::ERR_INTERNET_DISCONNECTED)/,
  ],
});

/**
 * Locators are looked up afresh at each use, so these helpers may be called before their element
 * exists and still hold after the step changes.
 */
const emailBox = (page: Page): Locator => page.getByRole('textbox', { name: 'Correo electrónico' });
// A password box has no role of its own.
const passwordBox = (page: Page): Locator => page.locator('app-login app-input-password input');
/**
 * Found by class, not by name, because its text changes: "Regístrate" on the registration step,
 * "Continuar" on the registration sheet.
 */
const submit = (page: Page): Locator => page.locator('button.login__submit');
/**
 * The tests read the step from this heading: address, password or registration. Waiting for its
 * text is also how they wait out the pause and the backend's answer after an address is typed.
 */
const title = (page: Page): Locator => page.locator('app-login h1');
/**
 * This dialog stays in the page while closed, so its closing is checked with toBeHidden; a count
 * of zero would fail. The document viewer and the registration sheet are removed on closing and
 * are checked by count.
 */
const recovery = (page: Page): Locator => page.locator('ion-modal.recovery-dialog');

/** A fresh address for each test run: the backend keeps what the tests register. */
const freshEmail = (tag: string): string =>
  `e2e.${tag}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;

/**
 * The entries are in the store when the app starts, so a test can begin with leftovers of an
 * earlier session. Waiting for the first title keeps a test from typing before the screen is
 * there.
 */
async function openSignIn(page: Page, entries: Record<string, unknown> = {}): Promise<void> {
  await startWithStore(page, entries, '/auth/login');
  await expect(title(page)).toHaveText('Ingresa tu correo electrónico');
}

/**
 * Replaces the whole value at once and returns without waiting for the address check. The caller
 * must wait for its effect, by the title or by acting on a field of the next step.
 */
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
    // Only the named fields are compared, so the stored user may carry others.
    expect(stored[STORE_KEYS.user]).toMatchObject({ email: 'ana@example.com', name: 'Ana Sofía' });
    expect(stored[STORE_KEYS.token]).toEqual(expect.any(String));
    // Ana has used her discount.
    expect(stored[STORE_KEYS.firstPurchase]).toBe(false);
  });

  // Each entry becomes a test titled after its account, so the labels must differ: Playwright
  // refuses two tests with the same title in a file. The alert pair is header first, then message.
  for (const refused of [
    {
      account: 'a wrong password',
      email: 'ana@example.com',
      password: 'Incorrecta1',
      alert: ['Contraseña incorrecta', 'Tu contraseña no coincide, por favor inténtalo nuevamente'],
      button: 'Reintentar',
    },
    {
      account: 'a blocked account',
      email: 'carla@example.com',
      password: 'Raspado2024',
      alert: ['Cuenta deshabilitada', 'Tu cuenta fue deshabilitada, contacta con el soporte.'],
      button: 'Ok',
    },
  ]) {
    test(`${refused.account} shows its alert and empties the password`, async ({ page }) => {
      await openSignIn(page);
      await typeEmail(page, refused.email);
      // No wait for the title is needed: fill waits for the password box, which the first step
      // does not have.
      await passwordBox(page).fill(refused.password);
      // Submits from the keyboard, where the successful sign-in above clicks the button.
      await passwordBox(page).press('Enter');
      const [header, message] = refused.alert;
      await expectAlert(page, header, message, [refused.button]);
      // Checked while the alert is still open: the password is emptied by the refusal, not by the
      // answer to the alert.
      await expect(passwordBox(page)).toHaveValue('');
      await answerAlert(page, refused.button);
      await expect(page).toHaveURL(/\/auth\/login$/);
      await expect(emailBox(page)).toHaveValue(refused.email);
      // The address was kept and the password emptied, so the form is incomplete and cannot be
      // sent again as it stands.
      await expect(submit(page)).toBeDisabled();
      // The key itself must be absent; a token stored as null would fail here too.
      expect(await readStore(page)).not.toHaveProperty(STORE_KEYS.token);
    });
  }
});

test.describe('registration', () => {
  test('an unknown address registers and signs in with the discount stored', async ({ page }) => {
    const email = freshEmail('new');
    await openSignIn(page);
    await typeEmail(page, email);
    await expect(title(page)).toHaveText('Regístrate para ordenar fácil y rápido');
    await expect(submit(page)).toHaveText('Regístrate');
    // The guest way in belongs to the first step and must be gone once the address leads to
    // registration.
    await expect(page.getByRole('button', { name: 'Continuar sin registro' })).toHaveCount(0);
    await passwordBox(page).fill('Nieve2024');
    // Typed key by key, so the field handles each digit as it would from a keyboard; the stored
    // phone below must come out as the same ten digits.
    await page.getByRole('textbox', { name: 'Teléfono' }).pressSequentially('4771234567');
    await page.getByRole('textbox', { name: 'Nombre(s)' }).fill('Nora');
    await page.getByRole('textbox', { name: 'Apellido(s)' }).fill('Ríos');
    await submit(page).click();
    // The store is read once, without retrying, so the arrival at the menu has to be awaited
    // first.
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
    // The discount is seeded so that its absence at the end proves it was removed; with an empty
    // store the last check would pass even if nothing were forgotten.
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
    // Once the message is sent the button goes, so the same dialog cannot send it twice.
    await expect(recovery(page).getByRole('button', { name: 'Enviar' })).toHaveCount(0);
    await recovery(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(recovery(page)).toBeHidden();
  });

  test('says when no account has the address', async ({ page }) => {
    await openSignIn(page);
    await typeEmail(page, 'ana@example.com');
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    // Changes the address in the dialog alone; the form behind keeps its own, which the reopened
    // dialog must show again further down.
    await recovery(page).getByRole('textbox').fill('nadie.aqui@example.com');
    await recovery(page).getByRole('textbox').press('Enter');
    await expect(recovery(page)).toContainText(
      'No hay una cuenta asociada al correo para recuperar la contraseña',
    );
    // The failure is told inside the dialog, not in an alert on top of it.
    await expect(alert(page)).toHaveCount(0);
    await expect(recovery(page).getByRole('button', { name: 'Enviar' })).toHaveCount(0);

    // Tapped away and opened again, the dialog starts over at the address of the form.
    // Ionic lets the backdrop take taps once the dialog has finished coming in.
    await recovery(page).evaluate((dialog) =>
      Promise.all((dialog.shadowRoot?.getAnimations() ?? []).map((run) => run.finished)),
    );
    // A point near the page's top left corner, outside the dialog, so the tap lands on the
    // backdrop.
    await page.mouse.click(10, 10);
    await expect(recovery(page)).toBeHidden();
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    await expect(recovery(page).getByRole('textbox')).toHaveValue('ana@example.com');
    await recovery(page).getByRole('textbox').fill('ana@');
    // Looks for the ion-button element itself, since that host carries the aria-disabled
    // attribute; a lookup by role could find the native button inside its shadow root instead.
    await expect(recovery(page).locator('ion-button', { hasText: 'Enviar' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
  });
});

test.describe('password recovery offline', () => {
  test('opens without a connection once the screen has settled', async ({ page }) => {
    await openSignIn(page);
    await typeEmail(page, 'beto@example.com');
    await expect(page.getByRole('button', { name: '¿Olvidaste tu contraseña?' })).toBeVisible();
    // The dialog's code comes in once the screen has settled; it is then in the page, closed.
    await expect(recovery(page)).toBeAttached();
    // Every request fails from here on; the device is not told (its alert is tested elsewhere).
    await page.route('**/*', (route) => route.abort('internetdisconnected'));
    // With all requests aborted, the dialog can open only from code that is already loaded.
    // Cutting the connection before the dialog was attached would make this click fail.
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    await expect(recovery(page).getByRole('heading')).toHaveText('Recuperar contraseña');
    await expect(recovery(page).getByRole('textbox')).toHaveValue('beto@example.com');
  });
});

test.describe('terms and privacy', () => {
  const viewer = (page: Page): Locator => page.locator('ion-modal.terms-and-privacy-container');

  test('a served document runs none of its scripts or handlers', async ({ page }) => {
    // Each script or handler writes its own word to window.__ran, the iframe through its parent,
    // so a failure names the one that ran last. The header, footer and head title are there to
    // check what the viewer leaves out.
    const tampered = `<!DOCTYPE html><html><head><title>Pestaña</title>
      <script>window.__ran = 'head'</script></head><body><div class="zw-page">
      <div class="zw-header"><span>Encabezado impreso</span></div>
      <p>Términos de prueba</p>
      <p onclick="window.__ran = 'click'">Párrafo con manejador</p>
      <img src="/nada.png" onerror="window.__ran = 'onerror'" alt="roto">
      <svg><image href="/nada.png" onerror="window.__ran = 'svg'"></image></svg>
      <iframe srcdoc="<script>parent.__ran = 'iframe'</script>"></iframe>
      <script>window.__ran = 'body'</script>
      <div class="zw-footer"><span>Pie impreso</span></div></div></body></html>`;
    await page.route('**/uploads/terminos_y_condiciones_nivalo.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: tampered }),
    );
    await openSignIn(page);
    await page.getByRole('button', { name: 'Términos y Condiciones' }).click();
    // Hides the file's title helper for the rest of this test: here it is the document's first
    // paragraph.
    const title = viewer(page).getByText('Términos de prueba');
    await expect(title).toBeVisible();
    // The served document brings no styles, so the centring and the weight come from the app,
    // which shows the first paragraph as a heading.
    await expect(title).toHaveCSS('text-align', 'center');
    await expect(title).toHaveCSS('font-weight', '800');
    await expect(viewer(page).getByText('Encabezado impreso')).toBeHidden();
    await expect(viewer(page).getByText('Pie impreso')).toBeHidden();
    // Stricter than the two checks above: the text of the head's title must not be in the viewer
    // at all, whereas the printed header and footer may be present but hidden.
    await expect(viewer(page).getByText('Pestaña')).toHaveCount(0);
    // The click gives an onclick handler its chance to run; without it the check of __ran would
    // say nothing about that handler.
    await viewer(page).getByText('Párrafo con manejador').click();
    // The browser marks a broken image complete in the task that fires its error: by then a
    // handler let through would have run.
    const broken = viewer(page).getByRole('img', { name: 'roto' });
    await expect(broken).toHaveJSProperty('complete', true);
    // A complete image of zero width is one that failed to load, so the error event did take
    // place.
    await expect(broken).toHaveJSProperty('naturalWidth', 0);
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    // Not having run is not enough: the elements and attributes themselves must be gone from the
    // shown document.
    await expect(viewer(page).locator('script, iframe, [onerror], [onclick]')).toHaveCount(0);
    await viewer(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(viewer(page)).toHaveCount(0);
  });

  test('online shows the backend copy, offline the one inside the app', async ({ page }) => {
    // Collects requests for both copies, as the two paths share this part of the name; the order
    // of the list tells which opening asked for which.
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('politicas_de_privacidad')) fetched.push(request.url());
    });
    await openSignIn(page);
    await page.getByRole('button', { name: 'Aviso de privacidad' }).click();
    await expect(viewer(page).locator('.zw-page > p').first()).toBeVisible();
    await viewer(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(viewer(page)).toHaveCount(0);

    // The phone reports no connection; the page's own files stay reachable.
    await page.evaluate(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        // Only the property changes and no offline event fires, so the app learns of it by reading
        // navigator.onLine when the document is opened again.
        get: () => false,
      }),
    );
    await page.getByRole('button', { name: 'Aviso de privacidad' }).click();
    await expect(viewer(page).locator('.zw-page > p').first()).toBeVisible();
    // Exactly two requests: the first opening asks the backend alone, and the second goes straight
    // to the app's own copy without trying the backend. Paths are compared without their origin.
    expect(fetched.map((url) => new URL(url).pathname)).toEqual([
      '/api/uploads/politicas_de_privacidad_nivalo.html',
      '/assets/terms_and_privacy/politicas_de_privacidad_nivalo.html',
    ]);
  });
});

test.describe('e-mail check', () => {
  test('is sent half a second after the last keystroke, once per trimmed address', async ({
    page,
  }) => {
    const checks: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/users/emailcheck')) checks.push(request.postData() ?? '');
    });
    // When, on the page's clock, each check leaves: the request events reach the test later.
    await page.addInitScript(() => {
      // The window property and this closure share one array, so what send pushes is what the test
      // reads later. The script runs again on each page load and then starts with an empty list.
      const sentAt: number[] = [];
      Object.assign(window, { emailChecksSentAt: sentAt });
      // send does not receive the address, so open marks the matching requests and send looks them
      // up. The weak set does not keep finished requests alive.
      const { open, send } = XMLHttpRequest.prototype;
      const checks = new WeakSet<XMLHttpRequest>();
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
        if (String(args[1]).endsWith('/users/emailcheck')) checks.add(this);
        // Passes the arguments on in the number received. Naming them would turn a missing third
        // one into an explicit undefined, which XMLHttpRequest takes as false and so as a
        // synchronous request.
        return (open as (...all: unknown[]) => void).apply(this, args);
      };
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
        // Date.now is the page's controlled clock at the time of the call, so this value can be
        // compared with typedAt.
        if (checks.has(this)) sentAt.push(Date.now());
        return send.call(this, body);
      };
    });
    // Installed before the page loads, so that the page's timers and dates are the controlled
    // ones. Time still flows until the pause below, which lets the screen open normally; the pause
    // is set a minute ahead because the clock can only be moved forward.
    await page.clock.install();
    await openSignIn(page);
    // From here on, time moves only when the test says so.
    await page.clock.pauseAt(Date.now() + 60_000);
    // The clock stands still while the keys go in, so typedAt, read right after, is also the
    // page's time of the last keystroke.
    await emailBox(page).pressSequentially('ana@example.com');
    const typedAt = await page.evaluate(() => Date.now());
    // The two moves meet the limit from both sides: at 499 ms no check may have left, and the one
    // further millisecond makes 500 and sends it.
    await page.clock.runFor(499);
    expect(checks).toEqual([]);
    await page.clock.runFor(1);
    // Polled, because the request event reaches the test some time after the page has sent the
    // check.
    await expect.poll(() => checks).toEqual([JSON.stringify({ email: 'ana@example.com' })]);
    const sentAt = await page.evaluate(
      () => (window as unknown as { emailChecksSentAt: number[] }).emailChecksSentAt,
    );
    expect(sentAt).toHaveLength(1);
    // Guards the empty list checked above, which could also be empty because an event was late. A
    // check sent too early would show here as a difference below 500.
    expect(sentAt[0] - typedAt).toBeGreaterThanOrEqual(500);
    // Lets time flow again; the later runFor only moves it ahead faster.
    await page.clock.resume();
    await expect(title(page)).toHaveText('Ingresa tu contraseña');

    // A trailing space leaves the trimmed address as it was: no new check. The page's clock is
    // moved past the half second, and the page's own record of checks sent is read after it:
    // a check would have been sent inside that move.
    const sent = () =>
      page.evaluate(() => (window as unknown as { emailChecksSentAt: number[] }).emailChecksSentAt);
    // Puts the caret at the end, so the space trails the address instead of splitting it.
    await emailBox(page).press('End');
    await emailBox(page).press('Space');
    await page.clock.runFor(800);
    expect(await sent()).toHaveLength(1);

    // An address that is not valid falls back to the first step without asking the backend:
    // the step falls back in the very pause that would have sent a check.
    await emailBox(page).fill('ana@');
    await expect(title(page)).toHaveText('Ingresa tu correo electrónico');
    await expect(passwordBox(page)).toHaveCount(0);
    expect(await sent()).toHaveLength(1);
    // The requests seen by the test agree with the page's own record: one check in the whole run.
    expect(checks).toHaveLength(1);
  });

  test('a failed check, offline too, leads to registration and keeps the address', async ({
    page,
  }) => {
    // Fails the address check alone; other requests still go through.
    await page.route('**/users/emailcheck', (route) => route.abort('internetdisconnected'));
    await openSignIn(page);
    // This address has an account, so the registration step that follows can come only from the
    // failed check, not from the backend's answer.
    await typeEmail(page, 'ana@example.com');
    await expect(title(page)).toHaveText('Regístrate para ordenar fácil y rápido');
    await expect(submit(page)).toHaveText('Regístrate');
    await expect(emailBox(page)).toHaveValue('ana@example.com');

    // Edited into an address that is not valid: back to the first step, with the notice.
    const notice = page.getByText('No se encontró una cuenta asociada al correo');
    await expect(notice).toHaveCount(0);
    await typeEmail(page, 'ana@');
    await expect(title(page)).toHaveText('Ingresa tu correo electrónico');
    await expect(notice).toBeVisible();
    // The button keeps its registration text although the title is back at the first step.
    await expect(submit(page)).toHaveText('Regístrate');
    // An emptied field takes the notice away, whereas the incomplete address above shows it.
    await typeEmail(page, '');
    await expect(notice).toHaveCount(0);
  });
});

test.describe('registration sheet', () => {
  const sheet = (page: Page): Locator => page.locator('ion-modal.modal-registration');

  // Opens a page that offers the sheet by a button, without seeding the store. goto loads it anew,
  // so a test can call this again after the sheet has led elsewhere.
  async function openSheet(page: Page): Promise<void> {
    await page.goto('/dev/registration-sheet');
    await page.getByRole('button', { name: 'Abrir el registro' }).click();
    await expect(sheet(page).locator('h1')).toHaveText('Regístrate para ordenar fácil y rápido');
  }

  test('registers without checking the address and closes on the main area', async ({ page }) => {
    const checks: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/users/emailcheck')) checks.push(request.url());
    });
    // The listener is already attached, so a check sent at any point from the opening of the sheet
    // would be counted.
    await openSheet(page);
    await expect(sheet(page).getByRole('button', { name: 'Continuar sin registro' })).toHaveCount(
      0,
    );
    await expect(sheet(page).locator('button.login__submit')).toHaveText('Continuar');
    const email = freshEmail('sheet');
    await sheet(page).getByRole('textbox', { name: 'Correo electrónico' }).fill(email);
    await sheet(page).locator('app-input-password input').fill('Nieve2024');
    await sheet(page).getByRole('textbox', { name: 'Teléfono' }).pressSequentially('4771234567');
    await sheet(page).getByRole('textbox', { name: 'Nombre(s)' }).fill('Sara');
    await sheet(page).getByRole('textbox', { name: 'Apellido(s)' }).press('Enter');
    // The last field is still empty: Enter there sends nothing.
    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByRole('textbox', { name: 'Apellido(s)' }).fill('Luna');
    await sheet(page).getByRole('textbox', { name: 'Apellido(s)' }).press('Enter');
    await expect(page).toHaveURL(/\/app\/menu$/);
    await expect(sheet(page)).toHaveCount(0);
    // Read once the menu is reached, when the address has been typed and sent: the sheet
    // registered it without asking first.
    expect(checks).toEqual([]);
    expect((await readStore(page))[STORE_KEYS.user]).toMatchObject({ email, name: 'Sara' });
  });

  test('an address that has an account gets its toast and keeps every value', async ({ page }) => {
    await openSheet(page);
    // Since the sheet does not check addresses, the existing account comes to light only when the
    // form is sent.
    await sheet(page).getByRole('textbox', { name: 'Correo electrónico' }).fill('ana@example.com');
    await sheet(page).locator('app-input-password input').fill('Nieve2024');
    await sheet(page).getByRole('textbox', { name: 'Teléfono' }).pressSequentially('4771234567');
    await sheet(page).getByRole('textbox', { name: 'Nombre(s)' }).fill('Ana');
    await sheet(page).getByRole('textbox', { name: 'Apellido(s)' }).fill('Otra');
    await sheet(page).locator('button.login__submit').click();
    await expect(toast(page)).toContainText(
      'Ese correo electrónico ya ha sido registrado en otra cuenta.',
    );
    await expect(sheet(page)).toBeVisible();
    // Unlike a refused sign-in, which empties the password, a refused registration keeps it, so
    // the customer has only the address to change.
    await expect(sheet(page).locator('app-input-password input')).toHaveValue('Nieve2024');
    await expect(sheet(page).getByRole('textbox', { name: 'Apellido(s)' })).toHaveValue('Otra');
  });

  test('"¿Ya estás registrado?" leads to sign-in and the cross to the menu', async ({ page }) => {
    await openSheet(page);
    await sheet(page).getByRole('button', { name: '¿Ya estás registrado?' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(sheet(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('Ingresa tu correo electrónico');

    // The link has closed the first sheet and left for sign-in, so the cross needs a sheet of its
    // own.
    await openSheet(page);
    await sheet(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(page).toHaveURL(/\/app\/menu$/);
    await expect(sheet(page)).toHaveCount(0);
  });
});
