/*
 * Binds an Ionic toggle to one control of the parent's form and also reports each switch to the
 * parent. The two paths are separate: `[formControl]` keeps the form's value in step, while the
 * ionChange handler only passes the new state on as an event. A parent that needs just the form
 * value can ignore the event.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { formControlNamed } from '../field/form-control-named';

/** An on/off switch bound to one value of a reactive form, with its text after it. */
@Component({
  selector: 'app-input-toggle',
  imports: [ReactiveFormsModule, IonToggle],
  template: `
    <ion-toggle
      class="toggle"
      [class]="toggleClass()"
      [formControl]="control()"
      aria-label="activar"
      labelPlacement="end"
      justify="start"
      (ionChange)="onChange($event)"
      >{{ label() }}</ion-toggle
    >
  `,
  styles: `
    :host {
      display: block;
      margin-bottom: 12px;
    }

    .toggle {
      --track-background: #d5dbe3;
      --track-background-checked: var(--ion-color-success, #2dae6b);
      --handle-background: #ffffff;
      --handle-background-checked: #ffffff;
      font-size: 0.9rem;
      color: var(--app-ink);
    }

    /* A label that does not fit wraps rather than losing its end. */
    .toggle::part(label) {
      white-space: normal;
      line-height: 1.25;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InputToggleComponent {
  readonly formGroup = input.required<FormGroup>();
  readonly controlName = input.required<string>();
  readonly label = input('');
  readonly toggleClass = input('');

  /** The new state, on every change. */
  readonly inputEvent = output<boolean>();

  /**
   * Computed, so a new form group or control name rebinds the switch to the control it now points
   * to.
   */
  protected readonly control = computed(() =>
    formControlNamed(this.formGroup(), this.controlName()),
  );

  protected onChange(event: Event): void {
    // Ionic puts the state in the event's `detail`; the cast is needed because the handler
    // receives a plain Event.
    this.inputEvent.emit((event as CustomEvent<{ checked: boolean }>).detail.checked);
  }
}
