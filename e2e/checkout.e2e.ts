/*
 * Drives a phone-sized ordering app in the browser from a branch's menu to the order confirmation,
 * as a guest and as a signed-in customer. Most tests set the page's clock, open the menu with
 * chosen stored entries, fill the cart and move through the numbered stages with the shared
 * helpers. Outcomes are read in four places: the page, the requests it sends, the app's stored
 * state and the backend's list of orders. The clock must be installed before the app is opened,
 * and a request must be awaited before the click that sends it. The groups cover whole purchases,
 * the payment form, and the earlier stages with their way back.
 */
import { Locator, Page, Request } from '@playwright/test';
import { readStore, startAtBranch } from './support/app-store';
import { SeededBranch, seededBranch } from './support/backend';
import {
  addToCart,
  APPROVED_CARD,
  cardField,
  checkOut,
  choosePickUpTime,
  fillCard,
  fillContact,
  nextButton,
  ordersOf,
  paymentDialog,
  stage,
  walkStages,
} from './support/checkout';
import { Session, registerNewCustomer, signedInStore, signIn } from './support/accounts';
import { expect, test } from './support/fixtures';
import { menuCards } from './support/menu';
import { later } from './support/later';
import { alert, answerAlert, expectAlert } from './support/overlays';
import { STORE_KEYS, storedLine } from './support/records';
import { NOON } from './support/shops';

/*
 * The checkout from the cart to the confirmation, against the local backend: the stages, their
 * checks, the payment dialog and what reaches the backend. León Centro opens 09:00–22:00; the
 * page's clock is set inside those hours (Mexico City, as the test phone).
 */

const SHOP = 'León Centro';
/**
 * fillCard types this card's CVV and expiry when a test gives it just a number, which is why the
 * charge body and the form kept after a refusal are compared with these fields.
 */
const CARD = APPROVED_CARD;
/** The browser logs a refused charge or order itself; the app adds nothing of its own. */
const REFUSAL_LOGGED = /status of 40[29]/;

/**
 * The range's value is the number of the stage: 1 summary, 2 contact, 3 pick-up time, 4 payment.
 * It is read as a JavaScript property because the component holds it on the element object, where
 * an attribute check could miss it.
 */
const stepper = (page: Page): Locator => page.locator('app-order-process-stepper ion-range');
/**
 * Checks against this line give the whole text, so an unexpected discount or a second price makes
 * them fail as well.
 */
const caption = (page: Page): Locator => page.locator('.order__total');

/** Starts on the menu of the shop, signed in when a session is given. */
async function openMenu(page: Page, branch: SeededBranch, session?: Session): Promise<void> {
  // With no session nothing extra is stored, and the app starts as a guest.
  const entries = session ? signedInStore(session) : {};
  await startAtBranch(page, branch, '/app/menu', entries);
  // Waiting for the first card means the menu has loaded, so callers can add products straight
  // away.
  await expect(menuCards(page).first()).toBeVisible();
}

/** The next charge request the app sends, with its body. */
function chargeRequest(page: Page): Promise<Request> {
  // A request sent before this call is not seen, so call it before the click and await it
  // afterwards. The closing slash in the pattern keeps out the request that creates the order,
  // whose address ends at /purchases.
  return page.waitForRequest((request) => request.url().includes('/purchases/pay/'));
}

