import { Locator, Page } from '@playwright/test';
import { untilAnimationsSettle } from './animations';

/*
 * The keyboard's focus as a customer sees it: where each Tab lands, where that is on the screen,
 * whether it can be seen and whether it shows that it has the focus.
 */

/** The band of the screen a focus stop sits in: Ionic fixes the toolbar on top, the bars below. */
export type Band = 'header' | 'content' | 'footer' | 'tab bar' | 'toast';
export const BAND_ORDER: Band[] = ['header', 'content', 'footer', 'tab bar', 'toast'];

export interface FocusStop {
  /** The same element keeps its id for the life of the page. */
  id: number;
  /** Tag, class and name, for the failure messages. */
  what: string;
  band: Band;
  /** The box in the coordinates of the content it scrolls with (scrolled-away part included). */
  box: { x: number; y: number; width: number; height: number };
  /** Why the customer could not see it, if so. */
  unseen?: string;
  /** Whether it lies in the open sheet, alert or dialog (true when none is open). */
  inOverlay: boolean;
  /** Whether it is the dialog itself, which Ionic focuses as it opens and may pass through. */
  dialog: boolean;
}

export interface Step {
  /** Where the focus is; none when it has left the page (to the browser) or sits on <body>. */
  stop?: FocusStop;
  /** Whether the stop before this one looked different while it had the focus. */
  previousShowedFocus?: boolean;
}

/**
 * Where the focus is now, described in the page. `previous` is the stop before, now left: its
 * look with and without the focus is compared, so a stop without a focus ring shows.
 */
