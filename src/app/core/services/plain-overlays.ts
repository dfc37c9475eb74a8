import type { AlertButton, AlertOptions } from '@ionic/angular';

/*
 * What the alert and toast services show when Ionic's code for them cannot be fetched: the
 * connection went before it arrived, which is when "Sin conexión" and the failure toasts are
 * needed most. The same texts in elements of the page itself, in the theme's looks
 * (theme/_overlays.scss); the code is a few hundred bytes in the first files, where Ionic's
 * alert would have been some twenty kilobytes.
 */

let count = 0;

/**
 * A native modal dialog, as Ionic's alert behaves: an alert dialog named by its header and
 * described by its message, the focus on its first button and kept inside, the page beneath out
 * of reach. Resolves with the pressed button's role, or "backdrop" for Escape or a tap outside
 * (unless `backdropDismiss` is false). The message's markup is dropped, its text kept.
 */
export function showPlainAlert(
  document: Document,
  options: AlertOptions,
): Promise<string | undefined> {
  const id = `plain-alert-${++count}`;
  const dialog = element(document, 'dialog', 'plain-alert');
  const box = element(dialog, 'div', 'plain-alert__box');
  dialog.setAttribute('role', 'alertdialog');
  if (options.header) {
    element(box, 'h2', 'plain-alert__header', options.header).id = `${id}-hdr`;
    dialog.setAttribute('aria-labelledby', `${id}-hdr`);
  }
  if (options.message) {
    const text = new DOMParser().parseFromString(String(options.message), 'text/html').body
      .textContent;
    element(box, 'p', 'plain-alert__message', text ?? '').id = `${id}-msg`;
    dialog.setAttribute('aria-describedby', `${id}-msg`);
  }
  const buttons = element(box, 'div', 'plain-alert__buttons');
  // Escape and a tap outside close it as "backdrop", as they do Ionic's.
  let role: string | undefined = 'backdrop';
  for (const option of options.buttons ?? []) {
    const button: AlertButton = typeof option === 'string' ? { text: option } : option;
    const made = element(buttons, 'button', 'plain-alert__button', button.text);
    made.addEventListener('click', async () => {
      // As Ionic: a handler that gives false keeps the alert open.
      if ((await button.handler?.(undefined)) === false) return;
      role = button.role;
      dialog.close();
    });
  }
  // A dialog opened without an element marked for it focuses itself.
  buttons.firstElementChild?.setAttribute('autofocus', '');
  const dismissable = options.backdropDismiss !== false;
  dialog.addEventListener('cancel', (event) => {
    if (!dismissable) event.preventDefault();
  });
  // The box fills the dialog, so a click on the dialog itself is one on its backdrop.
  dialog.addEventListener('click', (event) => {
    if (event.target === dialog && dismissable) dialog.close();
  });
  document.body.append(dialog);
  dialog.showModal();
  return new Promise((done) =>
    dialog.addEventListener('close', () => {
      dialog.remove();
      done(role);
    }),
  );
}

/**
 * A notice at the bottom of the screen, `bottom` pixels up, with a close button; resolves when
 * it has gone, after `duration` or on its button. A status region, filled once it is in the
 * page so that screen readers say it.
 */
export function showPlainToast(
  document: Document,
  text: string,
  look: string,
  bottom: number,
  duration: number,
): Promise<void> {
  const toast = element(document, 'div', `plain-toast plain-toast--${look}`);
  toast.setAttribute('role', 'status');
  toast.style.bottom = `${bottom}px`;
  const message = element(toast, 'span', 'plain-toast__message');
  const button = element(toast, 'button', 'plain-toast__close', '✕');
  button.setAttribute('aria-label', 'Cerrar');
  document.body.append(toast);
  setTimeout(() => (message.textContent = text), 100);
  return new Promise((done) => {
    const close = () => {
      clearTimeout(timer);
      toast.remove();
      done();
    };
    const timer = setTimeout(close, duration);
    button.addEventListener('click', close);
  });
}

/** A new element of that class (and text), inside `parent` unless that is the document. */
function element<K extends keyof HTMLElementTagNameMap>(
  parent: Document | HTMLElement,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = (parent.ownerDocument ?? (parent as Document)).createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  if (tag === 'button') made.setAttribute('type', 'button');
  // A document has no owner: what is made for it is appended by the caller.
  if (parent.ownerDocument) parent.append(made);
  return made;
}
