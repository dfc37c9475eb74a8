import { Page } from '@playwright/test';
import { untilAnimationsSettle } from './support/animations';
import { startAtBranch } from './support/app-store';
import { seededBranches } from './support/backend';
import { signedInStore, signIn } from './support/accounts';
import { expect, test } from './support/fixtures';
import {
  FocusStop,
  Step,
  controlsOffRound,
  focusAfterClose,
  focusStep,
  hasFocus,
  openOverlays,
  overlaysInPage,
  readsAfter,
  recordOverlayOpeners,
  tabRound,
  tabTo,
} from './support/focus';
import { menuCard } from './support/menu';
import { NOON, seededShop } from './support/shops';
import {
  alert,
  alertButton,
  branchCard,
  branchCards,
  branchSheet,
  productSheet,
} from './support/overlays';
import {
  cardField,
  cartEntries,
  next,
  paymentDialog,
  screenCases,
  stageShown,
} from './support/screen-cases';

/*
 * The keyboard alone on every screen and every open sheet, alert and dialog: Tab goes the way
 * the screen reads, lands only where the customer can see it and shows where it is, reaches
 * every control, and Shift+Tab goes the same way back. An open overlay keeps the focus: it
 * takes it as it opens, Tab never reaches what lies behind it, and when Escape (or, where Escape
 * is not meant to close it, its own close button) closes it the focus goes back to the control
 * that opened it, or to the screen: never to nothing. Then the controls that do something
 * special with the keys (branch cards, category tabs, the stepper, the tab bar, the pick-up
 * choice, the card form, the coin switch), used by the keys alone.
 */

test.use({
  // The e-mail check answers an unknown address with 404, which the browser logs itself.
  allowedConsoleErrors: [/Failed to load resource: the server responded with a status of 404/],
});

const BODY = 0;

/** The stops of a round by name. */
function named(loop: number[], steps: Step[]): string[] {
  const names = new Map(steps.map((step) => [step.stop?.id, step.stop?.what]));
  return loop.map((id) => names.get(id) ?? '?');
}

/**
 * A Shift+Tab round read backwards, from the stop the Tab round starts at. Where Chromium lets
 * the focus out of the page differs by direction, so those moments are left out of both.
 */
function backwardsAsForwards(forward: number[], backward: number[]): [number[], number[]] {
  const ahead = forward.filter((id) => id !== BODY);
  const back = [...backward].reverse().filter((id) => id !== BODY);
  const start = Math.max(0, back.indexOf(ahead[0]));
  return [ahead, [...back.slice(start), ...back.slice(0, start)]];
}

/** What is wrong with a round of Tab: stops out of sight or without a ring, jumps against the reading order. */
function roundFaults(steps: Step[], inOverlay: boolean): string[] {
  const faults: string[] = [];
  steps.forEach((step, index) => {
    const stop = step.stop;
    const before = steps[index - 1]?.stop;
    if (index > 0 && before && step.previousShowedFocus === false) {
      faults.push(`no focus ring: ${before.what}`);
    }
    if (!stop) {
      if (inOverlay) faults.push('the focus left the overlay');
      return;
    }
    if (stop.unseen) faults.push(`out of sight (${stop.unseen}): ${stop.what}`);
    if (!stop.inOverlay) faults.push(`reached behind the overlay: ${stop.what}`);
  });
  const stops = steps.map((step) => step.stop);
  const jumps: string[] = [];
  for (let index = 1; index < stops.length; index++) {
    const [from, to] = [stops[index - 1], stops[index]];
    if (from && to && from.id !== to.id && !readsAfter(from, to)) {
      jumps.push(`${describe(from)} → ${describe(to)}`);
    }
  }
  // An overlay's round wraps from its last control to its first: one jump back, no more.
  faults.push(...(inOverlay ? jumps.slice(1) : jumps).map((jump) => `against the order: ${jump}`));
  return faults;
}

const describe = (stop: FocusStop) =>
  `${stop.what} (${stop.band} ${Math.round(stop.box.x)},${Math.round(stop.box.y)})`;

