/*
 * Drives the bookkeeping of a choices alert without opening one. The tests build a state from four
 * priced choices, tick and untick them by index through change, and read back the labels, the
 * message, hasErrors and canConfirm. The last group checks separately how the role an alert closed
 * with turns into the caller's result.
 */
import {
  ChoiceInput,
  ChoicesAlertOptions,
  ChoicesAlertState,
  choicesAlertResult,
} from './choices-alert-state';

interface Option {
  name: string;
  additionalCost: number;
}

const option = (name: string, additionalCost: number): Option => ({ name, additionalCost });
const fresa = option('Fresa', 10);
const mango = option('Mango', 15);
const nuez = option('Nuez', 20);
/**
 * The four costs differ, so a label carrying another choice's cost would show up in the
 * comparisons.
 */
const coco = option('Coco', 25);

/**
 * The flags match the choices by position and missing ones count as unchecked: inputs([true,
 * true]) checks Fresa and Mango only.
 */
function inputs(checked: boolean[] = []): ChoiceInput<Option>[] {
  return [fresa, mango, nuez, coco].map((value, index) => ({
    label: value.name,
    value,
    checked: checked[index] ?? false,
  }));
}

/**
 * The overrides are spread last and shallowly: an explicit maxValue of undefined removes the limit
 * of 2, and a given errorMessages replaces the whole object.
 */
function checkboxState(overrides: Partial<ChoicesAlertOptions<Option>> = {}) {
  return new ChoicesAlertState<Option>({
    header: 'Elige tus opciones',
    message: 'Máximo 2 ingredientes gratis',
    inputsType: 'checkbox',
    inputs: inputs(),
    maxValue: 2,
    errorMessages: { onMaxValueFailed: 'Más de 2 opciones tiene costo extra' },
    ...overrides,
  });
}

const labels = (state: ChoicesAlertState<Option>) => state.views.map((view) => view.label);