export async function focusStep(page: Page, previous?: number): Promise<Step> {
  // The screen draws the focus on its next frames (a field marks its box once Angular has
  // run), and a focus ring may fade in: compared half-way it would seem missing.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await untilAnimationsSettle(page);
  return page.evaluate((previousId) => {
    interface Registry {
      ids: WeakMap<Element, number>;
      elements: Map<number, Element>;
      focusedLook: Map<number, string>;
    }
    const scope = window as unknown as { focusRegistry?: Registry };
    const registry = (scope.focusRegistry ??= {
      ids: new WeakMap(),
      elements: new Map(),
      focusedLook: new Map(),
    });

    const parentOf = (node: Element): Element | null =>
      node.assignedSlot ??
      node.parentElement ??
      ((node.parentNode as ShadowRoot | null)?.host as Element | undefined) ??
      null;
    const contains = (outer: Element, inner: Element): boolean => {
      for (let at: Element | null = inner; at; at = parentOf(at)) if (at === outer) return true;
      return false;
    };
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;

    // Ionic's controls keep their native element in a shadow root, sometimes visually hidden
    // (the switch): the component is what the customer sees.
    const seenAs = (element: Element): Element => {
      let seen = element;
      for (let root = seen.getRootNode(); root instanceof ShadowRoot; root = seen.getRootNode()) {
        if (!root.host.tagName.startsWith('ION-') || root.host.tagName === 'ION-MODAL') break;
        seen = root.host;
      }
      return seen;
    };
    // A field shows its focus on the box around it, not on the bare input inside.
    const look = (element: Element): string => {
      const seen = seenAs(element);
      const box = parentOf(seen);
      return [element, seen, box, box && parentOf(box)]
        .filter((part): part is Element => !!part)
        .map((part) => {
          const style = getComputedStyle(part);
          return [
            style.outlineStyle,
            style.outlineWidth,
            style.outlineColor,
            style.boxShadow,
            style.borderColor,
            style.backgroundColor,
            style.color,
            style.textDecorationLine,
            part.classList.contains('ion-focused') ? 'ion-focused' : '',
          ].join(' ');
        })
        .join(' | ');
    };

    let previousShowedFocus: boolean | undefined;
    const left = previousId === undefined ? undefined : registry.elements.get(previousId);
    if (left && left !== active && left.isConnected) {
      const focused = registry.focusedLook.get(previousId as number) ?? '';
      previousShowedFocus = focused.includes('ion-focused') || focused !== look(left);
    }
    if (!active || active === document.body || active === document.documentElement) {
      return { previousShowedFocus };
    }

    let id = registry.ids.get(active);
    if (id === undefined) {
      id = registry.elements.size + 1;
      registry.ids.set(active, id);
      registry.elements.set(id, active);
    }
    registry.focusedLook.set(id, look(active));

    const seen = seenAs(active);
    const name =
      active.getAttribute('aria-label') ??
      seen.getAttribute('aria-label') ??
      (seen.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const what = `${active.tagName.toLowerCase()}${active.className && typeof active.className === 'string' ? '.' + active.className.trim().split(/\s+/)[0] : ''}${seen !== active ? ` in ${seen.tagName.toLowerCase()}` : ''} "${name}"`;

    const bandOf = (): string => {
      for (let at: Element | null = seen; at; at = parentOf(at)) {
        const tag = at.tagName;
        if (tag === 'ION-HEADER') return 'header';
        if (tag === 'ION-FOOTER') return 'footer';
        if (tag === 'ION-TAB-BAR') return 'tab bar';
        if (tag === 'ION-TOAST') return 'toast';
        if (tag === 'ION-CONTENT') return 'content';
      }
      return 'content';
    };

    const rect = seen.getBoundingClientRect();
    let scrolledX = 0;
    let scrolledY = 0;
    for (let at = parentOf(seen); at; at = parentOf(at)) {
      scrolledX += at.scrollLeft;
      scrolledY += at.scrollTop;
    }
    const box = {
      x: rect.x + scrolledX,
      y: rect.y + scrolledY,
      width: rect.width,
      height: rect.height,
    };

    // The open overlay on top: the highest of the sheets, alerts and pop-overs shown.
    const overlays = [
      ...document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet'),
    ].filter((overlay) => !overlay.classList.contains('overlay-hidden'));
    const top = overlays.sort(
      (a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex),
    )[overlays.length - 1];
    const inOverlay = !top || contains(top, active);

    const unseenWhy = (): string | undefined => {
      if (rect.width < 1 || rect.height < 1) return 'no size';
      const centreX = rect.x + rect.width / 2;
      const centreY = rect.y + rect.height / 2;
      if (centreX < 0 || centreY < 0 || centreX > innerWidth || centreY > innerHeight) {
        return 'off screen';
      }
      for (let at: Element | null = seen; at; at = parentOf(at)) {
        const style = getComputedStyle(at);
        if (style.visibility === 'hidden') return 'hidden';
        if (Number(style.opacity) < 0.1) return `transparent (${at.tagName.toLowerCase()})`;
      }
      let hit: Element | null = document.elementFromPoint(centreX, centreY);
      while (hit?.shadowRoot) {
        const deeper = hit.shadowRoot.elementFromPoint(centreX, centreY);
        if (!deeper || deeper === hit) break;
        hit = deeper;
      }
      if (hit && !contains(seen, hit) && !contains(hit, seen)) {
        return `covered by ${hit.tagName.toLowerCase()}.${String(hit.className).split(' ')[0]}`;
      }
      return undefined;
    };

    return {
      previousShowedFocus,
      stop: {
        id,
        what,
        band: bandOf(),
        box,
        unseen: unseenWhy(),
        inOverlay,
        dialog: active.getAttribute('role') === 'dialog',
      },
    } as Step;
  }, previous);
}

/** Whether `next` comes after `stop` in reading order: top to bottom, then left to right. */
export function readsAfter(stop: FocusStop, next: FocusStop): boolean {
  const bands = BAND_ORDER.indexOf(next.band) - BAND_ORDER.indexOf(stop.band);
  if (bands !== 0) return bands > 0;
  const a = stop.box;
  const b = next.box;
  // A scrolling area comes before what it holds.
  if (b.x >= a.x - 1 && b.y >= a.y - 1 && b.x + b.width <= a.x + a.width + 1) {
    if (b.y + b.height <= a.y + a.height + 1) return true;
  }
  const sameLine = b.y < a.y + a.height - 1 && a.y < b.y + b.height - 1;
  if (sameLine) return b.x + b.width / 2 > a.x + a.width / 2;
  return b.y + b.height / 2 > a.y + a.height / 2;
}

/**
 * Tab (or Shift+Tab) pressed until the focus comes back to a stop it has been on: `loop` is
 * that round once, from that stop, with 0 for the moments the focus left the page. What came
 * before it (the focus arriving from outside the round) is only in `steps`. Gives up after
 * `most` presses.
 */
export async function tabRound(
  page: Page,
  key: 'Tab' | 'Shift+Tab',
  most = 120,
): Promise<{ steps: Step[]; loop: number[]; closed: boolean }> {
  const start = (await focusStep(page)).stop;
  const steps: Step[] = start ? [{ stop: start }] : [];
  let previous = start?.id;
  for (let press = 0; press < most; press++) {
    await page.keyboard.press(key);
    const step = await focusStep(page, previous);
    const id = step.stop?.id;
    const seen = steps.findIndex((earlier) => id !== undefined && earlier.stop?.id === id);
    steps.push(step);
    if (seen >= 0) {
      return {
        steps: steps.slice(start ? 1 : 0),
        loop: steps.slice(seen, -1).map(idOf),
        closed: true,
      };
    }
    previous = id;
  }
  return { steps: steps.slice(start ? 1 : 0), loop: steps.map(idOf), closed: false };
}

const idOf = (step: Step): number => step.stop?.id ?? 0;

/**
 * How many sheets, alerts and dialogs are open, one on another (toasts take no focus). Ionic
 * marks an overlay presented from the start of its entrance to the start of its exit, so one
 * that is fading out, still in the page for a moment, is not counted.
 */
export function openOverlays(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet')].filter(
        (overlay) => (overlay as Element & { presented?: boolean }).presented === true,
      ).length,
  );
}

