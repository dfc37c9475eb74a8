/*
 * Exercises the app's alerts and toasts from a lab page, whose buttons open them and whose output
 * element prints how an alert ended, as JSON. An alert test waits for the output to read
 * "(abierto)", acts on the alert, then compares the text printed once it has closed. Toast tests
 * check that one shows at a time, that its text is readable and how long it stays, the last on a
 * clock the test controls. The final group blocks script files once the lab is drawn, and expects
 * plain alerts and toasts with the same results, order of buttons and timing.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  alert,
  alertButton,
  alertChoice,
  alertMessage,
  tapOutsideAlert,
  toast,
} from './support/overlays';
import { untilAnimationsSettle } from './support/animations';
import { expectNoSeriousFindings } from './support/axe';

/**
 * The lab prints chosen values whole and the tests compare text, so the order of the keys matters
 * here: name first, then cost.
 */
const fresa = { name: 'Fresa', additionalCost: 10 };
const mango = { name: 'Mango', additionalCost: 15 };
const nuez = { name: 'Nuez', additionalCost: 20 };
/**
 * The default value of the alert with choices already marked, which it must give back when it is
 * dismissed.
 */
const UNCHANGED = JSON.stringify(['sin cambios']);

// Not by role: an open alert hides the page beneath it from the accessibility tree.
const result = (page: Page) => page.locator('output[aria-label="Último resultado"]');

async function open(page: Page, button: string): Promise<void> {
  // Without `exact`, a name also matches any button whose name merely contains it.
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(alert(page)).toBeVisible();
  // The output is cleared on opening, so a result left by an earlier alert cannot pass for this
  // one's.
  await expect(result(page)).toHaveText('(abierto)');
}

async function press(page: Page, button: string): Promise<void> {
  await alertButton(page, button).click();
}

async function expectClosedWith(page: Page, printed: string): Promise<void> {
  // The alert must be gone first, as a result alone would not show that it closed.
  await expect(alert(page)).toHaveCount(0);
  await expect(result(page)).toHaveText(printed);
}

async function openLab(page: Page): Promise<void> {
  await page.goto('/dev/overlays');
  await expect(page.getByRole('heading', { name: 'Alertas' })).toBeVisible();
}

test.describe('button alerts', () => {
  test.beforeEach(({ page }) => openLab(page));

  test('a single button closes with "ok", centred and in the Material look', async ({ page }) => {
    await open(page, 'Un botón');
    await expect(alert(page)).toHaveClass(/\bsingle-button\b/);
    await expect(alert(page)).toHaveClass(/\bmd\b/);
    // The message is rendered as markup: the bold word is an element, not tags shown as text.
    await expect(alertMessage(page).locator('b')).toHaveText('Internet');
    await press(page, 'Cerrar');
    await expectClosedWith(page, JSON.stringify('ok'));
  });

  // Each row holds the lab button that opens the alert, the alert button to press, and the role it
  // must close with. The role is separate from the label, so a caller can tell the buttons apart
  // whatever their text.
  const roles: [string, string, string][] = [
    ['Dos botones', 'Quedarme', 'stay'],
    ['Dos botones', 'Salir', 'leave'],
    ['Confirmación', 'Eliminar', 'confirm'],
    ['Confirmación', 'Volver', 'cancel'],
  ];
  for (const [form, button, role] of roles) {
    test(`${form}: "${button}" closes with the role "${role}"`, async ({ page }) => {
      await open(page, form);
      await press(page, button);
      await expectClosedWith(page, JSON.stringify(role));
    });
  }

  test('a tap outside closes with "backdrop"', async ({ page }) => {
    await open(page, 'Confirmación');
    await tapOutsideAlert(page);
    await expectClosedWith(page, JSON.stringify('backdrop'));
  });
});

test.describe('an iPhone', () => {
  test.beforeEach(({ page }) => openLab(page));
  // These options apply when the browser context is created, so the user agent is already in place
  // when `openLab` loads the page.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 ' +
      '(KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  });

  test('gets the Material look too', async ({ page }) => {
    // Checked first because the Material class on the alert proves something only if Ionic has
    // taken the device for an iPhone.
    await expect(page.locator('html')).toHaveClass(/\bios\b/);
    await open(page, 'Dos botones');
    await expect(alert(page)).toHaveClass(/\bmd\b/);
  });
});

