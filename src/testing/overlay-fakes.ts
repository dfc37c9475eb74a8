import type { AlertInput, AlertOptions, ModalOptions, ToastOptions } from '@ionic/angular';
import { later } from './async';

/*
 * Just enough of Ionic's overlay elements for unit tests of the services and screens that open
 * them: each is shown at once and closes when the test (or, for a toast, its duration) says so.
 */

/** An ion-alert: the properties the service sets, and a way to close it. */
export class FakeAlert {
  message: AlertOptions['message'];
  cssClass: AlertOptions['cssClass'];
  inputs: AlertInput[];
  private close!: (result: { data?: unknown; role?: string }) => void;
  private readonly closed = new Promise<{ data?: unknown; role?: string }>(
    (done) => (this.close = done),
  );

  constructor(readonly options: AlertOptions) {
    this.message = options.message;
    this.cssClass = options.cssClass;
    this.inputs = options.inputs ?? [];
  }

  present = vi.fn(async () => undefined);
  onDidDismiss = () => this.closed;

  /** As Ionic does on a tap: flips the input, then calls its handler. */
  tap(index: number): void {
    const input = { ...this.inputs[index] };
    input.checked = !input.checked;
    input.handler?.(input);
  }

  /** As Ionic does on a button: runs its handler, closes unless it returned false. */
  async press(text: string, values?: unknown): Promise<boolean> {
    const button = (this.options.buttons ?? []).find(
      (candidate) => typeof candidate !== 'string' && candidate.text === text,
    );
    if (!button || typeof button === 'string') throw new Error(`no button ${text}`);
    if ((await button.handler?.(values)) === false) return false;
    this.close({ data: { values }, role: button.role });
    return true;
  }

  dismiss(role: string, data?: unknown): void {
    this.close({ data, role });
  }
}

/** A toast that goes away after its duration, as Ionic's does. */
export class FakeToast {
  private close!: () => void;
  private readonly closed = new Promise<void>((done) => (this.close = done));

  constructor(readonly options: ToastOptions) {}

  present = async () => {
    setTimeout(() => this.close(), this.options.duration);
  };
  onDidDismiss = () => this.closed;
  /** The close button. */
  dismiss = () => this.close();
}

/** Just enough of an ion-modal: it is shown at once and closes when the test says so. */
export class FakeSheet {
  private readonly closed = later<{ role?: string }>();
  /** No rendered dialog: the sheet service has nothing to name. */
  readonly shadowRoot = null;
  constructor(readonly options: ModalOptions) {}
  querySelector(): null {
    return null;
  }
  /** Holds nothing and tells of nothing: no focus to look after. */
  contains(): boolean {
    return false;
  }
  addEventListener(): void {
    // No events: the sheet is never drawn.
  }
  removeEventListener(): void {
    // As above.
  }
  present = vi.fn(async () => undefined);
  onDidDismiss = () => this.closed.promise;
  close(role?: string): void {
    this.closed.resolve({ role });
  }
}