for (const { what, open } of screenCases) {
  test(`${what}: the keyboard follows the screen and reaches every control`, async ({ page }) => {
    await recordOverlayOpeners(page);
    await open(page, await seededShop());
    await untilAnimationsSettle(page);
    const overlays = await openOverlays(page);
    const inOverlay = overlays > 0;
    if (inOverlay) {
      await expect
        .poll(async () => (await focusStep(page)).stop?.inOverlay, 'focus enters the overlay')
        .toBe(true);
    }

    const forward = await tabRound(page, 'Tab');
    expect(
      forward.closed,
      `Tab comes round: ${named(forward.loop, forward.steps).join(', ')}`,
    ).toBe(true);
    expect(roundFaults(forward.steps, inOverlay), what).toEqual([]);
    const loop = forward.loop;
    expect(
      await controlsOffRound(
        page,
        loop.filter((id) => id !== BODY),
      ),
      'controls Tab never reaches',
    ).toEqual([]);

    const backward = await tabRound(page, 'Shift+Tab');
    if (!inOverlay) {
      expect(backward.closed, 'Shift+Tab comes round').toBe(true);
      const [ahead, back] = backwardsAsForwards(loop, backward.loop);
      expect(named(back, backward.steps), 'Shift+Tab goes the same way back').toEqual(
        named(ahead, forward.steps),
      );
      return;
    }
    // At the first control Ionic may hold the focus there, or on the dialog itself, rather than
    // wrap to the last: still inside, never behind.
    expect(
      backward.steps.filter((step) => !step.stop?.inOverlay).map((step) => step.stop?.what),
      'Shift+Tab stays in the overlay',
    ).toEqual([]);

    await page.keyboard.press('Escape');
    if ((await openOverlays(page)) === overlays) {
      // Not closed by Escape, on purpose (it is closed by a button of its own): that button.
      const close = page
        .locator('ion-modal, ion-alert')
        .last()
        .getByRole('button', { name: /^(Regresar|Cerrar|Cancelar)$/ });
      // A required choice and the payment in progress have none; the journeys below end them.
      if ((await close.count()) === 0) return;
      await tabTo(close.first());
      await page.keyboard.press('Enter');
      await expect.poll(() => openOverlays(page), 'closed by its own button').toBe(overlays - 1);
    }
    await expect
      .poll(() => overlaysInPage(page), 'the overlay has left the page')
      .toBe(overlays - 1);
    await expect
      .poll(() => focusAfterClose(page), 'the focus goes back to the screen')
      .toMatchObject({ lost: false });
    const { onOpener, at } = await focusAfterClose(page);
    expect(onOpener ?? true, `the focus is back on the control that opened it, not ${at}`).toBe(
      true,
    );
  });
}