test.describe('a purchase from the menu to the confirmation', () => {
  test('a guest pays by card and sees the order; the cart empties and the backend has it', async ({
    page,
  }) => {
    // Installed before the first navigation so that the app's scripts see this time from their
    // start. The pick-up times offered depend on it: 12:15 PM has to be still ahead.
    await page.clock.install({ time: NOON });
    await openMenu(page, await seededBranch(SHOP));
    await addToCart(page, 'Paleta de agua');
    await addToCart(page, 'Paleta de leche');
    await checkOut(page);

    const summary = stage(page, 'purchase-summary');
    await expect(page.locator('app-toolbar')).toContainText('Confirma tu pedido');
    await expect(stepper(page)).toHaveJSProperty('value', 1);
    await expect(summary.getByRole('heading', { name: SHOP })).toBeVisible();
    await expect(summary.locator('app-cart-item-card')).toHaveCount(2);
    // The water popsicle costs 22.00, which leaves 28.50 for the milk one: 50.50 together.
    await expect(caption(page)).toHaveText('Total: $50.50');
    await summary.getByLabel('Notas adicionales (Opcional):').fill('Sin popote, por favor');
    await nextButton(page).click();

    const contact = stage(page, 'contact-information');
    await expect(stepper(page)).toHaveJSProperty('value', 2);
    for (const label of ['Nombre(s)', 'Apellido(s)']) {
      await expect(contact.getByLabel(label)).toHaveValue('');
    }
    await fillContact(page, 'Luis', 'Ramírez', '4771112233');
    // Enter on the telephone submits as the button does.
    await contact.getByLabel('Teléfono').press('Enter');

    // Reaching stage 3 proves that the Enter key submitted the contact form, since no button was
    // pressed.
    await expect(stepper(page)).toHaveJSProperty('value', 3);
    await expect(stage(page, 'pick-up-time').locator('app-select')).toHaveText(
      /Elige la hora de tu preferencia/,
    );
    await choosePickUpTime(page, '12:15 PM');
    await expect(stage(page, 'pick-up-time').locator('app-select')).toHaveText(/12:15 PM/);
    await nextButton(page).click();

    await expect(page).toHaveURL(/\/app\/order\/payment-method$/);
    await expect(stepper(page)).toHaveJSProperty('value', 4);
    // Typed with the mask's separators: only the digits count.
    await fillCard(page, '4111 - 1111 - 1111 - 1111');
    await expect(cardField(page, 'Número de la tarjeta')).toHaveValue('4111 - 1111 - 1111 - 1111');
    await cardField(page, 'Titular de la tarjeta').fill('Luis Ramírez');
    // A guest has no account address, so this one is expected twice in the charge below, as
    // holderEmail and as email.
    await cardField(page, 'Correo electrónico del titular').fill('luis@example.com');
    // One click sends two requests: a POST that creates the order, then the charge for it. Both
    // waits are set up before the click, and endsWith tells the first from the second, whose
    // address goes on with /pay/.
    const purchase = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith('/purchases'),
    );
    const charge = chargeRequest(page);
    await nextButton(page).click();

    // The 12:15 PM of the picker travels as 12:15, without the AM/PM mark. toMatchObject ignores
    // further fields, so the body may carry more than is listed here.
    expect((await purchase).postDataJSON()).toMatchObject({
      notes: 'Sin popote, por favor',
      contact: { name: 'Luis', lastName: 'Ramírez', phone: '4771112233' },
      deliveryTime: '12:15',
    });
    const body = (await charge).postDataJSON();
    expect(body).toMatchObject({
      cardNumber: CARD.number,
      cvv2: CARD.cvv,
      expirationMonth: CARD.month,
      expirationYear: CARD.year,
      holderName: 'Luis Ramírez',
      holderEmail: 'luis@example.com',
      email: 'luis@example.com',
      firstPurchaseDiscount: false,
      discountApplied: 0,
    });
    // The id differs from run to run, so its type is all that can be checked.
    expect(body.deviceSessionId).toEqual(expect.any(String));
    await expect(paymentDialog(page)).toContainText('Pago realizado exitosamente!');
    // Read off the element: the open dialog hides the page behind it from the accessibility tree.
    await expect(page.locator('app-footer ion-button')).toHaveJSProperty('disabled', true);
    // Paid: the card has left the form behind the dialog.
    await expect
      .poll(() =>
        page
          .locator('app-payment-method input')
          .evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).value).join(' ')),
      )
      .toMatch(/^[^\d]*Luis Ramírez[^\d]*$/);
    await paymentDialog(page).getByRole('button', { name: 'Continuar' }).click();

    await expect(page).toHaveURL(/\/app\/order\/purchase-confirmation$/);
    const confirmation = page.locator('app-purchase-confirmation');
    await expect(confirmation.getByRole('heading', { name: '¡Gracias!' })).toBeVisible();
    await expect(confirmation).toContainText(/No\. Orden #\d{4}/);
    await expect(confirmation.locator('.confirmation__branch')).toHaveText(`${SHOP}`);
    await expect(confirmation.locator('.confirmation__time')).toHaveText('12:15 PM');
    // Guests earn no coins: no coins card.
    await expect(confirmation.getByText('¡FELICIDADES!')).toHaveCount(0);
    await expect(paymentDialog(page)).toHaveCount(0);
    // With no button in the toolbar, the page offers no way back into the stages; the browser's
    // own Back is tried further down.
    await expect(confirmation.locator('app-toolbar').getByRole('button')).toHaveCount(0);

    // "No. Orden #" is 11 characters long, so slice(11) leaves the digits. Number drops leading
    // zeros, and the backend's folios are converted the same way below: "0042" on both sides would
    // compare as 42.
    const folio = Number(
      (await confirmation.locator('.confirmation__folio').textContent())?.slice(11),
    );
    const store = await readStore(page);
    // An emptied cart may be a missing key or a stored null; the fallback accepts both.
    expect(store[STORE_KEYS.cart] ?? null).toBeNull();
    // The guest's paid purchase opened a session, under which the backend lists the order.
    const guest = {
      token: store[STORE_KEYS.token] as string,
      user: store[STORE_KEYS.user] as Session['user'],
    };
    // The order is looked up with the token and user that the app itself stored, so this also
    // shows that the stored session works on the backend.
    expect((await ordersOf(guest)).map((order) => Number(order.orderFolio))).toContain(folio);
    // Nothing of the card stays on the phone.
    expect(JSON.stringify(store)).not.toContain(CARD.number);

    // A step back cannot reopen the paid order's stages.
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/order\/purchase-confirmation$/);
    await expect(confirmation.getByRole('heading', { name: '¡Gracias!' })).toBeVisible();

    await confirmation.getByRole('button', { name: 'Ir al Menú' }).click();
    await expect(page).toHaveURL(/\/app\/menu$/);
    // An empty cart has no badge at all, rather than one showing zero.
    await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  });

  test('a first purchase that earns and spends no coins still leaves the customer signed in', async ({
    page,
  }) => {
    await page.clock.install({ time: NOON });
    // Paying uses up the first-purchase discount, so the test registers its own customer instead
    // of sharing one that an earlier run may have spent.
    const customer = await registerNewCustomer();
    // openMenu has no room for extra entries, so the start is written out here to add the
    // first-purchase flag to the session's own.
    await startAtBranch(page, await seededBranch(SHOP), '/app/menu', {
      ...signedInStore(customer),
      [STORE_KEYS.firstPurchase]: true,
    });
    await expect(menuCards(page).first()).toBeVisible();
    // 22 pesos less 10 % is 19.80: under the 20 pesos that earn a coin.
    await addToCart(page, 'Paleta de agua');
    await checkOut(page);
    await expect(caption(page)).toHaveText('Total: $22.00 -10% descuento $19.80');
    // The walk leaves the payment form complete: the next click on the button already pays.
    await walkStages(page, 'payment-method');
    await nextButton(page).click();
    await paymentDialog(page).getByRole('button', { name: 'Continuar' }).click();
    await expect(page.locator('app-purchase-confirmation')).toContainText(/No\. Orden #\d{4}/);
    await expect(page.getByText('¡FELICIDADES!')).toHaveCount(0);

    // At the next start the order history says the discount is used: the stored customer agrees.
    await expect
      .poll(async () => (await readStore(page))[STORE_KEYS.user])
      .toMatchObject({ name: 'Diana', firstPurchaseDiscount: false });
    // A full load starts the app again from what it stored. Landing on the menu, with no login
    // page, shows that the session survived the purchase.
    await page.goto('/');
    await expect(page).toHaveURL(/\/app\/menu$/);
    await expect(menuCards(page).first()).toBeVisible();
    await expect(page.locator('app-login')).toHaveCount(0);
  });

  test.describe('signed in with coins', () => {
    // Both spend coins of the same demo customer; one after the other keeps the balances clear.
    test.describe.configure({ mode: 'serial' });

    test('the contact and holder are filled in; coins used and earned update the balance', async ({
      page,
    }) => {
      await page.clock.install({ time: NOON });
      // The balance in this session is the base of the sum at the end of the test, so it has to be
      // taken before any coins are spent.
      const ana = await signIn('ana@example.com', 'Helado2024');
      const centro = await seededBranch(SHOP);
      await openMenu(page, centro, ana);
      await addToCart(page, 'Pastel de helado');
      await addToCart(page, 'Paleta de agua');
      // The cart is opened by its tab, and not through checkOut, because the coin switch must be
      // set before the order is started.
      await page.getByRole('tab', { name: 'Carrito' }).click();
      // The popsicle (22 pesos) is paid with 22 coins; the cake (420) by card.
      await page
        .locator('app-cart-item-card', { hasText: 'Paleta de agua' })
        .locator('ion-toggle')
        .click();
      await page.getByRole('button', { name: 'Realizar pedido' }).click();
      // The cart is worth 442 pesos; the 22 covered by coins drop out of the amount to pay.
      await expect(caption(page)).toHaveText('Total: $420.00');
      await nextButton(page).click();

      const contact = stage(page, 'contact-information');
      await expect(contact.getByLabel('Nombre(s)')).toHaveValue('Ana Sofía');
      await expect(contact.getByLabel('Apellido(s)')).toHaveValue('García López');
      await expect(contact.getByLabel('Teléfono')).toHaveValue('(477) 123 - 4567');
      // Nothing was typed on this stage: the customer's stored details must pass the checks as
      // they are.
      await nextButton(page).click();
      await choosePickUpTime(page, '1:30 PM');
      await nextButton(page).click();

      // The holder is suggested as the first and last names joined by a space, and the address
      // comes from the account.
      await expect(cardField(page, 'Titular de la tarjeta')).toHaveValue('Ana Sofía García López');
      await expect(cardField(page, 'Correo electrónico del titular')).toHaveValue(
        'ana@example.com',
      );
      await fillCard(page, CARD.number);
      await cardField(page, 'Correo electrónico del titular').press('Enter');
      await expect(paymentDialog(page)).toContainText('Pago realizado exitosamente!');
      await paymentDialog(page).getByRole('button', { name: 'Continuar' }).click();

      const confirmation = page.locator('app-purchase-confirmation');
      await expect(confirmation.locator('.confirmation__time')).toHaveText('1:30 PM');
      // One coin per full 20 pesos paid: 420 pesos earn 21.
      await expect(confirmation.getByText('¡FELICIDADES!')).toBeVisible();
      await expect(confirmation.getByTestId('earned-coins')).toHaveText('21');
      // Spending 22 and earning 21 leaves the balance one coin lower than at sign-in. The value is
      // polled because the stored customer may be updated after the confirmation is already on
      // screen.
      await expect
        .poll(async () => ((await readStore(page))[STORE_KEYS.user] as { coins: number }).coins)
        .toBe((ana.user['coins'] as number) - 22 + 21);
    });

    test('a cart paid wholly with coins is ordered from the pick-up time, with no card', async ({
      page,
    }) => {
      await page.clock.install({ time: NOON });
      const ana = await signIn('ana@example.com', 'Helado2024');
      await openMenu(page, await seededBranch(SHOP), ana);
      await addToCart(page, 'Paleta de agua');
      await page.getByRole('tab', { name: 'Carrito' }).click();
      await page.locator('app-cart-item-card').locator('ion-toggle').click();
      await page.getByRole('button', { name: 'Realizar pedido' }).click();
      await expect(caption(page)).toHaveText('Total: $0.00');
      await nextButton(page).click();
      await expect(stage(page, 'contact-information')).toBeVisible();
      await nextButton(page).click();
      await choosePickUpTime(page, '12:30 PM');
      // With nothing left to charge to a card, the button of the pick-up stage is the one that
      // sends the order, so the wait is set up here rather than on a payment stage.
      const charge = chargeRequest(page);
      await nextButton(page).click();

      const body = (await charge).postDataJSON();
      expect(body.email).toBe('');
      // The card fields must be missing from the body altogether; a key with an empty value would
      // fail too.
      expect(body).not.toHaveProperty('cardNumber');
      expect(body).not.toHaveProperty('deviceSessionId');
      await expect(paymentDialog(page)).toContainText('Pago realizado exitosamente!');
      await expect(paymentDialog(page)).toHaveCount(1);
      // The result dialog lies over the pick-up stage, which shows that the payment stage was
      // skipped. The page moves on when the dialog is answered.
      await expect(page).toHaveURL(/\/app\/order\/pick-up-time$/);
      await paymentDialog(page).getByRole('button', { name: 'Continuar' }).click();
      await expect(page).toHaveURL(/\/app\/order\/purchase-confirmation$/);
      await expect(page.locator('.confirmation__time')).toHaveText('12:30 PM');
      await expect(page.getByText('¡FELICIDADES!')).toHaveCount(0);
      // The 22 coins spent leave the balance, and nothing is earned.
      await expect
        .poll(async () => ((await readStore(page))[STORE_KEYS.user] as { coins: number }).coins)
        .toBe((ana.user['coins'] as number) - 22);
    });
  });
});

