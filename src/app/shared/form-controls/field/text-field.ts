import {
  computed,
  Directive,
  DestroyRef,
  inject,
  input,
  OnInit,
  output,
  Signal,
  signal,
} from '@angular/core';
import { FormGroup } from '@angular/forms';
import { cssColor, cssColorRgb } from './colors';
import { controlChanges } from './control-changes';
import { fieldError } from './field-error';
import { editAllowed, KeyFilter } from './key-filter';
import { maskForNgxMask } from './mask-pattern';
import { FULL_SHADE, steppedShade } from './stepped-shade';
import { TrimmedDebouncer } from './trimmed-debouncer';
import { formControlNamed } from './form-control-named';

/** Kind of on-screen keyboard; also the box's type when no explicit type is given. */
export type InputMode = 'text' | 'email' | 'numeric' | 'tel' | 'password';
export type EnterKeyHint = 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';

// "password" is a box type, not a keyboard: such boxes get the ordinary text keyboard.
const KEYBOARDS: Record<InputMode, string> = {
  text: 'text',
  email: 'email',
  numeric: 'numeric',
  tel: 'tel',
  password: 'text',
};

let fieldCount = 0;

/**
 * What every text field component declares: the one template and stylesheet of this folder
 * (`text-field.html`, `text-field.scss`), and the host binding. Each component lists its
 * imports itself (`ReactiveFormsModule, NgxMaskDirective, MaskedBoxDirective`, `NgTemplateOutlet`):
 * the masked box is deferred, and only directives a component imports itself are fetched with
 * the deferred block.
 */
export const TEXT_FIELD = {
  // The identifier belongs to the box inside, where focus can go; on the host it would be a
  // second element with the same id, found first by getElementById.
  host: { '[attr.id]': 'null' },
};

/**
 * The text fields' behaviour: a one-line box bound to one value of a reactive form, with label,
 * optional mask and trailing icon, and the first validation error in Spanish once the customer
 * changed and left the field. The text, number, password and phone fields are components on it
 * that draw the one template beside this file.
 */
@Directive()
export abstract class TextField implements OnInit {
  readonly formGroup = input.required<FormGroup>();
  readonly controlName = input.required<string>();
  /** The field's position in its form, so that the enter key can move on to the next one. */
  readonly id = input<string | number>();
  readonly label = input<string>();
  readonly labelColor = input<string>();
  readonly placeholder = input('');
  readonly inputMode = input<InputMode>('text');
  readonly inputType = input<string>();
  readonly enterkeyHint = input<EnterKeyHint>('next');
  readonly minLength = input<number>();
  readonly maxLength = input<number>();
  readonly maskPattern = input<string>();
  /** The mask's pattern shown while typing; only the number field and below may turn it off. */
  readonly showMasked: Signal<boolean> = signal(true);
  /** Text the mask shows in front of the value; settable from the number field on. */
  readonly prefix: Signal<string> = signal('');
  readonly dropSpecialCharacters = input(true);
  readonly keypressed = input<KeyFilter>();
  /** File name of an icon in assets/images/icons/. */
  readonly trailingIcon = input<string>();
  readonly onTrailingIconClick = input<() => void>();
  readonly color = input('primary');
  readonly steppedColor = input(false);
  readonly colorModifier = input<string>();
  /** Milliseconds without typing before `inputEvent` is sent. */
  readonly debounceDelay = input(0);
  /** Marks the field as required and lets its errors show even when `showErrors` is off. */
  readonly willShowRequiredLegend = input(false);
  readonly showErrors = input(true);
  /** Error text for dark backgrounds. */
  readonly errorColorLight = input(false);
  readonly disabled = input(false);

  /** The typed text, trimmed, once the customer pauses; never the same text twice in a row. */
  readonly inputEvent = output<string>();
  readonly enterKeyEvent = output<boolean>();

  protected readonly control = computed(() =>
    formControlNamed(this.formGroup(), this.controlName()),
  );
  private readonly changes = controlChanges(() => this.control());

  protected readonly focused = signal(false);
  protected readonly step = signal(FULL_SHADE);

  private readonly ownId = `app-field-${++fieldCount}`;
  /** The box always has an identifier, so that the label and the error text can point at it. */
  protected readonly boxId = computed(() => String(this.id() ?? this.ownId));
  protected readonly boxType: Signal<string> = computed(() => this.inputType() ?? this.inputMode());
  /**
   * Alternatives are written "A || B" for reading; ngx-mask splits on the bare "||" and would
   * keep the spaces around it as literals of each layout.
   */
  protected readonly mask = computed(() => maskForNgxMask(this.maskPattern()));
  protected readonly keyboard = computed(() => KEYBOARDS[this.inputMode()] ?? 'text');
  protected readonly keyFilter: Signal<KeyFilter | undefined> = computed(() => this.keypressed());
  protected readonly shownIcon: Signal<string | undefined> = computed(() => this.trailingIcon());
  protected readonly iconLabel: Signal<string | undefined> = signal(undefined);
  protected readonly labelCss = computed(() => cssColor(this.labelColor()));
  protected readonly colorRgb = computed(() => cssColorRgb(this.color()));
  protected readonly shadeClass = computed(() => {
    const modifier = this.colorModifier();
    return modifier ? `${this.color()}-${modifier.charAt(0)}${this.step()}` : '';
  });
  /** Opacity of the field's colour: the step in per cent for the "alpha" shades. */
  protected readonly shadeAlpha = computed(() =>
    this.colorModifier()?.startsWith('a') ? this.step() / 100 : 1,
  );

  protected readonly error = computed(() => {
    this.changes();
    return fieldError(this.control(), this.willShowRequiredLegend() || this.showErrors());
  });

  private readonly debouncer = new TrimmedDebouncer((text) => this.inputEvent.emit(text));

  constructor() {
    inject(DestroyRef).onDestroy(() => this.debouncer.cancel());
  }

  ngOnInit(): void {
    const modifier = this.colorModifier();
    if (this.steppedColor() && modifier) {
      const names = Object.keys(this.formGroup().controls);
      this.step.set(steppedShade(names.indexOf(this.controlName()), names.length));
    }
  }

  protected onBeforeInput(event: InputEvent): void {
    if (!editAllowed(this.keyFilter(), event.inputType, event.data)) event.preventDefault();
  }

  protected onInput(event: Event): void {
    this.debouncer.push((event.target as HTMLInputElement).value, this.debounceDelay());
  }

  protected onIconTap(): void {
    this.onTrailingIconClick()?.();
  }
}
