/*
 * Types into, clicks and tabs out of the form controls shown at /dev/controls, then compares what
 * a control displays with the value the form holds. The section helper narrows a search to one
 * headed region, and formValue reads the form back from the JSON the page prints, mostly inside a
 * poll because the printout follows the input with a delay. Whatever the page must meet while
 * loading, such as blocked scripts or a set clock, has to be arranged before the navigation, so
 * the tests that need it open the page themselves instead of in a beforeEach.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** The part of the showcase headed `title`. */
function section(page: Page, title: string): Locator {
  // Without exact, Playwright matches a name as a case-insensitive substring, and a region whose
  // title merely contains this one would match too.
  return page.getByRole('region', { name: title, exact: true });
}

/** The showcase's form value, as printed under the form. */
async function formValue(page: Page): Promise<Record<string, unknown>> {
  // A single snapshot without retry: callers that have just changed something wrap it in
  // expect.poll until the printed value catches up.
  return JSON.parse((await page.getByLabel('Valor del formulario').textContent()) ?? '{}');
}

/**
 * Waiting for a heading means the first keys of a test go to a page that has rendered, not to one
 * still loading.
 */
async function openShowcase(page: Page): Promise<void> {
  await page.goto('/dev/controls');
  await expect(page.getByRole('heading', { name: 'Texto' })).toBeVisible();
}

test.describe('a masked field whose mask cannot be fetched', () => {
  // The outer pair is Playwright's [value, options] form, so the option's value is the inner list
  // with one pattern. The aborted scripts below make the browser log this error.
  test.use({ allowedConsoleErrors: [[/Failed to load resource/], { scope: 'test' }] });

  test('is a plain box that takes the digits, not a box that cannot be used', async ({ page }) => {
    // The connection went at that moment: the mask's files never arrive.
    await page.route(/\/(masked-box|ngx-mask)-[^/]*\.js$/, (route) => route.abort());
    // The route above has to be registered before this navigation, since a script requested
    // earlier would no longer be aborted.
    await page.goto('/dev/controls');
    const phone = section(page, 'Texto').getByLabel('Teléfono');
    await expect(phone).toBeEditable();
    await phone.pressSequentially('4771112233');
    // The bare digits show that no mask is at work; with one the box would read (477) 111 - 2233.
    await expect(phone).toHaveValue('4771112233');
    await phone.blur();
    await expect.poll(async () => (await formValue(page))['phone']).toBe('4771112233');
  });
});

