/*
 * Opens the root address and checks that the app lands on the login screen.
 */
import { expect, test } from './support/fixtures';

test('the app starts on the sign-in area and shows its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(page.getByRole('heading', { name: 'Ingresa tu correo electrónico' })).toBeVisible();
});