test.describe('the card', () => {
  // The pattern covers statuses 402 and 409, and the allowance holds for this group of tests
  // alone.
  test.use({ allowedConsoleErrors: [REFUSAL_LOGGED] });

  /** A guest on the payment stage with a 22-peso cart and the holder filled in. */
  async function atPayment(page: Page): Promise<void> {
    await page.clock.install({ time: NOON });
    await openMenu(page, await seededBranch(SHOP));
    await addToCart(page, 'Paleta de agua');
    await checkOut(page);
    await nextButton(page).click();
    await fillContact(page, 'Eva', 'Luna', '4771112233');
    await nextButton(page).click();
    await choosePickUpTime(page, '12:45 PM');
    await nextButton(page).click();
    // The card's number, expiry and CVV stay empty here, for each test to enter what it needs.
    await cardField(page, 'Titular de la tarjeta').fill('Eva Luna');
    await cardField(page, 'Correo electrónico del titular').fill('eva@example.com');
  }

  test('a declined card shows the bank text; "Volver a Intentar" returns to the form as it was', async ({
    page,
  }) => {
    await atPayment(page);
    // This number passes the check digit (the 4 doubled is 8, plus 2 makes 10), so the form lets
    // it through and the refusal comes with the answer to the charge.
    await fillCard(page, '4000000000000002');
    await nextButton(page).click();
    await expect(paymentDialog(page)).toContainText('Tu compra está en proceso');
    await expect(paymentDialog(page)).toContainText('La tarjeta fue declinada por el banco.');
    await paymentDialog(page).getByRole('button', { name: 'Volver a Intentar' }).click();
    await expect(paymentDialog(page)).toHaveCount(0);

    await expect(cardField(page, 'Número de la tarjeta')).toHaveValue('4000 - 0000 - 0000 - 0002');
    // Even the CVV stays after a refusal. The form is emptied by a successful payment, not by an
    // attempt.
    await expect(cardField(page, 'CVV')).toHaveValue(CARD.cvv);
    await expect(cardField(page, 'Titular de la tarjeta')).toHaveValue('Eva Luna');
    await expect(nextButton(page)).toBeEnabled();

    // Another card, another purchase: this one goes through.
    await cardField(page, 'Número de la tarjeta').clear();
    // Typed key by key so that the mask handles each digit as it would on a keyboard; the field
    // was cleared first because the old number already fills it.
    await cardField(page, 'Número de la tarjeta').pressSequentially(CARD.number);
    await nextButton(page).click();
    await expect(paymentDialog(page)).toContainText('Pago realizado exitosamente!');
  });

  test('the card checks come in their order, each with its text at the field; nothing is sent', async ({
    page,
  }) => {
    await atPayment(page);
    let charges = 0;
    page.on('request', (request) => {
      // This pattern matches both the creation of an order and its charge, so a count of zero
      // means that neither was sent.
      if (request.url().includes('/purchases')) charges++;
    });
    // Covers the whole stage on purpose. A text check on it fails if two notes are present, so it
    // also proves that the checks stop at the first problem.
    const problem = stage(page, 'payment-method').locator('.payment__problem');

    // Fails the check digit; the expiry is past too, but the number is told first.
    await fillCard(page, '4111111111111112', '01', '26');
    await nextButton(page).click();
    await expectAlert(
      page,
      'Número de tarjeta inválido',
      'Verifique que el número de tarjeta sea el correcto',
    );
    await answerAlert(page, 'Ok');
    await expect(problem).toHaveText('Verifique que el número de tarjeta sea el correcto');

    await cardField(page, 'Número de la tarjeta').clear();
    await cardField(page, 'Número de la tarjeta').pressSequentially(CARD.number);
    // Correcting the number removes its note at once, before the form is submitted again.
    await expect(problem).toHaveCount(0);
    await nextButton(page).click();
    // April 2026 has passed on the page's clock of May 2026.
    await expectAlert(
      page,
      'Fecha de expiración inválida',
      'Verifique que la fecha de expiracion de su tarjeta sea correcto',
    );
    await answerAlert(page, 'Ok');
    // Narrowed to the expiry block, to show that the note sits beside the field it is about.
    await expect(
      stage(page, 'payment-method').locator('.payment__expiry .payment__problem'),
    ).toHaveText('Verifique que la fecha de expiracion de su tarjeta sea correcto');

    await cardField(page, 'Año').clear();
    // Changing the year alone is enough to put the expiry ahead of the page's clock, so the next
    // submission gets as far as the email check.
    await cardField(page, 'Año').pressSequentially('27');
    // The address has the usual shape, but its last part is 14 letters long, which the form
    // refuses.
    await cardField(page, 'Correo electrónico del titular').fill('eva@example.abcdefghijklmn');
    await nextButton(page).click();
    await expectAlert(
      page,
      'Información de contacto inválida',
      'Ingresa completamente la información del contacto para poder continuar',
    );
    await answerAlert(page, 'Ok');
    await expect(stage(page, 'payment-method')).toContainText('Correo no válido.');
    // Three submissions were made, and each was stopped in the form.
    expect(charges).toBe(0);
  });

  test('while the order is being created the button waits; a refused order keeps the stage', async ({
    page,
  }) => {
    await atPayment(page);
    await fillCard(page, CARD.number);
    // A gate for the answer: the test decides when the backend's reply arrives. Without it the
    // reply could come before the disabled button is seen.
    const answered = later();
    // The pattern ends at /purchases, so the order's creation is answered here while a charge
    // would pass by and be counted below.
    await page.route('**/api/purchases', async (route) => {
      await answered.promise;
      await route.fulfill({
        status: 409,
        json: { status: 'error', message: 'product_Paleta' },
      });
    });
    let charges = 0;
    page.on('request', (request) => {
      if (request.url().includes('/purchases/pay/')) charges++;
    });
    await nextButton(page).click();
    await expect(nextButton(page)).toBeDisabled();
    // Released once the waiting button has been seen; until then the handler above holds the
    // request open.
    answered.resolve();

    await expectAlert(
      page,
      'Producto sin existencia',
      'Lo sentimos, nos quedamos sin existencia de paleta en la sucursal. Favor de actualizar su carrito de compra para continuar con la orden.',
    );
    // The product is taken from the message "product_Paleta": the prefix is dropped and the name
    // is shown in lower case and bold.
    await expect(alert(page).locator('.alert-message b')).toHaveText('paleta');
    await answerAlert(page, 'Ok');
    await expect(nextButton(page)).toBeEnabled();
    await expect(page).toHaveURL(/\/payment-method$/);
    await expect(cardField(page, 'Número de la tarjeta')).toHaveValue('4111 - 1111 - 1111 - 1111');
    await expect(paymentDialog(page)).toHaveCount(0);
    // The charge follows a created order, so a refused one must not lead to any payment.
    expect(charges).toBe(0);
  });

  test('a paste with separators goes in as digits; one with letters is refused with a note', async ({
    page,
  }) => {
    await atPayment(page);
    const number = cardField(page, 'Número de la tarjeta');
    // Sends a paste event to the field from inside the page. An event made by a script inserts no
    // text by itself, so any change in the value is the work of the app's own handler. The text is
    // passed as an argument because the function runs in the browser and cannot see the test's
    // variables.
    const paste = (text: string) =>
      number.evaluate((box, pasted) => {
        const data = new DataTransfer();
        data.setData('text', pasted);
        box.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
      }, text);

    await paste('4111 1111-1111 1111');
    await expect(number).toHaveValue('4111 - 1111 - 1111 - 1111');
    // The text holds eight digits, but the letters make the form refuse it whole: the earlier
    // number stays instead of being replaced by 4111 1111.
    await paste('4111 abcd 1111');
    await expect(stage(page, 'payment-method')).toContainText(
      'Solo puedes pegar números en este campo.',
    );
    await expect(number).toHaveValue('4111 - 1111 - 1111 - 1111');
  });
});

