import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { AbstractControl } from '@angular/forms';

/** A card number copied from a banking app often comes with spaces or hyphens between groups. */
const SEPARATORS = /[\s-]/g;
const DIGITS = /^\d+$/;

/**
 * Wraps a digits-only field and looks after what is pasted into it. Its own filter refuses a
 * paste that holds anything but digits, which would leave the customer wondering why nothing
 * happened. Here a paste of digits with spaces or hyphens goes in as its digits, and one with
 * letters or other signs is refused with a note under the field, the field kept as it was.
 */
@Component({
  selector: 'app-digits-paste-guard',
  template: `
    <ng-content />
    @if (refused()) {
      <p class="paste-note" role="alert">Solo puedes pegar números en este campo.</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }

    .paste-note {
      margin: -10px 4px 12px;
      font-size: 0.8rem;
      line-height: 1.3;
      color: var(--ion-color-danger, #d33a3a);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(paste)': 'takePaste($event)', '(input)': 'refused.set(false)' },
})
export class DigitsPasteGuardComponent {
  readonly control = input.required<AbstractControl<string>>();
  /** The most digits the field holds; a longer paste is cut. */
  readonly maxDigits = input.required<number>();

  protected readonly refused = signal(false);

  protected takePaste(event: ClipboardEvent): void {
    const text = event.clipboardData?.getData('text') ?? '';
    const digits = text.replace(SEPARATORS, '');
    event.preventDefault();
    if (!DIGITS.test(digits)) {
      this.refused.set(true);
      return;
    }
    this.refused.set(false);
    const control = this.control();
    control.setValue(digits.slice(0, this.maxDigits()));
    control.markAsDirty();
  }
}