test.describe('text fields', () => {
  test.beforeEach(async ({ page }) => openShowcase(page));

  test('the phone field shows its mask, formats ten digits and keeps only the digits', async ({
    page,
  }) => {
    const phone = section(page, 'Texto').getByLabel('Teléfono');
    await phone.click();
    // Focus alone puts the empty mask into the box, with one # for each missing digit.
    await expect(phone).toHaveValue('(###) ### - ####');

    // Keys are sent one at a time, so the mask has to reformat after each of them; fill would set
    // the whole text in one go.
    await phone.pressSequentially('5551234567');
    await expect(phone).toHaveValue('(555) 123 - 4567');
    await phone.blur();
    // The brackets, spaces and dash belong to the display only: the form gets the ten digits as a
    // string.
    await expect.poll(async () => (await formValue(page))['phone']).toBe('5551234567');
    await expect(section(page, 'Texto').getByText(/El formato/)).toHaveCount(0);
  });

  test('a phone emptied by selecting all and deleting takes the next number in its order', async ({
    page,
  }) => {
    const phone = section(page, 'Texto').getByLabel('Teléfono');
    await phone.pressSequentially('5551234567');
    // The selection takes in the mask's own characters as well as the digits, so the deletion runs
    // across the whole formatted text.
    await phone.press('ControlOrMeta+A');
    await phone.press('Backspace');
    await phone.pressSequentially('4771112233');
    // A caret left in the wrong place after the deletion would show up here as digits in another
    // order.
    await expect(phone).toHaveValue('(477) 111 - 2233');
  });

  test('an incomplete phone shows the format once the field was changed and left', async ({
    page,
  }) => {
    const texts = section(page, 'Texto');
    const phone = texts.getByLabel('Teléfono');
    // Seven digits fill the slots from the left, 555, then 123, then 4, which leaves three # in
    // the last group.
    await phone.pressSequentially('5551234');
    await expect(phone).toHaveValue('(555) 123 - 4###');
    // Still typing: no complaint yet.
    await expect(texts.getByText('El formato debe ser (000) 000 - 0000')).toHaveCount(0);

    // Leaving the field is the second condition for the message; the change was the first.
    await phone.blur();
    await expect(texts.getByText('El formato debe ser (000) 000 - 0000')).toBeVisible();
    await expect(phone).toHaveAttribute('aria-invalid', 'true');
  });

  test('a field that was only visited, never changed, shows no error, even after sending', async ({
    page,
  }) => {
    const texts = section(page, 'Texto');
    const name = texts.getByLabel('Nombre');
    await name.focus();
    await name.blur();
    await page.getByRole('button', { name: 'Enviar' }).click();
    // The form is invalid and the next line finds the name among the fields in error, so the
    // missing message comes from the display rule and not from a valid value. Waiting for these
    // two also makes sure the sending has been handled before the absence is checked.
    await expect(page.getByLabel('Validez del formulario')).toHaveText('Formulario no válido');
    await expect(page.getByLabel('Campos con error')).toContainText('name');
    await expect(texts.getByText('Campo obligatorio.')).toHaveCount(0);

    // Changed now, and it was left before: the message shows at once.
    await name.pressSequentially('Ana');
    // Typing and clearing ends on the same empty value as before, but the field now counts as
    // changed. No second blur is needed, because it was already left once.
    await name.clear();
    await expect(texts.getByText('Campo obligatorio.')).toBeVisible();
  });

  test('a changed field keeps quiet until it is left for the first time', async ({ page }) => {
    const texts = section(page, 'Texto');
    const name = texts.getByLabel('Nombre');
    await name.pressSequentially('Ana');
    await name.clear();
    // The same two conditions as in the previous test, met in the other order: changed first, not
    // yet left.
    await expect(texts.getByText('Campo obligatorio.')).toHaveCount(0);
    await name.blur();
    await expect(texts.getByText('Campo obligatorio.')).toBeVisible();
  });

  test('the password starts hidden, needs 8 characters, and the eye shows and hides it', async ({
    page,
  }) => {
    const texts = section(page, 'Texto');
    // The names of the eye button contain the same word, so a substring match could pick up the
    // button along with the box.
    const password = texts.getByLabel('Contraseña', { exact: true });
    await expect(password).toHaveAttribute('type', 'password');

    await password.pressSequentially('abc12');
    await password.blur();
    await expect(texts.getByText('Mínimo de caracteres: 8')).toBeVisible();

    await texts.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    // The button's name tells what a press will do, while its icon tells the present state: the
    // open eye goes with a readable password.
    await expect(
      texts.getByRole('button', { name: 'Ocultar contraseña' }).locator('img'),
    ).toHaveAttribute('src', /icon_visibility\.svg$/);
    await texts.getByRole('button', { name: 'Ocultar contraseña' }).click();
    await expect(password).toHaveAttribute('type', 'password');
    await expect(
      texts.getByRole('button', { name: 'Mostrar contraseña' }).locator('img'),
    ).toHaveAttribute('src', /icon_visibility_off\.svg$/);

    // These keys add to the text already there: 5 characters plus 3 make exactly the required 8,
    // and the message goes without another blur.
    await password.pressSequentially('xyz');
    await expect(texts.getByText('Mínimo de caracteres: 8')).toHaveCount(0);
  });

  test('an e-mail whose ending has 14 letters is refused, 13 pass', async ({ page }) => {
    const texts = section(page, 'Texto');
    const email = texts.getByLabel('Correo electrónico');
    // The ending runs from a to n, 14 letters; the address below stops at m, 13, and is the
    // longest this test expects to pass.
    await email.fill('ana@nivalo.abcdefghijklmn');
    await email.blur();
    await expect(texts.getByText('Correo no válido.')).toBeVisible();

    await email.fill('ana@nivalo.abcdefghijklm');
    await expect(texts.getByText('Correo no válido.')).toHaveCount(0);
  });

  test('the enter key moves on to the field with the next identifier', async ({ page }) => {
    const texts = section(page, 'Texto');
    // press focuses the box before sending the key, so no click is needed first.
    await texts.getByLabel('Nombre').press('Enter');
    await expect(texts.getByLabel('Correo electrónico')).toBeFocused();
    await texts.getByLabel('Correo electrónico').press('Enter');
    await expect(texts.getByLabel('Contraseña', { exact: true })).toBeFocused();
  });
});