test.describe('choices alert', () => {
  test.beforeEach(({ page }) => openLab(page));

  test('over a loose most: warns, shows the extra cost, and Ok gives all three', async ({
    page,
  }) => {
    await open(page, 'Opciones con aviso');
    await expect(alert(page)).toHaveClass(/\balert-choices-inputs\b/);
    await alertChoice(page, 'Fresa').click();
    await alertChoice(page, 'Mango').click();
    // Two choices are exactly the most allowed, so this is still a plain hint and not an error.
    await expect(alertMessage(page)).toHaveText('Máximo 2 ingredientes gratis');
    await expect(alert(page)).not.toHaveClass(/\bhas-errors\b/);

    // The third choice goes over the most of two. It is marked as an error and priced, yet it
    // stays checked and does not block Ok.
    await alertChoice(page, 'Nuez').click();
    await expect(alertMessage(page)).toHaveText('Más de 2 opciones tiene costo extra');
    await expect(alert(page)).toHaveClass(/\bhas-errors\b/);
    await expect(alertChoice(page, 'Nuez')).toHaveText('Nuez +$20');
    await expect(alertChoice(page, 'Nuez')).toHaveAttribute('aria-checked', 'true');
    // Mango is within the two free choices, so it shows no cost although it has one of 15.
    await expect(alertChoice(page, 'Mango')).toHaveText('Mango');

    await press(page, 'Ok');
    await expectClosedWith(page, JSON.stringify([fresa, mango, nuez]));
  });

  test('over a strict most: Ok stays until a choice is unchecked', async ({ page }) => {
    await open(page, 'Opciones estrictas');
    for (const name of ['Fresa', 'Mango', 'Nuez']) await alertChoice(page, name).click();
    await expect(alertMessage(page)).toHaveText('Más de 2 opciones tiene costo extra');

    // Three are checked against a most of two, so here, unlike in the loose alert, Ok must not
    // close it.
    await press(page, 'Ok');
    // Still open and still answering: the uncheck below lands on the same alert.
    await expect(alert(page)).toBeVisible();
    await alertChoice(page, 'Fresa').click();
    await expect(alertMessage(page)).toHaveText('Máximo 2 ingredientes gratis');
    // Back at two, the error has to clear as well as the text, and the output must still say that
    // nothing was returned.
    await expect(alert(page)).not.toHaveClass(/\bhas-errors\b/);
    await expect(result(page)).toHaveText('(abierto)');

    await press(page, 'Ok');
    // Fresa was unchecked after the refused Ok, so the result follows the latest state and not the
    // one at the first press.
    await expectClosedWith(page, JSON.stringify([mango, nuez]));
  });

  test('under the least: the least text shows and Ok stays until it is met', async ({ page }) => {
    await open(page, 'Opciones con mínimo');
    await expect(alertMessage(page)).toHaveText('Tus opciones');
    // This click unchecks Mango: Fresa and Mango are marked at opening, as the final result shows.
    // One choice is left, below the least of two.
    await alertChoice(page, 'Mango').click();
    await expect(alertMessage(page)).toHaveText('Elige al menos 2 opciones');
    await expect(alert(page)).toHaveClass(/\bhas-errors\b/);

    await press(page, 'Ok');
    await expect(alert(page)).toBeVisible();
    // Fresa and Nuez now make two, the least allowed, so the text changes to the whole range and
    // Ok works again.
    await alertChoice(page, 'Nuez').click();
    await expect(alertMessage(page)).toHaveText('Elige de 2 a 3 opciones');
    await expect(result(page)).toHaveText('(abierto)');

    await press(page, 'Ok');
    await expectClosedWith(page, JSON.stringify([fresa, nuez]));
  });

  test('choices checked at opening beyond the most show their cost', async ({ page }) => {
    await open(page, 'Opciones marcadas');
    // The array fixes the number and order of the choices too. Mango and Nuez carry their cost
    // from the start, before any click.
    await expect(alert(page).getByRole('checkbox')).toHaveText([
      'Fresa',
      'Mango +$15',
      'Nuez +$20',
      'Coco',
    ]);
  });

  // `as const` keeps each row a pair of a text and a function; without it `close` could be either
  // type and could not be called.
  for (const [how, close] of [
    ['Cancelar', (page: Page) => press(page, 'Cancelar')],
    ['a tap outside', tapOutsideAlert],
  ] as const) {
    test(`${how} gives the default value back, whatever was checked`, async ({ page }) => {
      await open(page, 'Opciones marcadas');
      // One more change, so that what is checked differs from the default value and the result
      // shows which of the two was given back.
      await alertChoice(page, 'Coco').click();
      await close(page);
      await expectClosedWith(page, UNCHANGED);
    });
  }

  test('a radio alert ignores a most of 3 and keeps one choice', async ({ page }) => {
    await open(page, 'Una opción');
    const radios = alert(page).getByRole('radio');
    await expect(radios).toHaveCount(4);
    // Each click moves the choice on instead of adding to it. Were the three counted together,
    // costs or an error could show as in the checkbox alerts.
    for (const name of ['Fresa', 'Mango', 'Nuez']) {
      await alert(page).getByRole('radio', { name }).click();
    }
    await expect(radios).toHaveText(['Fresa', 'Mango', 'Nuez', 'Coco']);
    // A locator that matched two elements would make this check fail, so it also proves that only
    // one is marked.
    await expect(alert(page).locator('[role="radio"][aria-checked="true"]')).toHaveText('Nuez');
    await expect(alert(page)).not.toHaveClass(/\bhas-errors\b/);

    await press(page, 'Ok');
    // Even a single choice comes back as a list, the same shape as with checkboxes.
    await expectClosedWith(page, JSON.stringify([nuez]));
  });

  test('a radio alert confirmed with nothing chosen gives a list of one empty value', async ({
    page,
  }) => {
    await open(page, 'Una opción');
    await press(page, 'Ok');
    // The marker stands for `undefined` inside the list. Plain JSON would print it as null, and
    // the two could not be told apart.
    await expectClosedWith(page, JSON.stringify(['<undefined>']));
  });
});