describe('ChoicesAlertState', () => {
  describe('at opening', () => {
    it('shows the cost of pre-checked choices beyond the most, in order', () => {
      // The count grows in list order: Fresa makes it 1, which is within the limit, Nuez 2 and
      // Coco 3, so those two get their cost. Mango is unchecked and does not count.
      const state = checkboxState({ maxValue: 1, inputs: inputs([true, false, true, true]) });
      expect(labels(state)).toEqual(['Fresa', 'Mango', 'Nuez +$20', 'Coco +$25']);
      expect(state.message).toBe('Máximo 2 ingredientes gratis');
      // The constructor marks labels but sets no error flag, so an alert that opens over its limit
      // starts without an error.
      expect(state.hasErrors).toBe(false);
    });

    it.each([
      ['no most', { maxValue: undefined }],
      ['a most not passed', { maxValue: 3 }],
    ])('marks nothing with %s', (_case, overrides) => {
      const state = checkboxState({ ...overrides, inputs: inputs([true, true, true]) });
      expect(labels(state)).toEqual(['Fresa', 'Mango', 'Nuez', 'Coco']);
    });

    it('treats a radio alert as one of many, whatever maxValue says', () => {
      // A radio alert has a most of 1, so the second pre-checked choice is already beyond it
      // although maxValue is 3.
      const state = checkboxState({
        inputsType: 'radio',
        maxValue: 3,
        inputs: inputs([true, true]),
      });
      expect(labels(state)).toEqual(['Fresa', 'Mango +$15', 'Nuez', 'Coco']);
      // change returns at once for a radio alert, so neither the count nor the error flags move.
      state.change(2, true);
      expect(state.hasErrors).toBe(false);
      expect(state.canConfirm).toBe(true);
    });
  });

  describe('over the most', () => {
    it.each([
      [false, true],
      [true, false],
    ])('with isStrict %j warns, marks the third choice, and lets Ok close: %j', (strict, ok) => {
      // The overridden isStrict affects canConfirm alone; the message, the error and the label
      // come out the same in both cases.
      const state = checkboxState({ isStrict: strict });
      state.change(0, true);
      state.change(1, true);
      // Two choices with a most of 2 reach the limit without passing it; only the third sets the
      // error.
      expect(state.canConfirm).toBe(true);
      state.change(2, true);
      expect(state.message).toBe('Más de 2 opciones tiene costo extra');
      expect(state.hasErrors).toBe(true);
      expect(labels(state)).toEqual(['Fresa', 'Mango', 'Nuez +$20', 'Coco']);
      expect(state.canConfirm).toBe(ok);
    });

    it('recovers when a choice is unchecked, showing the base message', () => {
      const state = checkboxState({ isStrict: true, baseMessage: 'Elige hasta 2' });
      [0, 1, 2].forEach((index) => state.change(index, true));
      // The count falls from 3 to 2, which is within the limit again, so both error flags are
      // cleared.
      state.change(0, false);
      expect(state.hasErrors).toBe(false);
      expect(state.canConfirm).toBe(true);
      expect(state.message).toBe('Elige hasta 2');
      // Only the changed choice's label is revised.
      expect(labels(state)).toEqual(['Fresa', 'Mango', 'Nuez +$20', 'Coco']);
      // Unticking Nuez itself strips its mark, because change removes the cost from the label of
      // the choice it was called for.
      state.change(2, false);
      expect(labels(state)).toEqual(['Fresa', 'Mango', 'Nuez', 'Coco']);
    });

    it('falls back to the opening message without a base message', () => {
      const state = checkboxState();
      [0, 1, 2].forEach((index) => state.change(index, true));
      state.change(2, false);
      expect(state.message).toBe('Máximo 2 ingredientes gratis');
    });

    it('strips the cost from an unchecked choice while still over the most', () => {
      // The count goes from 3 to 2 and is still over 1, so the error stays. The cost is put back
      // only on a choice being ticked, hence Nuez loses its mark.
      const state = checkboxState({ maxValue: 1, inputs: inputs([true, true, true]) });
      expect(labels(state)).toEqual(['Fresa', 'Mango +$15', 'Nuez +$20', 'Coco']);
      state.change(2, false);
      expect(labels(state)).toEqual(['Fresa', 'Mango +$15', 'Nuez', 'Coco']);
      expect(state.message).toBe('Más de 2 opciones tiene costo extra');
    });

    it('removes every word with the mark, keeping the rest of a long label', () => {
      // With a most of 0 the first tick is already over. The label is split at spaces, the word
      // "+$5" dropped and the cost added at the end, which moves it behind "(No disponible)".
      const state = new ChoicesAlertState({
        header: 'h',
        inputsType: 'checkbox',
        inputs: [
          { label: 'Chispas de chocolate +$5 (No disponible)', value: { additionalCost: 5 } },
        ],
        maxValue: 0,
      });
      state.change(0, true);
      expect(labels(state as ChoicesAlertState<Option>)).toEqual([
        'Chispas de chocolate (No disponible) +$5',
      ]);
    });

    it('keeps the current message when no text is given for the most', () => {
      const state = checkboxState({ errorMessages: {} });
      [0, 1, 2].forEach((index) => state.change(index, true));
      // A missing text does not switch this limit off: the error is set and only the message stays
      // as it was.
      expect(state.message).toBe('Máximo 2 ingredientes gratis');
      expect(state.hasErrors).toBe(true);
    });
  });

  describe('under the least', () => {
    // Opens with exactly the least number of choices, so a single untick breaks the limit.
    const minimum = (overrides: Partial<ChoicesAlertOptions<Option>> = {}) =>
      checkboxState({
        minValue: 2,
        maxValue: 3,
        inputs: inputs([true, true]),
        errorMessages: { onMinValueFailed: 'Elige al menos 2' },
        ...overrides,
      });

    it('shows the least message and keeps Ok from closing, strict or not', () => {
      const state = minimum({ isStrict: false });
      // One choice is left where two are needed; the least blocks "Ok" without looking at
      // isStrict.
      state.change(0, false);
      expect(state.message).toBe('Elige al menos 2');
      expect(state.hasErrors).toBe(true);
      expect(state.canConfirm).toBe(false);
      state.change(3, true);
      expect(state.hasErrors).toBe(false);
      expect(state.canConfirm).toBe(true);
    });

    // The least needs both a number above 0 and a text to show. Without either, even an empty
    // selection may be confirmed.
    it.each([
      ['no text for it', { errorMessages: {} }],
      ['a least of 0', { minValue: 0 }],
    ])('is not enforced with %s', (_case, overrides) => {
      const state = minimum(overrides);
      state.change(0, false);
      state.change(1, false);
      expect(state.hasErrors).toBe(false);
      expect(state.canConfirm).toBe(true);
    });

    it('is checked before the most, and its label loses the cost mark', () => {
      const state = minimum({
        minValue: 3,
        maxValue: 1,
        inputs: inputs([true, true]),
        errorMessages: { onMinValueFailed: 'Elige al menos 3', onMaxValueFailed: 'Máximo 1' },
      });
      expect(labels(state)).toEqual(['Fresa', 'Mango +$15', 'Nuez', 'Coco']);
      // The count drops from 2 to 1, below the least of 3. The cost is stripped before the limits
      // are looked at, so the early return for the least still leaves a clean label.
      state.change(1, false);
      expect(state.message).toBe('Elige al menos 3');
      expect(labels(state)).toEqual(['Fresa', 'Mango', 'Nuez', 'Coco']);
    });
  });
});

describe('choicesAlertResult', () => {
  const fallback = [mango];

  // Confirming returns what was chosen, cancelling or tapping outside returns the fallback, and
  // another role or none gives undefined, even when values were passed along.
  it.each([
    ['checkbox', 'confirmation', [fresa, nuez], [fresa, nuez]],
    ['checkbox', 'confirmation', [], []],
    ['radio', 'confirmation', mango, [mango]],
    // A radio alert confirmed with nothing chosen: a list of one empty value.
    ['radio', 'confirmation', undefined, [undefined]],
    ['checkbox', 'cancel', [fresa], fallback],
    ['radio', 'backdrop', mango, fallback],
    ['checkbox', 'gesture', [fresa], undefined],
    ['radio', undefined, undefined, undefined],
  ] as const)('%s closed by %j with %j gives %j', (type, role, values, result) => {
    expect(choicesAlertResult(type, role, values, fallback)).toEqual(result);
  });

  it('gives back the caller’s default value itself', () => {
    // toBe asks for the caller's own array, not an equal copy.
    expect(choicesAlertResult('checkbox', 'cancel', [fresa], fallback)).toBe(fallback);
  });

  it('gives back the chosen value objects themselves', () => {
    const [chosen] = choicesAlertResult('radio', 'confirmation', mango, fallback) as Option[];
    expect(chosen).toBe(mango);
  });
});