test.describe('number fields', () => {
  test.beforeEach(async ({ page }) => openShowcase(page));

  test('refuse letters and commas, and take the full stop only with pointEnabled', async ({
    page,
  }) => {
    const numbers = section(page, 'Números');
    const pieces = numbers.getByLabel('Piezas');
    const price = numbers.getByLabel('Precio');

    // The letters, the comma and the full stop are dropped one by one and the digits close up: 1,
    // 2, 3. The price below keeps its full stop, so 4b,5.50x becomes 45.50.
    await pieces.pressSequentially('1a,2.3e');
    await expect(pieces).toHaveValue('123');
    await price.pressSequentially('4b,5.50x');
    await expect(price).toHaveValue('45.50');

    // Both values stay strings, which is why the trailing zero of 45.50 survives. toMatchObject
    // ignores the other fields of the form.
    await expect.poll(async () => formValue(page)).toMatchObject({ amount: '123', price: '45.50' });
  });

  test('a field with its errors turned off stays quiet while invalid', async ({ page }) => {
    const pieces = section(page, 'Números').getByLabel('Piezas');
    await pieces.pressSequentially('7');
    await pieces.blur();
    // This proves the single digit really is invalid; otherwise the missing message in the next
    // check would mean nothing. The field has also been changed and left, so only the turned-off
    // errors keep it quiet.
    await expect(page.getByLabel('Campos con error')).toContainText('amount');
    await expect(section(page, 'Números').getByText(/Mínimo de caracteres/)).toHaveCount(0);
  });

  test('the card number takes either card layout and keeps the digits only', async ({ page }) => {
    const card = section(page, 'Números').getByLabel('Número de la tarjeta');
    await card.pressSequentially('4111111111111111');
    // Sixteen digits are shown as four groups of four; the fifteen typed further down are grouped
    // 4, 6 and 5.
    await expect(card).toHaveValue('4111 - 1111 - 1111 - 1111');
    await expect.poll(async () => (await formValue(page))['cardNumber']).toBe('4111111111111111');

    await card.clear();
    await card.pressSequentially('378282246310005');
    await expect(card).toHaveValue('3782 - 822463 - 10005');
    await expect.poll(async () => (await formValue(page))['cardNumber']).toBe('378282246310005');
  });
});

test.describe('card expiry', () => {
  test.beforeEach(async ({ page }) => openShowcase(page));

  test('the focus moves to the year when the month is complete', async ({ page }) => {
    const expiry = section(page, 'Tarjeta');
    const month = expiry.getByLabel('Mes');
    const year = expiry.getByLabel('Año');

    // The focus leaves once no further digit could make a month: 2 cannot start a longer one,
    // while 1 may still become 10, 11 or 12. An entry starting with 0 is expected to keep the
    // focus in the month.
    const cases: [typed: string, focused: Locator][] = [
      ['2', year],
      ['1', month],
      ['12', year],
      ['0', month],
      ['01', month],
    ];
    for (const [typed, focused] of cases) {
      // Clearing also brings the focus back to the month, so each case starts there whatever the
      // one before it did.
      await month.clear();
      await month.pressSequentially(typed);
      await expect(focused, `after the month ${typed}`).toBeFocused();
    }
  });

  test('deleting the year returns to the month, and enter in the year moves on', async ({
    page,
  }) => {
    const expiry = section(page, 'Tarjeta');
    const month = expiry.getByLabel('Mes');
    const year = expiry.getByLabel('Año');
    await month.pressSequentially('4');
    await expect(year).toBeFocused();
    // The letter is dropped, leaving 27.
    await year.pressSequentially('2a7');
    await expect(year).toHaveValue('27');
    await expect
      .poll(async () => formValue(page))
      .toMatchObject({
        expirationMonth: '4',
        expirationYear: '27',
      });

    // The first Backspace turns 27 into 2 and the focus must stay; only the one that empties the
    // box sends it back to the month.
    await year.press('Backspace');
    await expect(year).toBeFocused();
    await year.press('Backspace');
    await expect(month).toBeFocused();
    // The jump back to the month counts as leaving the year, so its message appears without an
    // explicit blur.
    await expect(expiry.getByText('Campo obligatorio.')).toBeVisible();

    // Typing into the year focuses it again. One digit swaps the required message for the length
    // message, and the second digit clears both.
    await year.pressSequentially('2');
    await expect(expiry.getByText('Mínimo de caracteres: 2')).toBeVisible();
    await year.pressSequentially('8');
    await expect(expiry.getByText(/Mínimo|obligatorio/)).toHaveCount(0);
    await year.press('Enter');
    await expect(page.getByText('Enviado tras: 8')).toBeVisible();
  });
});