test.describe('stage checks and the button', () => {
  /** A guest on the contact stage with one 22-peso line. */
  async function atContact(page: Page): Promise<void> {
    await page.clock.install({ time: NOON });
    await openMenu(page, await seededBranch(SHOP));
    await addToCart(page, 'Paleta de agua');
    await checkOut(page);
    await nextButton(page).click();
    await expect(stage(page, 'contact-information')).toBeVisible();
  }

  test('a name of spaces and a 9-digit phone keep the stage, with the reason at each field', async ({
    page,
  }) => {
    await atContact(page);
    // Two faults and one good value: three spaces count as an empty name, 477111223 is one digit
    // short, and the valid last name must still be there after the refusal.
    await fillContact(page, '   ', 'Luna', '477111223');
    // Three quick presses: one submission, so one alert.
    await nextButton(page).click();
    await nextButton(page).click();
    await nextButton(page).click();
    await expectAlert(
      page,
      'Información de contacto inválida',
      'Ingresa completamente la información del contacto para poder continuar',
      ['Ok'],
    );
    // The page's clock moves past the 350 ms that gather presses into one: a second submission
    // would have raised its alert beside this one, and the answer below (which finds its one
    // "Ok" button, then no alert left) would fail.
    await page.clock.runFor(500);
    await answerAlert(page, 'Ok');

    const contact = stage(page, 'contact-information');
    await expect(contact.locator('app-input-text').first()).toContainText('Campo obligatorio.');
    await expect(contact.locator('app-input-phone')).toContainText(
      'El formato debe ser (000) 000 - 0000',
    );
    await expect(contact.getByLabel('Apellido(s)')).toHaveValue('Luna');
    await expect(page).toHaveURL(/\/contact-information$/);

    // A number copied with spaces goes in as its ten digits.
    await contact.getByLabel('Teléfono').evaluate((box) => {
      const data = new DataTransfer();
      data.setData('text', '477 111 2233');
      box.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    // The pasted number takes the place of the nine digits already there, and the note on the
    // format goes away without another submission.
    await expect(contact.getByLabel('Teléfono')).toHaveValue('(477) 111 - 2233');
    await expect(contact.locator('app-input-phone')).not.toContainText('El formato debe ser');
    await expect(stepper(page)).toHaveJSProperty('value', 2);
  });

  test('the pick-up time is required; cancelling the picker keeps the time chosen', async ({
    page,
  }) => {
    await atContact(page);
    await fillContact(page, 'Eva', 'Luna', '4771112233');
    await nextButton(page).click();
    const pickUp = stage(page, 'pick-up-time');
    await expect(pickUp).toBeVisible();
    await nextButton(page).click();
    await expectAlert(page, 'Hora de entrega', 'Por favor escoja una hora para recoger su pedido', [
      'Ok',
    ]);
    await answerAlert(page, 'Ok');

    await choosePickUpTime(page, '1:00 PM');
    await pickUp.getByRole('button', { name: /Hora de entrega/ }).click();
    // The count fits quarter hours from 12:15 PM to 9:30 PM: 37 steps of 15 minutes, so 38 times.
    // It changes with the page's clock and the shop's closing time.
    await expect(alert(page).getByRole('radio')).toHaveCount(38);
    await answerAlert(page, 'Cancelar');
    await expect(pickUp.locator('app-select')).toHaveText(/1:00 PM/);
    // Opened again and confirmed without touching a choice: the earlier time has to be
    // preselected, or Ok would lose it.
    await pickUp.getByRole('button', { name: /Hora de entrega/ }).click();
    await answerAlert(page, 'Ok');
    await expect(pickUp.locator('app-select')).toHaveText(/1:00 PM/);
  });

  test('late in the day no time is left to choose', async ({ page }) => {
    // In the checkout while the last time could still be had; the picker opens once it is gone.
    // (The cart itself already says so, and blocks the order, for one started that late.)
    await page.clock.install({ time: new Date('2026-05-14T21:15:00-06:00') });
    await openMenu(page, await seededBranch(SHOP));
    await addToCart(page, 'Paleta de agua');
    await checkOut(page);
    await nextButton(page).click();
    await fillContact(page, 'Eva', 'Luna', '4771112233');
    await nextButton(page).click();
    await expect(stage(page, 'pick-up-time')).toBeVisible();
    // Moves the date ten minutes on without reloading the page, and holds it there while timers
    // keep running. The stage is already open, so the alert shows that the times are worked out
    // when the picker is pressed, not when the stage appears.
    await page.clock.setFixedTime(new Date('2026-05-14T21:25:00-06:00'));
    await stage(page, 'pick-up-time')
      .getByRole('button', { name: /Hora de entrega/ })
      .click();
    await expectAlert(
      page,
      '¡Lo sentimos!',
      'Ya no hay horas de entrega disponibles en este momento. Por favor, intente nuevamente más tarde',
      ['Ok'],
    );
  });

  test('back from the summary returns to the cart and leaves no step for the summary', async ({
    page,
  }) => {
    await page.clock.install({ time: NOON });
    await openMenu(page, await seededBranch(SHOP));
    await addToCart(page, 'Paleta de agua');
    await checkOut(page);
    // The length of the history is taken on the summary and compared after leaving it. A return
    // that added an entry would make it one longer, and Back from the cart would then open the
    // summary again.
    const steps = await page.evaluate(() => history.length);
    await page.locator('app-toolbar').getByRole('button', { name: 'Regresar' }).click();
    await expect(page).toHaveURL(/\/app\/cart$/);
    expect(await page.evaluate(() => history.length)).toBe(steps);
    await page.goBack();
    await expect(page).not.toHaveURL(/\/app\/order/);
  });

  test('the edit button goes back to the cart in place of the summary', async ({ page }) => {
    await page.clock.install({ time: NOON });
    await openMenu(page, await seededBranch(SHOP));
    await addToCart(page, 'Paleta de agua');
    await checkOut(page);
    const steps = await page.evaluate(() => history.length);
    // A second way out of the summary, held to the same rule as the toolbar's button: the cart
    // must not be added as a further step.
    await stage(page, 'purchase-summary').getByRole('button', { name: 'Editar pedido' }).click();
    await expect(page).toHaveURL(/\/app\/cart$/);
    expect(await page.evaluate(() => history.length)).toBe(steps);
    await page.goBack();
    await expect(page).not.toHaveURL(/\/app\/order/);
  });

  test('with the first-purchase discount the total shows the price before and after', async ({
    page,
  }) => {
    const centro = await seededBranch(SHOP);
    // Starts directly on the checkout with a cart already stored. Two units at 75 make the 150
    // given as the total, and the two must agree. No session is passed: the flag alone brings the
    // discount.
    await startAtBranch(page, centro, '/app/order', {
      [STORE_KEYS.cart]: {
        cartItems: [storedLine('a', 2, { price: 75 })],
        cartItemsTotalCost: 150,
      },
      [STORE_KEYS.firstPurchase]: true,
    });
    await expect(caption(page)).toHaveText('Total: $150.00 -10% descuento $135.00');
    // The old price is struck through and the new one is bold: 150 less 10 % (15) is 135.
    await expect(caption(page).locator('s')).toHaveText('$150.00');
    await expect(caption(page).locator('b')).toHaveText('$135.00');
  });
});
