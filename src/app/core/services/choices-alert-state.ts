/** "radio": one of many; "checkbox": several, within the alert's limits. */
export type ChoicesInputsType = 'radio' | 'checkbox';

export interface ChoiceInput<V = unknown> {
  label: string;
  /** Given back as chosen; an object with `additionalCost` gets that cost shown when over the limit. */
  value: V;
  checked?: boolean;
  disabled?: boolean;
}

export interface ChoicesErrorMessages {
  onMinValueFailed?: string;
  onMaxValueFailed?: string;
}

export interface ChoicesAlertOptions<V = unknown, D = unknown> {
  header: string;
  message?: string;
  /** Shown once a limit error is gone; `message` when not given. */
  baseMessage?: string;
  inputsType: ChoicesInputsType;
  inputs: readonly ChoiceInput<V>[];
  /** Least number of choices; 0 or none for no least. Radio alerts always take exactly one. */
  minValue?: number;
  /** Most choices; beyond it each further choice shows its extra cost. */
  maxValue?: number;
  /** Whether going beyond `maxValue` keeps "Ok" from closing the alert, or only warns. */
  isStrict?: boolean;
  errorMessages?: ChoicesErrorMessages;
  /** Given back when the customer cancels or taps outside. */
  defaultValue?: D;
}

/** What the chosen values come back as: the values after "Ok", `defaultValue` after a cancel. */
export type ChoicesAlertResult<V, D> = (V | undefined)[] | D | undefined;

/** One choice as the alert shows it at the moment. */
export interface ChoiceView<V> {
  label: string;
  value: V;
  checked: boolean;
  disabled: boolean;
}

export const CHOICES_CONFIRM_ROLE = 'confirmation';
export const CHOICES_CANCEL_ROLE = 'cancel';
export const BACKDROP_ROLE = 'backdrop';

const COST_MARK = '+$';

/**
 * The bookkeeping of a choices alert, apart from the alert itself: how many choices are checked,
 * which limit is broken, the message and the labels to show, and whether "Ok" may close.
 */
export class ChoicesAlertState<V = unknown> {
  readonly inputsType: ChoicesInputsType;
  private readonly least: number;
  private readonly most: number | undefined;
  private readonly choices: ChoiceView<V>[];
  private count = 0;
  private minError = false;
  private maxError = false;
  private shownMessage: string | undefined;

  constructor(private readonly options: ChoicesAlertOptions<V, unknown>) {
    this.inputsType = options.inputsType;
    const radio = options.inputsType === 'radio';
    this.least = radio ? 1 : (options.minValue ?? 0);
    this.most = radio ? 1 : (options.maxValue ?? undefined);
    this.shownMessage = options.message;
    // Choices checked at opening beyond the limit show their extra cost straight away.
    this.choices = options.inputs.map((input) => {
      const checked = !!input.checked;
      if (checked) this.count += 1;
      return {
        label: checked && this.overMost() ? withCost(input.label, input.value) : input.label,
        value: input.value,
        checked,
        disabled: !!input.disabled,
      };
    });
  }

  get views(): readonly Readonly<ChoiceView<V>>[] {
    return this.choices;
  }

  get message(): string | undefined {
    return this.shownMessage;
  }

  get hasErrors(): boolean {
    return this.minError || this.maxError;
  }

  /** "Ok" closes unless the least is not reached, or a strict most is passed. */
  get canConfirm(): boolean {
    return !this.minError && !(this.maxError && this.options.isStrict);
  }

  /**
   * A checkbox was ticked or unticked. Radio choices need no bookkeeping: the alert itself keeps
   * exactly one.
   */
  change(index: number, checked: boolean): void {
    const choice = this.choices[index];
    if (this.inputsType !== 'checkbox' || !choice || choice.checked === checked) return;
    choice.checked = checked;
    this.count += checked ? 1 : -1;
    choice.label = withoutCost(choice.label);

    const { onMinValueFailed, onMaxValueFailed } = this.options.errorMessages ?? {};
    if (this.least && onMinValueFailed && this.count < this.least) {
      this.minError = true;
      this.maxError = false;
      this.shownMessage = onMinValueFailed;
      return;
    }
    if (this.overMost()) {
      this.maxError = true;
      this.minError = false;
      this.shownMessage = onMaxValueFailed ?? this.shownMessage;
      if (checked) choice.label = withCost(choice.label, choice.value);
      return;
    }
    this.minError = false;
    this.maxError = false;
    this.shownMessage = this.options.baseMessage ?? this.options.message;
  }

  private overMost(): boolean {
    return this.most !== undefined && this.count > this.most;
  }
}

/**
 * What the caller gets back for the way the alert closed: after "Ok" the checked values (a radio
 * alert's one value, possibly none, as a list of one); after "Cancelar" or a tap outside the
 * caller's `defaultValue`, untouched; any other way nothing.
 */
export function choicesAlertResult<V, D>(
  inputsType: ChoicesInputsType,
  role: string | undefined,
  values: unknown,
  defaultValue: D | undefined,
): ChoicesAlertResult<V, D> {
  switch (role) {
    case CHOICES_CONFIRM_ROLE:
      if (inputsType === 'radio') return [values as V | undefined];
      return Array.isArray(values) ? (values as V[]) : [];
    case CHOICES_CANCEL_ROLE:
    case BACKDROP_ROLE:
      return defaultValue;
    default:
      return undefined;
  }
}

function costOf(value: unknown): unknown {
  const cost =
    typeof value === 'object' && value !== null
      ? (value as { additionalCost?: unknown }).additionalCost
      : undefined;
  return cost ?? 0;
}

function withCost(label: string, value: unknown): string {
  return `${label} ${COST_MARK}${costOf(value)}`;
}

function withoutCost(label: string): string {
  return label
    .split(' ')
    .filter((word) => !word.includes(COST_MARK))
    .join(' ');
}
