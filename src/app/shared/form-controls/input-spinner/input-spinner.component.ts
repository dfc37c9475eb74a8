/*
 * Connects a minus/plus stepper to Angular forms through the value accessor interface. Values from
 * the form pass through the quantity rules into the `value` signal; a step goes the other way,
 * changing the signal first and then telling the form.
 */
import { ChangeDetectionStrategy, Component, forwardRef, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { writtenQuantity } from './quantity-rules';

/**
 * Quantity stepper for reactive forms (`formControlName`). It has no bounds of its own: minus
 * goes below 1 and the form's validators say whether the quantity is acceptable.
 */
@Component({
  selector: 'app-input-spinner',
  templateUrl: './input-spinner.component.html',
  styleUrl: './input-spinner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => InputSpinnerComponent),
      multi: true,
    },
  ],
})
export class InputSpinnerComponent implements ControlValueAccessor {
  protected readonly value = signal(0);
  protected readonly disabled = signal(false);

  /**
   * Does nothing until the form registers its own function, so a step before that is harmless.
   */
  private onChange: (value: number) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    // A value from the form is shown but not reported back. While 3 is shown, "7" gives 7 and null
    // leaves 3.
    this.value.update((shown) => writtenQuantity(shown, value));
  }

  registerOnChange(fn: (value: number) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  /**
   * Steps skip the quantity rules, so minus can show 0 and then -1, and the form receives both.
   */
  protected step(delta: 1 | -1): void {
    const next = this.value() + delta;
    this.value.set(next);
    this.onTouched();
    this.onChange(next);
  }
}
