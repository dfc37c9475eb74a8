import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { alert } from './support/overlays';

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
