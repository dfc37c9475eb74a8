import { ChangeDetectionStrategy, Component, computed, input, OnInit, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonPopover } from '@ionic/angular/ion-popover';
import { addIcons } from 'ionicons';
import { calendarClearOutline } from 'ionicons/icons';
import { controlChanges } from '../field/control-changes';
import { formControlNamed } from '../field/form-control-named';
import { displayDate, isoDateOf, localIsoDate } from './date-text';

export type DatePresentation =
  'date' | 'date-time' | 'time-date' | 'time' | 'month' | 'month-year' | 'year';

/**
 * A date field: shows the chosen day as 31/12/2024 and opens a Spanish calendar in a pop-over.
 * Dates are about things that already happened (a purchase, a birthday), so the calendar ends
 * today.
 */
@Component({
  selector: 'app-input-date',
  imports: [ReactiveFormsModule, IonPopover, IonDatetime, IonButton, IonIcon],
  templateUrl: './input-date.component.html',
  styleUrl: './input-date.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InputDateComponent implements OnInit {
  readonly formGroup = input.required<FormGroup>();
  readonly controlName = input.required<string>();
  readonly placeholder = input('Fecha');
  /** The day selected on entering; today when not given. */
  readonly defaultValue = input<Date | string>();
  /** The picker's presentation. */
  readonly type = input<DatePresentation>('date');
  readonly preferWheel = input(false);

  protected readonly control = computed(() =>
    formControlNamed(this.formGroup(), this.controlName()),
  );
  private readonly changes = controlChanges(() => this.control());

  protected readonly open = signal(false);
  protected readonly latest = signal<string | undefined>(undefined);
  protected readonly shown = computed(() => {
    this.changes();
    return displayDate(this.control().value);
  });

  constructor() {
    addIcons({ calendarClearOutline });
  }

  /**
   * The given day, else the day the form already holds (a form shown again after a refusal keeps
   * the date chosen), else today.
   */
  ngOnInit(): void {
    if (this.type() !== 'date') return;
    const today = localIsoDate(new Date());
    const held: unknown = this.control().value;
    const start = this.defaultValue() ?? (typeof held === 'string' && held ? held : today);
    this.control().setValue(isoDateOf(start));
    this.latest.set(today);
  }

  // Centred rather than under the field: a calendar does not fit below a field low on a phone.
  protected openPicker(): void {
    this.open.set(true);
  }

  protected closePicker(): void {
    this.open.set(false);
    this.control().markAsTouched();
  }
}