test.describe('choices and quantity', () => {
  test.beforeEach(async ({ page }) => openShowcase(page));

  test('the quantity stepper goes below 1 and ignores a written 0', async ({ page }) => {
    const cart = section(page, 'Carrito');
    const quantity = cart.getByRole('group', { name: 'Cantidad' });
    await expect(quantity).toContainText('1');

    await cart.getByRole('button', { name: 'Quitar uno' }).click();
    await expect(quantity).toContainText('0');
    // Zero can be reached with the button and is handed to the form, where it counts as an error
    // instead of being stopped by the stepper.
    await expect.poll(async () => (await formValue(page))['quantity']).toBe(0);
    await expect(page.getByLabel('Campos con error')).toContainText('quantity');

    await cart.getByRole('button', { name: 'Escribir 5' }).click();
    await expect(quantity).toContainText('5');
    await cart.getByRole('button', { name: 'Escribir 0' }).click();
    // Polled before the display is checked: the stepper showed 5 already, so looking at it first
    // could pass before the written 0 had arrived.
    await expect.poll(async () => (await formValue(page))['quantity']).toBe(0);
    await expect(quantity).toContainText('5');

    await cart.getByRole('button', { name: 'Agregar uno' }).click();
    // The stepper counts on from the 5 it shows and not from the 0 in the form, so one press gives
    // 6 and both agree again.
    await expect(quantity).toContainText('6');
    await expect.poll(async () => (await formValue(page))['quantity']).toBe(6);

    await cart.getByRole('button', { name: 'Desactivar' }).click();
    await expect(cart.getByRole('button', { name: 'Agregar uno' })).toBeDisabled();
    await expect(cart.getByRole('button', { name: 'Quitar uno' })).toBeDisabled();
  });

  test('the switch is named "activar" and reports each change', async ({ page }) => {
    const cart = section(page, 'Carrito');
    const toggle = cart.getByRole('switch', { name: 'activar' });
    await toggle.click();
    await expect(cart.getByText('Cambios del interruptor: true')).toBeVisible();
    await expect.poll(async () => (await formValue(page))['payWithCoins']).toBe(true);
    await toggle.click();
    // The page lists the reported changes in order, so a click that reported twice would break
    // this text.
    await expect(cart.getByText('Cambios del interruptor: true, false')).toBeVisible();
  });

  test('the drop-down sets the chosen value and reports it', async ({ page }) => {
    const choices = section(page, 'Elección');
    await choices.getByText('Elige un sabor').click();
    // Looked up on the whole page, so it does not matter whether the choices open inside the
    // section.
    await page.getByRole('radio', { name: 'Mango con chile' }).click();
    await expect(choices.getByText('Sabores elegidos: mango')).toBeVisible();
    // The form holds the option's value, mango, and not the label that was clicked.
    await expect.poll(async () => (await formValue(page))['flavour']).toBe('mango');
  });

  test('a long select text stays on one line, cut with an ellipsis', async ({ page }) => {
    const text = section(page, 'Elección')
      .getByRole('button', { name: /Plaza Comercial Altacia/ })
      .locator('.select__text');
    // Measured inside the browser and returned as plain data. The text is cut when its content is
    // wider than its box, and on one line when the box is lower than two font sizes, for example
    // under 32 pixels at 16.
    const box = await text.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        overflow: style.textOverflow,
        wrap: style.whiteSpace,
        cut: element.scrollWidth > element.clientWidth,
        oneLine: element.getBoundingClientRect().height < 2 * parseFloat(style.fontSize),
      };
    });
    // The ellipsis style alone would also hold for a short text; cut shows that this one really
    // overflows.
    expect(box).toEqual({ overflow: 'ellipsis', wrap: 'nowrap', cut: true, oneLine: true });
    await section(page, 'Elección')
      .getByRole('button', { name: /Plaza Comercial Altacia/ })
      .click();
    await expect(page.getByText('Toques en las selecciones: 1')).toBeVisible();
  });
});

