import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  input,
  output,
  viewChild,
} from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { cssColor } from '../field/colors';
import { controlChanges } from '../field/control-changes';
import { fieldError } from '../field/field-error';
import { formControlNamed } from '../field/form-control-named';

/** One entry of a drop-down: the form gets `value`, the customer reads `text`. */
export interface SelectOption<T = unknown> {
  value: T;
  text: string;
}

let selectCount = 0;

/** A drop-down bound to one value of a reactive form, with the field look of the text inputs. */
@Component({
  selector: 'app-input-select',
  imports: [ReactiveFormsModule, IonSelect, IonSelectOption],
  templateUrl: './input-select.component.html',
  styleUrl: './input-select.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.id]': 'null' },
})
export class InputSelectComponent {
  readonly formGroup = input.required<FormGroup>();
  readonly controlName = input.required<string>();
  readonly id = input<string | number>('');
  readonly label = input<string>();
  readonly labelColor = input<string>();
  readonly placeholder = input('');
  readonly options = input<readonly SelectOption[]>([]);
  readonly willShowRequiredLegend = input(false);
  readonly showErrors = input(true);
  readonly errorColorLight = input(false);
  readonly disabled = input(false);

  /** The chosen option's value, on every choice. */
  readonly inputEvent = output<unknown>();

  protected readonly control = computed(() =>
    formControlNamed(this.formGroup(), this.controlName()),
  );
  private readonly changes = controlChanges(() => this.control());

  private readonly ownId = `app-select-${++selectCount}`;
  protected readonly boxId = computed(() => String(this.id() || this.ownId));
  protected readonly labelCss = computed(() => cssColor(this.labelColor()));
  protected readonly error = computed(() => {
    this.changes();
    return fieldError(this.control(), this.willShowRequiredLegend() || this.showErrors());
  });

  private readonly select = viewChild.required('select', { read: ElementRef });

  constructor() {
    // Set on the element, not bound in the template: a [disabled] binding next to
    // [formControl] is reserved for the form and only warns.
    effect(() => {
      this.changes();
      const element = this.select().nativeElement as HTMLIonSelectElement;
      element.disabled = this.disabled() || this.control().disabled;
    });
  }

  protected onChange(event: Event): void {
    this.inputEvent.emit((event as CustomEvent<{ value: unknown }>).detail.value);
  }
}
