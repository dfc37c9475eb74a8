import { Locator, Page } from '@playwright/test';
import { Session } from './accounts';
import { expect } from './fixtures';
import { menuCard } from './menu';
import { alert, answerAlert, openSheets, productSheet } from './overlays';

/*
 * The checkout's screens as the tests find them, and the steps a customer takes through them.
 * León Centro opens 09:00–22:00: callers set the page's clock inside those hours first.
 */

/** A test card the sandbox gateway approves, with an expiry years away. */
export const APPROVED_CARD = { number: '4111111111111111', month: '12', year: '30', cvv: '123' };

export const paymentDialog = (page: Page): Locator =>
  page.locator('ion-modal.modal-payment-process');
export const nextButton = (page: Page): Locator =>
  page.locator('app-footer').getByRole('button', { name: 'Siguiente' });
/** The stage screen shown; those left behind stay in the page, hidden. */
export const stage = (page: Page, name: string): Locator =>
  page.locator(`app-${name}:not(.ion-page-hidden)`);
export const cardField = (page: Page, name: string): Locator =>
  stage(page, 'payment-method').getByRole('textbox', { name, exact: true });

/** From the menu: the product's sheet opened and added as it stands. */
export async function addToCart(page: Page, product: string): Promise<void> {
  await menuCard(page, product).click();
  await productSheet(page).getByRole('button', { name: 'Agregar', exact: true }).click();
  await expect(openSheets(page)).toHaveCount(0);
}

/** From the menu to the checkout's first stage, through the cart tab. */
export async function checkOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Carrito' }).click();
  await page.getByRole('button', { name: 'Realizar pedido' }).click();
  await expect(stage(page, 'purchase-summary')).toBeVisible();
}

export async function fillContact(page: Page, name: string, lastName: string, phone: string) {
  const contact = stage(page, 'contact-information');
  await contact.getByLabel('Nombre(s)').fill(name);
  await contact.getByLabel('Apellido(s)').fill(lastName);
  await contact.getByLabel('Teléfono').clear();
  await contact.getByLabel('Teléfono').pressSequentially(phone);
}

/** Opens the picker and takes the time labelled `label`. */
export async function choosePickUpTime(page: Page, label: string): Promise<void> {
  await stage(page, 'pick-up-time')
    .getByRole('button', { name: /Hora de entrega/ })
    .click();
  await alert(page).getByRole('radio', { name: label }).click();
  await answerAlert(page, 'Ok');
}

/** The stages in their order, each the name of its screen. */
export const STAGES = ['purchase-summary', 'contact-information', 'pick-up-time', 'payment-method'];

/**
 * From the summary on through the stages up to `last`, as a customer registered with
 * `registerNewCustomer` goes: the contact and the card holder come filled in from the account
 * (Diana), the pick-up time is 12:15 PM, the approved card is typed in. Stops on `last`, before
 * its "Siguiente".
 */
export async function walkStages(page: Page, last: string): Promise<void> {
  await expect(stage(page, 'purchase-summary')).toBeVisible();
  if (last === 'purchase-summary') return;
  await nextButton(page).click();
  await expect(stage(page, 'contact-information').getByLabel('Nombre(s)')).toHaveValue('Diana');
  if (last === 'contact-information') return;
  await nextButton(page).click();
  await expect(stage(page, 'pick-up-time')).toBeVisible();
  await choosePickUpTime(page, '12:15 PM');
  if (last === 'pick-up-time') return;
  await nextButton(page).click();
  await fillCard(page);
}

/** Types the card as the customer does; the holder and the e-mail are left as they are. */
export async function fillCard(
  page: Page,
  number = APPROVED_CARD.number,
  month = APPROVED_CARD.month,
  year = APPROVED_CARD.year,
): Promise<void> {
  await cardField(page, 'Número de la tarjeta').pressSequentially(number);
  await cardField(page, 'Mes').pressSequentially(month);
  await cardField(page, 'Año').pressSequentially(year);
  await cardField(page, 'CVV').pressSequentially(APPROVED_CARD.cvv);
}

/** The customer's orders as the backend keeps them, newest first. */
export async function ordersOf(
  session: Session,
): Promise<{ orderFolio: unknown; branchId: unknown; [field: string]: unknown }[]> {
  const userId = String(session.user['_id']);
  const answer = await fetch(new URL(`users/orders/${userId}`, process.env['E2E_BACKEND_URL']), {
    headers: { Authorization: `Bearer ${session.token}`, userId },
  });
  if (!answer.ok) throw new Error(`the backend answered the order history with ${answer.status}`);
  return ((await answer.json()) as { data: { orders: [] } }).data.orders;
}

/** The payment dialog's outcome, once its spinner has stopped. */
export async function expectPaymentOutcome(page: Page, text: string): Promise<void> {
  await expect(paymentDialog(page).locator('.process__text')).toHaveText(text);
  await expect(paymentDialog(page).locator('ion-spinner')).toHaveCount(0);
}
