/*
 * Covers the pure functions behind the product sheet: the price row, the options dialog built from
 * a product and a selection, and the reading of the dialog's result back into a selection. The
 * last two depend on each other, since a cancelled dialog is recognised by getting back the very
 * selection it was given as `defaultValue`.
 */
import { ProductView, readProduct } from '../../../core/models/backend-product';
import { ProductOption } from '../../../core/models/product';
import { chocolate, mamey, nuez, option, vainilla } from '../../../../testing/catalogue-fixtures';
import {
  chosenOptions,
  optionNames,
  optionsDialog,
  OptionsSelection,
  shownLinePrice,
} from './product-choices';

/**
 * Fields given by a test replace the defaults before the product is read, so they pass through
 * `readProduct` too.
 */
function product(fields: Record<string, unknown> = {}): ProductView {
  return readProduct({
    _id: 'p1',
    name: 'helado DOBLE',
    price: 45,
    freeOptions: 2,
    options: [vainilla, chocolate, nuez, mamey],
    ...fields,
  });
}

describe('the price row', () => {
  it('rounds half up to whole pesos', () => {
    expect(shownLinePrice(28.5, 1)).toBe('$29');
    // Rounding comes after the multiplication: 22.25 × 2 = 44.5 gives 45, whereas rounding the
    // unit price first would give 44.
    expect(shownLinePrice(22.25, 2)).toBe('$45');
    expect(shownLinePrice(625, 2)).toBe('$1,250');
    expect(shownLinePrice(70, 2)).toBe('$140');
  });

  // A missing or non-numeric quantity counts as zero, but a negative one is not clamped.
  it.each([
    [0, '$0'],
    [-1, '-$45'],
    [null, '$0'],
    [Number.NaN, '$0'],
  ])('a quantity of %j shows %j', (quantity, row) => {
    expect(shownLinePrice(45, quantity)).toBe(row);
  });
});

describe('optionsDialog', () => {
  const labels = (selection: OptionsSelection, fields: Record<string, unknown> = {}) =>
    optionsDialog(product(fields), selection).inputs.map((input) => input.label);

  // The header and input type turn on more than one free option; the message turns on the number
  // of ticked options. With 2 free and 4 chosen, 4 > 2 gives the extra cost text, while 2 chosen
  // keeps the plain limit.
  it.each([
    // freeOptions, selection, header, type, message
    [2, null, 'Elige tus opciones', 'checkbox', 'Máximo 2 ingredientes gratis'],
    [2, [vainilla, nuez], 'Elige tus opciones', 'checkbox', 'Máximo 2 ingredientes gratis'],
    [
      2,
      [vainilla, chocolate, nuez, mamey],
      'Elige tus opciones',
      'checkbox',
      'Más de 2 opciones tiene costo extra',
    ],
    [3, [vainilla], 'Elige tus opciones', 'checkbox', 'Máximo 3 ingredientes gratis'],
    [1, null, 'Elige tu opción', 'radio', undefined],
    [1, [nuez], 'Elige tu opción', 'radio', undefined],
    [0, null, 'Elige tu opción', 'radio', undefined],
    // Even a single charged choice counts as more than the free ones.
    [0, [nuez], 'Elige tu opción', 'radio', 'Más de 0 opciones tiene costo extra'],
  ])('%j free, chosen %j: %j, %j, %j', (freeOptions, selection, header, type, message) => {
    const dialog = optionsDialog(product({ freeOptions }), selection);
    expect(dialog).toMatchObject({
      header,
      inputsType: type,
      maxValue: freeOptions,
      isStrict: false,
      errorMessages: { onMaxValueFailed: `Más de ${freeOptions} opciones tiene costo extra` },
    });
    expect(dialog.message).toBe(message);
    // Identity matters here: `chosenOptions` compares references to tell a cancel from an answer,
    // so a copied default would make a cancel look like a choice.
    expect(dialog.defaultValue).toBe(selection);
  });

  it('offers every option in order, marks and locks the unavailable ones', () => {
    const sinChamoy = [option('Chile', 5), option('Chamoy', 8, false), option('Limón', 0)];
    const dialog = optionsDialog(product({ options: sinChamoy }), null);
    expect(dialog.inputs).toEqual([
      { label: 'Chile', value: sinChamoy[0], disabled: false, checked: false },
      { label: 'Chamoy (No disponible)', value: sinChamoy[1], disabled: true, checked: false },
      { label: 'Limón', value: sinChamoy[2], disabled: false, checked: false },
    ]);
    // The values are the product's own option objects, so the cart line carries them as sent.
    expect(dialog.inputs[1].value).toBe(sinChamoy[1]);
  });

  it('ticks the options of the selection by name, even as copies from a stored line', () => {
    // The stored Vainilla costs 99, unlike the product's, and is still ticked because only names
    // are compared.
    const stored = [{ ...nuez }, { name: 'Vainilla', additionalCost: 99, isEnabled: true }];
    const dialog = optionsDialog(product(), stored);
    expect(dialog.inputs.map((input) => input.checked)).toEqual([true, false, true, false]);
    expect(labels([])).toEqual(['Vainilla', 'Chocolate', 'Nuez', 'Mamey']);
  });
});

describe('chosenOptions', () => {
  const current: OptionsSelection = [vainilla];

  // `[undefined]` and `[]` must not be confused: the first loses its one entry to the filter and
  // means no change, the second was empty from the start and clears the selection.
  it.each([
    ['closed without an answer', undefined, current, undefined],
    ['cancelled: the selection handed back', current, current, undefined],
    ['cancelled with nothing chosen yet', null, null, undefined],
    ['a radio confirmed with nothing picked', [undefined], current, undefined],
    ['a radio choice', [nuez], current, [nuez]],
    ['checkboxes in the dialog order', [vainilla, nuez, mamey], null, [vainilla, nuez, mamey]],
    ['checkboxes all unticked', [], current, []],
  ])('%s', (_case, result, selection, expected) => {
    expect(chosenOptions(result as ProductOption[] | undefined, selection)).toEqual(expected);
  });
});

describe('optionNames', () => {
  it('joins the names of the chosen options', () => {
    expect(optionNames([vainilla, nuez])).toBe('Vainilla, Nuez');
    // No selection yet gives an empty text instead of failing.
    expect(optionNames(null)).toBe('');
  });
});
