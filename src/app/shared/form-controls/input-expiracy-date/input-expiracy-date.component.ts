/*
 * Shows a card's expiry as two boxes bound to two controls of the parent's form, with one error
 * text for both. Keys are filtered before they reach a box; after each change the box's text goes
 * through the focus rules, and the answer moves the focus or leaves it. The error is worked out
 * again whenever either control reports a change.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  input,
  output,
  viewChild,
} from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { errors } from '../../formatters/errors';
import { controlChanges } from '../field/control-changes';
import { formControlNamed } from '../field/form-control-named';
import { editAllowed, numberKeyFilter } from '../field/key-filter';
import { ExpiryBox, focusAfterMonth, focusAfterYear } from './expiry-focus';

const digitsOnly = numberKeyFilter(false);
/**
 * Shared by all instances, so that fields without an `id` still get different element ids.
 */
let expiryCount = 0;

/**
 * A card's expiry as two boxes, month / two-digit year, in the form values "expirationMonth"
 * and "expirationYear". The focus moves on by itself so the customer can type 0 4 2 7 in one go.
 */
@Component({
  selector: 'app-input-expiracy-date',
  imports: [ReactiveFormsModule],
  templateUrl: './input-expiracy-date.component.html',
  styleUrl: './input-expiracy-date.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.id]': 'null' },
})
export class InputExpiracyDateComponent {
  readonly formGroup = input.required<FormGroup>();
  /** Identifier of the month box: the field's position in its form. */
  readonly id = input<string | number>();
  readonly label = input<string>();
  readonly willShowRequiredLegend = input(false);

  readonly enterKeyEvent = output<boolean>();

  protected readonly month = computed(() => formControlNamed(this.formGroup(), 'expirationMonth'));
  protected readonly year = computed(() => formControlNamed(this.formGroup(), 'expirationYear'));
  private readonly monthChanges = controlChanges(() => this.month());
  private readonly yearChanges = controlChanges(() => this.year());

  private readonly ownId = `app-expiry-${++expiryCount}`;
  /**
   * `??` rather than `||` keeps position 0 as an id: the boxes become "0" and "0-year".
   */
  protected readonly monthId = computed(() => String(this.id() ?? this.ownId));
  protected readonly yearId = computed(() => `${this.monthId()}-year`);

  private readonly monthBox = viewChild.required<ElementRef<HTMLInputElement>>('monthBox');
  private readonly yearBox = viewChild.required<ElementRef<HTMLInputElement>>('yearBox');

  /**
   * A control's validity and dirtiness are not signals; without reading the two change signals
   * first, this would keep an outdated result.
   */
  protected readonly error = computed(() => {
    this.monthChanges();
    this.yearChanges();
    const month = this.month();
    const year = this.year();
    const visible = (year.invalid && year.dirty) || (month.invalid && month.dirty);
    if (!visible) return undefined;
    // The year's errors come first; a valid year has null here, and then the month's are used.
    return errors(year.errors ?? month.errors, this.willShowRequiredLegend());
  });

  protected onBeforeInput(event: InputEvent): void {
    // Cancelling beforeinput keeps the refused text out of the box, so neither the control nor the
    // focus rules see it.
    if (!editAllowed(digitsOnly, event.inputType, event.data)) event.preventDefault();
  }

  protected onMonthInput(): void {
    // Typing 0 4 2 7: "0" stays, "04" moves to the year, and "2" and "27" stay there.
    this.moveTo(focusAfterMonth(this.monthBox().nativeElement.value));
  }

  protected onYearInput(): void {
    this.moveTo(focusAfterYear(this.yearBox().nativeElement.value));
  }

  protected onMonthEnter(): void {
    // Enter moves on whatever the month holds, even a lone "1" that the focus rule would let wait.
    this.moveTo('year');
  }

  private moveTo(box: ExpiryBox | null): void {
    if (box === 'year') this.yearBox().nativeElement.focus();
    if (box === 'month') this.monthBox().nativeElement.focus();
  }
}