test.describe('toasts', () => {
  test('a request while a toast is visible is dropped, not queued', async ({ page }) => {
    await openLab(page);
    await page.getByRole('button', { name: 'Aviso de fallo' }).click();
    await expect(toast(page)).toContainText('Hubo un problema con el servidor.');
    await expect(toast(page)).toHaveClass(/\btoast-notification--fail\b/);
    // Both requests come while the first toast is still up, so neither may replace it or join it.
    await page.getByRole('button', { name: 'Aviso de 40 caracteres' }).click();
    await page.getByRole('button', { name: 'Aviso de 41 caracteres' }).click();
    await expect(toast(page)).toHaveCount(1);
    await expect(toast(page)).toContainText('Hubo un problema con el servidor.');

    await toast(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(toast(page)).toHaveCount(0);
    // A queue would now bring up one of the dropped toasts instead of this one.
    await page.getByRole('button', { name: 'Aviso correcto' }).click();
    await expect(toast(page)).toContainText('Cuenta actualizada correctamente.');
    await expect(toast(page)).toHaveClass(/\btoast-notification--success\b/);
    await expect(toast(page)).toHaveCount(1);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the success and failure toasts' texts keep their contrast in the ${scheme} scheme`, async ({
      page,
    }) => {
      // Set before the lab loads, so the page is drawn in this scheme from the start.
      await page.emulateMedia({ colorScheme: scheme });
      await openLab(page);
      for (const [button, kind] of [
        ['Aviso correcto', 'success'],
        ['Aviso de fallo', 'fail'],
      ]) {
        await page.getByRole('button', { name: button }).click();
        await expect(toast(page)).toHaveClass(new RegExp(`toast-notification--${kind}`));
        // The class comes with the toast's element, before it is shown; read while it fades
        // in, the text is blended with what lies beneath.
        await expect(toast(page).locator('.toast-message')).toBeVisible();
        await untilAnimationsSettle(page);
        // Limited to the toast, so findings elsewhere on the lab page do not count here.
        await expectNoSeriousFindings(page, `the ${kind} toast, ${scheme}`, 'ion-toast');
        // The toast has to go before the next round, because a request made while one is visible
        // is dropped.
        await toast(page).getByRole('button', { name: 'Cerrar' }).click();
        await expect(toast(page)).toHaveCount(0);
      }
    });
  }

  // Both rows come to 100 ms a character: 40 × 100 = 4000 and 41 × 100 = 4100. They are one
  // character apart, so a fixed stay of 4000 ms would fail the second.
  for (const [length, duration] of [
    [40, 4000],
    [41, 4100],
  ]) {
    test(`a text of ${length} characters stays ${duration} ms`, async ({ page }) => {
      // Installed before the page loads, so the toast's timer and `Date.now()` in the page run on
      // the same clock.
      await page.clock.install();
      await openLab(page);
      // The toast's timer starts as it finishes appearing; note that moment and its going.
      await page.evaluate(() => {
        const marks = window as unknown as { shownAt?: number; goneAt?: number };
        document.addEventListener('ionToastDidPresent', () => (marks.shownAt = Date.now()));
        // The event at the start of the dismissal is used, so the time the toast takes to fade out
        // is not counted in its stay.
        document.addEventListener('ionToastWillDismiss', () => (marks.goneAt = Date.now()));
      });
      const marks = () =>
        page.evaluate(() => {
          const { shownAt, goneAt } = window as unknown as { shownAt?: number; goneAt?: number };
          return { shownAt, goneAt };
        });

      await page.getByRole('button', { name: `Aviso de ${length} caracteres` }).click();
      // The event comes only after the toast has finished appearing, so its mark is awaited, not
      // read at once.
      await expect.poll(async () => (await marks()).shownAt).toBeDefined();
      const { shownAt } = await marks();

      // Stops the clock one millisecond short of the end: for 40 characters, at 3999 ms after the
      // toast was shown.
      await page.clock.pauseAt(shownAt! + duration - 1);
      expect((await marks()).goneAt).toBeUndefined();
      await expect(toast(page)).toBeVisible();

      // Goes from one millisecond before the end to one after it, 3999 to 4001, so the toast may
      // neither leave early nor linger.
      await page.clock.runFor(2);
      const { goneAt } = await marks();
      expect(goneAt).toBeDefined();
      expect(goneAt! - shownAt!).toBeGreaterThanOrEqual(duration);
      // Time has to flow again for the toast to finish leaving.
      await page.clock.resume();
      await expect(toast(page)).toHaveCount(0);
    });
  }
});