/**
 * How many sheets, alerts and dialogs are still in the page, one fading out included: Ionic
 * hides or removes an overlay once its exit has played, and hands the focus back then.
 */
export function overlaysInPage(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet')].filter(
        (overlay) => !overlay.classList.contains('overlay-hidden'),
      ).length,
  );
}

/**
 * Keeps, for every overlay that opens, the element that had the focus just before (Ionic takes
 * it away as the overlay starts to show), or none for an overlay that opened by itself.
 */
export async function recordOverlayOpeners(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const scope = window as unknown as { overlayOpeners: (Element | null)[] };
    scope.overlayOpeners = [];
    let justLeft: Element | null = null;
    document.addEventListener(
      'focusout',
      (event) => {
        justLeft = event.composedPath()[0] as Element;
        setTimeout(() => (justLeft = null));
      },
      true,
    );
    for (const name of ['ionModalWillPresent', 'ionAlertWillPresent', 'ionPopoverWillPresent']) {
      document.addEventListener(name, () => scope.overlayOpeners.push(justLeft), true);
    }
  });
}

/** Where the focus is once an overlay has closed, against the element that had opened it. */
export async function focusAfterClose(
  page: Page,
): Promise<{ lost: boolean; onOpener: boolean | undefined; at: string }> {
  return page.evaluate(() => {
    const openers = (window as unknown as { overlayOpeners?: (Element | null)[] }).overlayOpeners;
    const opener = openers?.at(-1);
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const lost = !active || active === document.body || !active.isConnected;
    return {
      lost,
      onOpener: opener?.isConnected ? active === opener : undefined,
      at: active ? `${active.tagName.toLowerCase()}.${String(active.className).split(' ')[0]}` : '',
    };
  });
}

