import { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/*
 * Ionic's overlays as the tests find them: alerts, toasts and the app's sheets (modals). They are
 * located by their elements, not by role, because the tests also read the classes Ionic puts on
 * them; what lies inside them is found by role and visible text.
 */

/** Every open alert; most tests have one at a time. */
export const alert = (page: Page): Locator => page.locator('ion-alert');
export const alertTitle = (page: Page): Locator => alert(page).locator('.alert-title');
export const alertMessage = (page: Page): Locator => alert(page).locator('.alert-message');
export const alertButton = (page: Page, name: string): Locator =>
  alert(page).getByRole('button', { name, exact: true });
/** A choice of a checkbox alert, by the start of its name (a charged one ends in its cost). */
export const alertChoice = (page: Page, name: string): Locator =>
  alert(page).getByRole('checkbox', { name: new RegExp(`^${name}`) });

/** The alert's title and message; with `buttons`, also exactly those buttons, in order. */
export async function expectAlert(
  page: Page,
  title: string,
  message: string,
  buttons?: string[],
): Promise<void> {
  await expect(alertTitle(page)).toHaveText(title);
  await expect(alertMessage(page)).toHaveText(message);
  if (buttons) await expect(alert(page).getByRole('button')).toHaveText(buttons);
}

/** Answers the alert with the button of this text and sees it close. */
export async function answerAlert(page: Page, button: string): Promise<void> {
  await alertButton(page, button).click();
  await expect(alert(page)).toHaveCount(0);
}

/** A tap on the dimmed page around the alert. */
export async function tapOutsideAlert(page: Page): Promise<void> {
  await alert(page)
    .locator('ion-backdrop')
    .click({ position: { x: 8, y: 8 } });
}

export const toast = (page: Page): Locator => page.locator('ion-toast');

/** Every open sheet, whichever it is: a second one stacked by mistake shows here. */
export const openSheets = (page: Page): Locator => page.locator('ion-modal');
export const branchSheet = (page: Page): Locator =>
  page.locator('ion-modal.modal-branch-selection');
export const productSheet = (page: Page): Locator =>
  page.locator('ion-modal.modal-product-details');

/** The branch cards of the selection sheet, and the one headed exactly `name`. */
export const branchCards = (page: Page): Locator => branchSheet(page).locator('app-branch-card');
export const branchCard = (page: Page, name: string): Locator =>
  branchCards(page).filter({ has: page.getByRole('heading', { name, exact: true }) });

/** A tap on the dimmed strip above a sheet. */
export async function tapAboveSheet(sheet: Locator): Promise<void> {
  await sheet.locator('ion-backdrop').click({ position: { x: 20, y: 20 }, force: true });
}
