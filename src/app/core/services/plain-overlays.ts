import type { AlertButton, AlertOptions } from '@ionic/angular';

/*
 * What the alert and toast services show when Ionic's code for them cannot be fetched: the
 * connection went before it arrived, which is when "Sin conexión" and the failure toasts are
 * needed most. The same texts in plain elements of the page, in the theme's looks
 * (theme/_overlays.scss): a few hundred bytes in the first files, where Ionic's alert and toast
 * controllers would be some 15 kB gzip.
 */

let count = 0;

/**
 * A native modal dialog, behaving as Ionic's alert: an alert dialog named by its header and
 * described by its message, the focus on its first button (a modal dialog's first focusable
 * element takes it) and kept inside, the page beneath out of reach. Resolves with the pressed
 * button's role, or "backdrop" for Escape or a tap outside (neither closes it when
 * `backdropDismiss` is false). The message's markup is dropped, its text kept.
 */
export function showPlainAlert(
  document: Document,
  options: AlertOptions,
): Promise<string | undefined> {
  const id = `plain-alert-${++count}`;
  const dialog = make(document, 'dialog');
  dialog.className = 'plain-alert';
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-labelledby', `${id}-hdr`);
  dialog.setAttribute('aria-describedby', `${id}-msg`);
  // The box fills the dialog: a click on the dialog itself is one on its backdrop.
  const box = make(document, 'div', dialog);
  box.className = 'ion-padding';
  make(document, 'h2', box, options.header).id = `${id}-hdr`;
  // A template's content is inert: nothing in the markup runs or loads.
  const markup = document.createElement('template');
  markup.innerHTML = String(options.message ?? '');
  make(document, 'p', box, markup.content.textContent).id = `${id}-msg`;
  const buttons = make(document, 'div', box);
  let role: string | undefined = 'backdrop';
  // The services give every button as an object.
  for (const button of (options.buttons ?? []) as AlertButton[]) {
    make(document, 'button', buttons, button.text).onclick = async () => {
      // As Ionic: a handler that gives false keeps the alert open.
      if ((await button.handler?.(undefined)) === false) return;
      role = button.role;
      dialog.close();
    };
  }
  const dismissable = options.backdropDismiss !== false;
  dialog.oncancel = (event) => {
    if (!dismissable) event.preventDefault();
  };
  dialog.onclick = (event) => {
    if (event.target === dialog && dismissable) dialog.close();
  };
  document.body.append(dialog);
  dialog.showModal();
  return new Promise((done) => {
    dialog.onclose = () => {
      dialog.remove();
      done(role);
    };
  });
}

/**
 * A notice at the foot of the screen, `bottom` pixels up, in the theme's colour named `color`,
 * with a close button; resolves once it has gone, after `duration` or on its button. A status
 * region, filled a moment after it is in the page, so that screen readers say it.
 */
export function showPlainToast(
  document: Document,
  text: string,
  color: 'success' | 'danger',
  bottom: number,
  duration: number,
): Promise<void> {
  const toast = make(document, 'div', document.body);
  // Coloured as Ionic's toast of its kind (theme/_overlays.scss), text contrast included.
  toast.className = `plain-toast plain-toast--${color}`;
  toast.setAttribute('role', 'status');
  toast.style.bottom = `${bottom}px`;
  const message = make(document, 'span', toast);
  const close = make(document, 'button', toast, '✕');
  close.setAttribute('aria-label', 'Cerrar');
  setTimeout(() => (message.textContent = text), 100);
  return new Promise((done) => {
    const gone = () => {
      clearTimeout(timer);
      toast.remove();
      done();
    };
    const timer = setTimeout(gone, duration);
    close.onclick = gone;
  });
}

function make<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  parent?: HTMLElement,
  text?: string | null,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.textContent = text ?? '';
  parent?.append(made);
  return made;
}
