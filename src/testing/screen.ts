/*
 * What a customer reads on a rendered screen and does to it, for the unit tests of components
 * that go through their templates: buttons and fields are found by what they say, as a screen
 * reader would name them, and driven by the events a browser sends.
 */

/** A text as it reads: white space folded, nothing at either end. */
export function textOf(element: Element | null | undefined): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Ionic's buttons hand their aria-label to the native button inside their shadow root. */
function ariaLabel(element: Element): string | null {
  return (
    element.getAttribute('aria-label') ??
    element.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
    null
  );
}

/** The name a screen reader gives a button: its label, or else its text. */
export function buttonName(element: Element): string {
  return (ariaLabel(element) ?? textOf(element)).replace(/\s+/g, ' ').trim();
}

const BUTTONS = 'button, ion-button, [role="button"]';

/** The buttons named so (the whole name, or a pattern in it) under `root`, in the page's order. */
export function buttonsNamed(root: Element, name: string | RegExp): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(BUTTONS)].filter((button) =>
    typeof name === 'string' ? buttonName(button) === name : name.test(buttonName(button)),
  );
}

/** The one button named so; a missing or a repeated one fails the test. */
export function buttonNamed(root: Element, name: string | RegExp): HTMLElement {
  const found = buttonsNamed(root, name);
  if (found.length !== 1) {
    const shown = [...root.querySelectorAll(BUTTONS)].map(buttonName);
    throw new Error(`${found.length} buttons named "${name}"; the screen has ${shown.join(' | ')}`);
  }
  return found[0];
}

/**
 * Whether the button is disabled: its `disabled` property, which Angular's binding sets on a
 * native button and on Ionic's alike (Ionic copies it to attributes only when it next draws).
 */
export function isDisabled(element: Element): boolean {
  const disabled = (element as { disabled?: unknown }).disabled;
  return typeof disabled === 'boolean'
    ? disabled
    : element.getAttribute('aria-disabled') === 'true';
}

/** A label's words, without the marks hidden from screen readers (the required "*"). */
function labelText(label: Element): string {
  const copy = label.cloneNode(true) as Element;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
  return textOf(copy);
}

/**
 * The box a customer finds by its label, its own aria-label or, for a box with neither (a
 * search field), its placeholder, as a screen reader names it.
 */
export function fieldNamed(root: Element, name: string): HTMLInputElement {
  const boxes = [...root.querySelectorAll<HTMLInputElement>('input, textarea')];
  const labels = [...root.querySelectorAll('label')];
  const labelled = boxes.filter((box) => box.getAttribute('aria-label') === name);
  const byLabel = labels
    .filter((label) => labelText(label) === name)
    .map((label) => root.querySelector<HTMLInputElement>(`[id="${label.htmlFor}"]`))
    .filter((box): box is HTMLInputElement => box !== null);
  const unlabelled = boxes.filter(
    (box) =>
      !box.hasAttribute('aria-label') &&
      !labels.some((label) => label.htmlFor === box.id) &&
      box.placeholder === name,
  );
  const found = [...labelled, ...byLabel, ...unlabelled];
  if (found.length !== 1) throw new Error(`${found.length} fields named "${name}"`);
  return found[0];
}

/** The error text shown under a field, or nothing. */
export function errorOf(box: HTMLInputElement): string | undefined {
  const described = box.getAttribute('aria-describedby');
  const error = described ? box.ownerDocument.getElementById(described) : null;
  return error ? textOf(error) : undefined;
}

/**
 * Replaces the box's text as typing or a paste does: one `input` event with the whole text. The
 * focus stays where it was, so the field is changed but not yet left.
 */
export function typeInto(box: HTMLInputElement, text: string): void {
  box.value = text;
  box.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Moves the focus out of the box: forms count it as touched. */
export function leave(box: HTMLInputElement): void {
  box.dispatchEvent(new FocusEvent('blur'));
  box.blur();
}

/** The enter key released in the box, as the on-screen keyboard's action key sends it. */
export function pressEnter(box: HTMLElement): void {
  box.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
}