test.describe('by keyboard alone', () => {
  const selector = (page: Page) => page.locator('app-branch-selector app-select button');
  const stepperValue = (page: Page) => productSheet(page).locator('.stepper__value');

  /** Focus somewhere on the screen, never on nothing. */
  async function expectFocusKept(page: Page): Promise<void> {
    await expect.poll(async () => (await focusAfterClose(page)).lost).toBe(false);
  }

  test('a guest chooses a branch, fills the cart and pays, from the keys only', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.clock.install({ time: NOON });
    const offered = (await seededBranches()).filter(
      (branch) => branch.isEnabled && !branch.isDeleted,
    );
    const chosen = offered.at(-1)!;
    // The last branch: Tab passes every other card on the way, and must pick none of them.
    expect(offered.length).toBeGreaterThan(1);

    await page.goto('/app/menu');
    await expect(branchCards(page)).toHaveCount(offered.length);
    await tabTo(branchCard(page, chosen.name));
    await expect(branchSheet(page)).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(branchSheet(page)).toHaveCount(0);
    await expect(selector(page)).toHaveText(`Sucursal: ${chosen.name}`);
    await expectFocusKept(page);

    // A category tab takes the list to its category.
    const popsicles = page.getByRole('tab', { name: 'Paletas' });
    await tabTo(popsicles);
    await page.keyboard.press('Enter');
    await expect(popsicles).toHaveAttribute('aria-selected', 'true');
    await expect(menuCard(page, 'Paleta de agua')).toBeInViewport();

    // Into the product sheet, two of them, and back to the card that opened it.
    await tabTo(menuCard(page, 'Paleta de agua').getByRole('button'));
    await page.keyboard.press('Enter');
    await expect(productSheet(page)).toBeVisible();
    await untilAnimationsSettle(page);
    await tabTo(productSheet(page).getByRole('button', { name: 'Agregar uno' }));
    await page.keyboard.press('Space');
    await expect(stepperValue(page)).toHaveText('2');
    await tabTo(productSheet(page).getByRole('button', { name: 'Agregar', exact: true }));
    await page.keyboard.press('Enter');
    await expect(productSheet(page)).toHaveCount(0);
    await expect.poll(() => hasFocus(menuCard(page, 'Paleta de agua'))).toBe(true);

    // The tab bar.
    await tabTo(page.getByRole('tab', { name: /Carrito/ }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/app\/cart$/);
    await tabTo(page.getByRole('button', { name: 'Realizar pedido' }));
    await page.keyboard.press('Enter');

    await expect(stageShown(page, 'purchase-summary')).toBeVisible();
    await tabTo(next(page));
    await page.keyboard.press('Enter');

    const contact = stageShown(page, 'contact-information');
    for (const [label, typed] of [
      ['Nombre(s)', 'Luis'],
      ['Apellido(s)', 'Ramírez'],
      ['Teléfono', '4771112233'],
    ]) {
      await tabTo(contact.getByLabel(label));
      await page.keyboard.press('Control+A');
      await page.keyboard.type(typed);
    }
    await tabTo(next(page));
    await page.keyboard.press('Enter');

    // The pick-up time: the choices open from the keys, an arrow moves the choice.
    const time = stageShown(page, 'pick-up-time').getByRole('button', { name: /Hora de entrega/ });
    await tabTo(time);
    await page.keyboard.press('Enter');
    await expect(alert(page).getByRole('radio').first()).toBeVisible();
    // Keys pressed while the alert still rises are not its own yet.
    await untilAnimationsSettle(page);
    await tabTo(alert(page).getByRole('radio', { name: '12:15 PM' }));
    await page.keyboard.press('ArrowDown');
    const later = alert(page).getByRole('radio', { name: '12:30 PM' });
    await expect.poll(() => hasFocus(later)).toBe(true);
    await expect(later).toHaveAttribute('aria-checked', 'true');
    await tabTo(alertButton(page, 'Ok'));
    await page.keyboard.press('Enter');
    await expect(alert(page)).toHaveCount(0);
    await expect(time).toContainText('12:30 PM');
    await expect.poll(() => hasFocus(time)).toBe(true);
    await tabTo(next(page));
    await page.keyboard.press('Enter');

    // The card form, field by field.
    for (const [label, typed] of [
      ['Número de la tarjeta', '4111111111111111'],
      ['Mes', '12'],
      ['Año', '30'],
      ['CVV', '123'],
      ['Titular de la tarjeta', 'Luis Ramírez'],
      ['Correo electrónico del titular', 'luis@example.com'],
    ]) {
      await tabTo(cardField(page, label));
      await page.keyboard.type(typed);
    }
    await tabTo(next(page));
    await page.keyboard.press('Enter');

    await expect(paymentDialog(page)).toContainText('Pago realizado exitosamente!');
    await tabTo(paymentDialog(page).getByRole('button', { name: 'Continuar' }));
    await page.keyboard.press('Enter');
    await expect(
      page.locator('app-purchase-confirmation').getByRole('heading', { name: '¡Gracias!' }),
    ).toBeVisible();
    await expectFocusKept(page);
  });

  test('a coin switch turns on and off with Space', async ({ page }) => {
    const shop = await seededShop();
    await startAtBranch(page, shop.branch, '/app/cart', {
      ...cartEntries(shop, ['Paleta de agua']),
      ...signedInStore(await signIn('ana@example.com', 'Helado2024'), { coins: 500 }),
    });
    const coins = page.getByRole('switch');
    await expect(coins).toHaveCount(1);
    await tabTo(coins);
    await page.keyboard.press('Space');
    await expect(coins).toBeChecked();
    await expect(page.getByTestId('cart-total')).toHaveText('Total: $0.00');
    await page.keyboard.press('Space');
    await expect(coins).not.toBeChecked();
    await expect(page.getByTestId('cart-total')).toHaveText('Total: $22.00');
  });
});