/**
 * The controls of the open overlay (or else of the screen) that the Tab round never reached:
 * buttons, fields, switches, links, and anything drawn as tappable (a pointer cursor). A choice
 * in a group the arrow keys move through (radios, tabs) counts as reached with its group.
 */
export async function controlsOffRound(page: Page, round: number[]): Promise<string[]> {
  return page.evaluate((reachedIds) => {
    const registry = (window as unknown as { focusRegistry: { elements: Map<number, Element> } })
      .focusRegistry;
    const reached = reachedIds
      .map((id) => registry.elements.get(id))
      .filter((element): element is Element => !!element);
    const parentOf = (node: Element): Element | null =>
      node.assignedSlot ??
      node.parentElement ??
      ((node.parentNode as ShadowRoot | null)?.host as Element | undefined) ??
      null;
    const contains = (outer: Element, inner: Element): boolean => {
      for (let at: Element | null = inner; at; at = parentOf(at)) if (at === outer) return true;
      return false;
    };
    const overlays = [
      ...document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet'),
    ].filter((overlay) => !overlay.classList.contains('overlay-hidden'));
    const top = overlays.sort(
      (a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex),
    )[overlays.length - 1];

    const toasts = [...document.querySelectorAll('ion-toast')];
    const CONTROL =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], ' +
      '[role="switch"], [role="tab"], [role="checkbox"], [role="radio"], [role="link"], ' +
      '[tabindex]:not([tabindex="-1"])';
    const out = (element: Element): boolean => {
      for (let at: Element | null = element; at; at = parentOf(at)) {
        // Ionic's focus traps are hidden stops that only send the focus round.
        if (
          at.matches(
            '.ion-page-hidden, .overlay-hidden, ion-backdrop, [inert], [aria-hidden="true"]',
          )
        ) {
          return true;
        }
        if (at.matches('[aria-disabled="true"]')) return true;
        if (getComputedStyle(at).visibility === 'hidden') return true;
      }
      return element.getClientRects().length === 0 || (element as HTMLButtonElement).disabled;
    };
    const tappable = (element: Element): boolean => {
      if (getComputedStyle(element).cursor !== 'pointer') return false;
      const parent = parentOf(element);
      return !parent || getComputedStyle(parent).cursor !== 'pointer';
    };
    const group = (element: Element): Element | null => {
      for (let at = parentOf(element); at; at = parentOf(at)) {
        if (at.matches('[role="radiogroup"], [role="tablist"], .alert-radio-group')) {
          return at;
        }
      }
      return null;
    };
    const off: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (!element.matches(CONTROL) && !tappable(element)) continue;
        if (top && !contains(top, element)) continue;
        // Ionic keeps a toast's close button out of the Tab order (its host takes no focus, so
        // nothing in it does); the toast says itself and goes by itself.
        if (toasts.some((toast) => contains(toast, element))) continue;
        if (out(element)) continue;
        if (reached.some((stop) => contains(element, stop) || contains(stop, element))) continue;
        const around = group(element);
        if (around && reached.some((stop) => contains(around, stop))) continue;
        const root = element.getRootNode();
        const shown = root instanceof ShadowRoot ? root.host : element;
        const name =
          element.getAttribute('aria-label') ??
          (shown.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        off.push(
          `${element.tagName.toLowerCase()}.${String(element.className).split(' ')[0]} "${name}"`,
        );
      }
    };
    visit(document);
    return off;
  }, round);
}

/** Whether the focus is on `target` or inside it (an Ionic control's native element). */
export async function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    for (let at: Node | null = active; at;) {
      if (at === element) return true;
      at =
        (at as Element).assignedSlot ??
        at.parentNode ??
        (at instanceof ShadowRoot ? at.host : null);
      if (at instanceof ShadowRoot) at = at.host;
    }
    return false;
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on `target`; fails if a round goes by without. */
export async function tabTo(target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  const page = target.page();
  for (let press = 0; press < 60; press++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${target.toString()}`);
}
