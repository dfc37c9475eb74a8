import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { alert, branchSheet } from './support/overlays';

const offlineAlert = (page: Page) => alert(page).filter({ hasText: 'Sin conexión' });

test('a start without connection shows one alert; a loss after a reconnection shows another', async ({
  page,
  context,
}) => {
  // The page itself must load, so the start without connection is what the device reports.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  await page.goto('/');
  await expect(offlineAlert(page)).toHaveCount(1);
  await expect(offlineAlert(page)).toContainText(
    'No tienes conexión a Internet. Por favor, intenta nuevamente más tarde.',
  );
  // The real network goes away below: the first screen's lazy files must all be in by then.
  await page.locator('app-login').waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');

  // A second report of no connection while the alert is open shows nothing more.
  await context.setOffline(true);
  await expect(offlineAlert(page)).toHaveCount(1);

  // The connection comes back and is lost again: a further alert, even with the first open.
  await context.setOffline(false);
  await context.setOffline(true);
  await expect(offlineAlert(page)).toHaveCount(2);

  // Once both are closed, the next loss shows it again.
  await context.setOffline(false);
  // The newer alert lies on top: close it first.
  for (const open of (await offlineAlert(page).all()).reverse()) {
    await open.getByRole('button', { name: 'Cerrar' }).click();
  }
  await expect(offlineAlert(page)).toHaveCount(0);
  await context.setOffline(true);
  await expect(offlineAlert(page)).toHaveCount(1);
});

test('a start with a connection shows no alert', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Ingresa tu correo electrónico' })).toBeVisible();
  await expect(alert(page)).toHaveCount(0);
});

test.describe('a connection lost in the first moments', () => {
  // The browser logs every file it could not fetch meanwhile.
  test.use({ allowedConsoleErrors: [/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/] });

  test('is told, and the screens whose files had not come open once it is back', async ({
    page,
    context,
  }) => {
    // 300 ms into the page by its own clock: before the first screen has settled, so before the
    // root has fetched the alert's code, and maybe before the first screen's own files are in.
    await page.exposeFunction('cutNetwork', () => context.setOffline(true));
    await page.addInitScript(() =>
      setTimeout(() => (window as unknown as { cutNetwork(): void }).cutNetwork(), 300),
    );
    await page.goto('/');
    const lost = page.getByRole('alertdialog', { name: 'Sin conexión' });
    await expect(lost).toBeVisible();
    await expect(lost).toHaveAccessibleDescription(
      'No tienes conexión a Internet. Por favor, intenta nuevamente más tarde.',
    );
    await expect(lost.getByRole('button', { name: 'Cerrar' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(lost).toHaveCount(0);

    // Back online: the sign-in is there, drawn in time or opened now.
    await context.setOffline(false);
    const signIn = page.getByRole('heading', { name: 'Ingresa tu correo electrónico' });
    await expect(signIn).toBeVisible();

    // Lost again: the menu's files cannot come, and the sign-in stays.
    await context.setOffline(true);
    await expect(lost).toBeVisible();
    await lost.getByRole('button', { name: 'Cerrar' }).click();
    const menuFileLost = page.waitForEvent('requestfailed', (request) =>
      request.url().endsWith('.js'),
    );
    await page.getByRole('button', { name: 'Continuar sin registro' }).click();
    await menuFileLost;
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(signIn).toBeVisible();

    // Back online, the same tap opens the menu, and its branch sheet.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Continuar sin registro' }).click();
    await expect(page).toHaveURL(/\/app\/menu$/);
    await expect(branchSheet(page).getByRole('heading', { level: 1 })).toContainText(
      'Seleccione una sucursal',
    );
  });
});