test.describe('date field', () => {
  test('starts on today and offers today as the latest day, on the last day of a year', async ({
    page,
  }) => {
    // Set before the page opens, so the field already takes this day as today when it starts. The
    // string has no zone and is read as local time.
    await page.clock.setFixedTime(new Date('2024-12-31T10:00:00'));
    await openShowcase(page);
    const field = section(page, 'Fecha').getByRole('button', { name: /Fecha de compra/ });
    await expect(field).toContainText('31/12/2024');
    // The button shows the day first, while the form holds the date with the year first.
    await expect.poll(async () => (await formValue(page))['purchaseDate']).toBe('2024-12-31');

    await field.click();
    const picker = page.locator('ion-datetime');
    // A tap while the calendar is still laying out its months can land on another month's day.
    await expect(picker).toHaveClass(/datetime-ready/);
    await expect(picker).toHaveJSProperty('max', '2024-12-31');
    await expect(picker.getByRole('button', { name: 'martes, 31 de diciembre' })).toBeVisible();
    // With the limit on 31 December there is no later month to go to, so the way forward is
    // disabled.
    await expect(picker.locator('[part~="next-button"]')).toHaveAttribute('aria-disabled', 'true');

    // The calendar may still be settling its scroll onto December when a tap lands by position,
    // which then picks the day in the same place of November: the day itself gets the click.
    const christmasEve = picker.getByRole('button', { name: 'martes, 24 de diciembre' });
    await christmasEve.dispatchEvent('click');
    await expect(christmasEve).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(picker).toBeHidden();
    await expect(field).toContainText('24/12/2024');
    // Only the first ten characters, the date itself, are compared, so a time after it would not
    // matter. String keeps a missing value from throwing inside the poll.
    await expect
      .poll(async () => String((await formValue(page))['purchaseDate']).slice(0, 10))
      .toBe('2024-12-24');
  });

  test('days after today cannot be chosen', async ({ page }) => {
    // In mid-month today and tomorrow are on the same calendar page, so both can be checked
    // without turning it.
    await page.clock.setFixedTime(new Date('2025-03-15T18:30:00'));
    await openShowcase(page);
    await section(page, 'Fecha')
      .getByRole('button', { name: /Fecha de compra/ })
      .click();
    const picker = page.locator('ion-datetime');
    await expect(picker.getByRole('button', { name: 'sábado, 15 de marzo' })).toBeEnabled();
    await expect(picker.getByRole('button', { name: 'domingo, 16 de marzo' })).toBeDisabled();
  });
});

test('fields shaded by position fade from the first to the last of their form', async ({
  page,
}) => {
  await openShowcase(page);
  const fields = section(page, 'Sombreado escalonado').locator('.field');
  // evaluateAll does not wait for elements; it relies on openShowcase having waited for the page.
  // The four fields go down in steps of a quarter, the last one ending at 0.25 and not at 0.
  const shades = await fields.evaluateAll((elements) =>
    elements.map((element) => getComputedStyle(element).getPropertyValue('--field-alpha')),
  );
  expect(shades).toEqual(['1', '0.75', '0.5', '0.25']);
});

test('five letters typed quickly with a quiet time of 300 ms give one trimmed event', async ({
  page,
}) => {
  // The clock has to be installed before the page loads, so that the page's timers run on it.
  await page.clock.install({ time: new Date('2025-03-10T10:00:00') });
  await openShowcase(page);
  // From here time stands still, and only runFor moves it. However long the typing really takes,
  // no quiet time passes between the keys.
  await page.clock.pauseAt(new Date('2025-03-10T10:01:00'));

  const search = section(page, 'Búsqueda');
  const sent = search.getByRole('list', { name: 'Búsquedas enviadas' }).getByRole('listitem');
  await search.getByLabel('Buscar sucursal').pressSequentially(' mango ');
  // One millisecond short of the quiet time: nothing may have been sent yet.
  await page.clock.runFor(299);
  await expect(search.getByText('Búsquedas enviadas: 0')).toBeVisible();

  await page.clock.runFor(1);
  // Let the screen render the event.
  await page.clock.runFor(50);
  // Given a list, toHaveText also requires exactly one item, so an event for each letter would
  // fail here. The spaces typed around the word are gone.
  await expect(sent).toHaveText(['«mango»']);

  // A change that trims to the same word sends nothing new.
  await search.getByLabel('Buscar sucursal').press('Backspace');
  // Removing the trailing space leaves the same trimmed word. 400 ms is well past the 300, so an
  // event, if there were one, would have been sent by now.
  await page.clock.runFor(400);
  await expect(sent).toHaveText(['«mango»']);
  await expect(search.getByText('Búsquedas enviadas: 1')).toBeVisible();
});
