import { Locator, Page } from '@playwright/test';
import { startAtBranch } from './app-store';
import { SeededBranch } from './backend';
import { expect } from './fixtures';

/** The menu's product cards, and the one whose name reads exactly `name`. */
export const menuCards = (page: Page): Locator => page.locator('app-product-showcase-card');
export const menuCard = (page: Page, name: string): Locator =>
  menuCards(page).filter({
    has: page.locator('.card__name', { hasText: new RegExp(`^${name}$`) }),
  });

/** Where the menu stands in for cards it has not drawn yet (it draws them in idle moments). */
export const menuGaps = (page: Page): Locator => page.locator('app-product-menu .menu__gap');

/** The menu of a branch the customer chose earlier, once its first card shows and all are drawn. */
export async function openMenu(page: Page, branch: SeededBranch): Promise<void> {
  await startAtBranch(page, branch, '/app/menu');
  await expect(menuCards(page).first()).toBeVisible();
  await expect(menuGaps(page)).toHaveCount(0);
}
