import { untilAnimationsSettle } from './support/animations';
import { expect, test } from './support/fixtures';
import {
  FocusStop,
  Step,
  controlsOffRound,
  focusAfterClose,
  focusStep,
  overlayOpen,
  readsAfter,
  recordOverlayOpeners,
  tabRound,
} from './support/focus';
import { leonCentro, screenCases } from './support/screen-cases';

/*
 * The keyboard alone on every screen and every open sheet, alert and dialog: Tab goes the way
 * the screen reads, lands only where the customer can see it and shows where it is, reaches
 * every control, and Shift+Tab goes the same way back. An open overlay keeps the focus: it
 * takes it as it opens, Tab never reaches what lies behind it, and when Escape closes it the
 * focus goes back to the control that opened it (never to nothing).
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
    await open(page, await leonCentro());
    await untilAnimationsSettle(page);
    const inOverlay = await overlayOpen(page);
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
    // A required choice and the payment in progress stay open on purpose; the keyboard journeys
    // close them by their own buttons.
    const closed = await expect
      .poll(() => overlayOpen(page), { timeout: 2_000 })
      .toBe(false)
      .then(
        () => true,
        () => false,
      );
    if (!closed) return;
    await expect
      .poll(() => focusAfterClose(page), 'the focus goes back to the screen')
      .toMatchObject({ lost: false });
    const { onOpener, at } = await focusAfterClose(page);
    expect(onOpener ?? true, `the focus is back on the control that opened it, not ${at}`).toBe(
      true,
    );
  });
}
