import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { InputPasswordComponent } from '../input-password/input-password.component';
import { InputPhoneComponent } from '../input-phone/input-phone.component';
import { EnterKeyHint } from '../input-text/input-text.component';
import { InputTextComponent } from '../input-text/input-text.component';

/** One field of a form described as data: a password, a phone number or a line of text. */
export interface FormFieldConfig {
  kind: string;
  controlName: string;
  label: string;
}

/**
 * The control a described field is shown with, for the account forms (sign-in, registration,
 * profile) that list their fields as data. Enter on the last field sends the form.
 */
@Component({
  selector: 'app-form-field',
  imports: [InputPasswordComponent, InputPhoneComponent, InputTextComponent],
  template: `
    @switch (field().kind) {
      @case ('password') {
        <app-input-password
          [formGroup]="formGroup()"
          [controlName]="field().controlName"
          [id]="position()"
          [label]="field().label"
          labelColor="gray"
          [enterkeyHint]="enterkeyHint()"
          [willShowRequiredLegend]="willShowRequiredLegend()"
          (enterKeyEvent)="entered.emit()"
        />
      }
      @case ('tel') {
        <app-input-phone
          [formGroup]="formGroup()"
          [controlName]="field().controlName"
          [id]="position()"
          [label]="field().label"
          labelColor="gray"
          [enterkeyHint]="enterkeyHint()"
          [willShowRequiredLegend]="willShowRequiredLegend()"
          (enterKeyEvent)="entered.emit()"
        />
      }
      @default {
        <app-input-text
          [formGroup]="formGroup()"
          [controlName]="field().controlName"
          [id]="position()"
          [label]="field().label"
          labelColor="gray"
          [enterkeyHint]="enterkeyHint()"
          [willShowRequiredLegend]="willShowRequiredLegend()"
          (enterKeyEvent)="entered.emit()"
        />
      }
    }
  `,
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormFieldComponent {
  readonly formGroup = input.required<FormGroup>();
  readonly field = input.required<FormFieldConfig>();
  /** The field's place in its form: its id, and where Enter moves on from. */
  readonly position = input.required<number>();
  readonly isLast = input(false);
  readonly willShowRequiredLegend = input(false);
  readonly entered = output<void>();

  protected enterkeyHint(): EnterKeyHint {
    return this.isLast() ? 'send' : 'next';
  }
}