test('amounts show in the app’s two money forms, names in sentence case', async ({ page }) => {
  await openLab(page);
  // Each item shows the amount with cents and then in whole pesos, where halves go up: 1,234.50
  // gives 1,235 and 45.50 gives 46, while 0.30 gives 0.
  await expect(page.getByRole('list', { name: 'Importes' }).getByRole('listitem')).toHaveText([
    '$1,234.50 · $1,235',
    '$45.50 · $46',
    '$0.30 · $0',
    '$500.00 · $500',
    '$1,234,567.89 · $1,234,568',
  ]);
  await expect(page.getByLabel('Nombre de producto')).toHaveText('Fresa con crema');
});

test.describe('when Ionic’s alert and toast code cannot be fetched', () => {
  // The blocked files are logged by the browser itself.
  test.use({ allowedConsoleErrors: [/Failed to load resource/] });

  // Found by role and accessible name, so the plain alert must also present itself properly to a
  // screen reader.
  const plainAlert = (page: Page, name: string) => page.getByRole('alertdialog', { name });

  /**
   * The lab is drawn; the root fetches the overlay code only once the screen has settled, a
   * second later at the soonest, so every script from now on fails as if the network had gone.
   */
  async function openLabOffline(page: Page): Promise<void> {
    // The lab has to load before scripts are blocked, or it would not be drawn at all.
    await openLab(page);
    await page.route('**/*.js', (route) => route.abort('internetdisconnected'));
  }

  // Each row holds the way of closing, the printed result and the act itself. The result is JSON,
  // hence the double quotes inside the text. The tap lands 8 pixels from the top left corner,
  // clear of the alert.
  const closings: [string, string, (page: Page) => Promise<void>][] = [
    ['its button', '"ok"', (page) => page.getByRole('button', { name: 'Cerrar' }).click()],
    ['Escape', '"backdrop"', (page) => page.keyboard.press('Escape')],
    ['a tap outside', '"backdrop"', (page) => page.mouse.click(8, 8)],
  ];
  for (const [how, printed, close] of closings) {
    test(`a single button alert shows plain, focused on its button; ${how} closes it with ${printed}`, async ({
      page,
    }) => {
      await openLabOffline(page);
      await page.getByRole('button', { name: 'Un botón', exact: true }).click();
      const shown = plainAlert(page, 'Sin conexión');
      await expect(shown).toBeVisible();
      await expect(shown).toHaveAccessibleDescription('No tienes conexión a Internet.');
      await expect(shown.getByRole('button')).toHaveText(['Cerrar']);
      // Focus has to move into the alert, so that a keyboard user can answer it at once.
      await expect(shown.getByRole('button', { name: 'Cerrar' })).toBeFocused();
      await expectNoSeriousFindings(page, 'the plain alert');
      await close(page);
      await expect(shown).toHaveCount(0);
      // The same results as from Ionic's alert, so a caller need not know which of the two was
      // shown.
      await expect(result(page)).toHaveText(printed);
    });
  }

  test('the caller’s buttons keep their order and roles, and the next alert is Ionic’s again', async ({
    page,
  }) => {
    await openLabOffline(page);
    await page.getByRole('button', { name: 'Confirmación', exact: true }).click();
    const shown = plainAlert(page, 'Eliminar cuenta');
    // The array checks the order as well: the cancelling button comes first, the confirming one
    // last.
    await expect(shown.getByRole('button')).toHaveText(['Volver', 'Eliminar']);
    await shown.getByRole('button', { name: 'Eliminar' }).click();
    await expect(result(page)).toHaveText(JSON.stringify('confirm'));

    // The network is back: the failed load was not kept.
    await page.unrouteAll();
    // Goes through the shared helper again, which also checks that the output was reset after the
    // plain alert's result.
    await open(page, 'Dos botones');
    await press(page, 'Salir');
    await expectClosedWith(page, JSON.stringify('leave'));
  });

  // The status role has its text read out without taking focus. The text filter tells the notice
  // from other elements with that role.
  const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

  test('a toast shows plain and is told, one at a time, until its close button', async ({
    page,
  }) => {
    await openLabOffline(page);
    await page.getByRole('button', { name: 'Aviso de fallo' }).click();
    const shown = notice(page, 'Hubo un problema con el servidor.');
    await expect(shown).toBeVisible();
    await page.getByRole('button', { name: 'Aviso correcto' }).click();
    // Searches the whole page, so a second toast would be found wherever it was put.
    await expect(page.getByText('Cuenta actualizada correctamente.')).toHaveCount(0);
    // The notice alone: the lab's buttons are still fading from their pressed shade.
    await expectNoSeriousFindings(page, 'the plain toast', '[role="status"]');

    await shown.getByRole('button', { name: 'Cerrar' }).click();
    await expect(shown).toHaveCount(0);
    // Free again once it has gone.
    await page.getByRole('button', { name: 'Aviso correcto' }).click();
    await expect(notice(page, 'Cuenta actualizada correctamente.')).toBeVisible();
  });

  test('a plain toast of 41 characters stays 4100 ms', async ({ page }) => {
    await page.clock.install();
    await openLabOffline(page);
    // The notice starts its timer as it goes into the page; note that moment and its going.
    await page.evaluate(() => {
      const marks = window as unknown as { shownAt?: number; goneAt?: number };
      // This runs in the browser, where the file's imports do not exist, so it needs its own test
      // for a notice; inside this callback the name hides the imported `toast`. Text nodes have no
      // `matches`, hence the check for an element first.
      const toast = (nodes: NodeList) =>
        [...nodes].some((node) => node instanceof Element && node.matches('[role="status"]'));
      // Without `subtree`, only direct children of the body are seen, so the notice must be added
      // there to be timed.
      new MutationObserver((changes) => {
        for (const change of changes) {
          if (toast(change.addedNodes)) marks.shownAt = Date.now();
          if (toast(change.removedNodes)) marks.goneAt = Date.now();
        }
      }).observe(document.body, { childList: true });
    });
    const marks = () =>
      page.evaluate(() => {
        const { shownAt, goneAt } = window as unknown as { shownAt?: number; goneAt?: number };
        // The page's own time is returned too, since its clock is about to be stopped and will
        // differ from the test's.
        return { shownAt, goneAt, now: Date.now() };
      });
    // Time stands still from here but where the test moves it.
    await page.clock.pauseAt(Date.now() + 1000);

    await page.getByRole('button', { name: 'Aviso de 41 caracteres' }).click();
    // Polling waits in the test's own time, which the stopped clock of the page does not hold up.
    await expect.poll(async () => (await marks()).shownAt).toBeDefined();
    const { shownAt, now } = await marks();
    // Moves to one millisecond before the end, less whatever has already passed: if `now` equals
    // `shownAt`, that is 4099 ms.
    await page.clock.runFor(shownAt! + 4100 - 1 - now);
    await expect(notice(page, 'y'.repeat(41))).toBeVisible();
    expect((await marks()).goneAt).toBeUndefined();

    // From 4099 to 4101 ms, past the end, so the notice must have gone by itself without its close
    // button.
    await page.clock.runFor(2);
    await expect(notice(page, 'y'.repeat(41))).toHaveCount(0);
    const { goneAt } = await marks();
    expect(goneAt! - shownAt!).toBeGreaterThanOrEqual(4100);
  });
});
