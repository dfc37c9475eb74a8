import { isOptionEnabled, optionName, ProductView } from '../../../core/models/backend-product';
import { linePrice } from '../../../core/models/line-pricing';
import { ProductOption } from '../../../core/models/product';
import {
  ChoiceInput,
  ChoicesAlertOptions,
  ChoicesAlertResult,
} from '../../../core/services/choices-alert-state';
import { formatCataloguePrice } from '../../formatters/money';

/** The current choice of options: none yet, or a list (possibly emptied by the customer). */
export type OptionsSelection = ProductOption[] | null;

/** Several options may be chosen only when more than one is free. */
export function hasMultipleFreeOptions(product: ProductView): boolean {
  return product.freeOptions > 1;
}

export function optionNames(chosen: readonly unknown[] | null | undefined): string {
  return (chosen ?? []).map(optionName).join(', ');
}

/** The price row: unit price times quantity, in whole pesos ("$140"). */
export function shownLinePrice(unit: number, quantity: number | null | undefined): string {
  return formatCataloguePrice(linePrice(unit, quantity));
}

const freeOptionsMessage = (count: number) => `Máximo ${count} ingredientes gratis`;
const extraCostMessage = (count: number) => `Más de ${count} opciones tiene costo extra`;

/**
 * The choices dialog for the product's options. The chosen options beyond the free ones keep
 * being accepted (not strict): they are charged, and the dialog says so.
 */
export function optionsDialog(
  product: ProductView,
  selection: OptionsSelection,
): ChoicesAlertOptions<ProductOption, OptionsSelection> {
  const multiple = hasMultipleFreeOptions(product);
  const chosenNames = new Set((selection ?? []).map(optionName));
  const inputs: ChoiceInput<ProductOption>[] = product.options.map((option) => {
    const enabled = isOptionEnabled(option);
    const name = optionName(option);
    return {
      label: enabled ? name : `${name} (No disponible)`,
      value: option,
      disabled: !enabled,
      checked: chosenNames.has(name),
    };
  });
  const checkedCount = inputs.filter((input) => input.checked).length;
  const free = product.freeOptions;
  let message: string | undefined;
  if (checkedCount > free) message = extraCostMessage(free);
  else if (multiple) message = freeOptionsMessage(free);
  return {
    header: multiple ? 'Elige tus opciones' : 'Elige tu opción',
    message,
    inputs,
    inputsType: multiple ? 'checkbox' : 'radio',
    maxValue: free,
    errorMessages: { onMaxValueFailed: extraCostMessage(free) },
    isStrict: false,
    defaultValue: selection,
  };
}

/**
 * The new selection a dialog result stands for, or `undefined` when nothing changes: the dialog
 * closed without an answer, was cancelled (it hands back the selection it was given), or a radio
 * choice was confirmed with nothing picked. A checkbox confirmed with nothing ticked is an empty
 * selection.
 */
export function chosenOptions(
  result: ChoicesAlertResult<ProductOption, OptionsSelection>,
  selection: OptionsSelection,
): ProductOption[] | undefined {
  if (result === undefined || result === selection || !Array.isArray(result)) return undefined;
  const chosen = (result as readonly unknown[]).filter(
    (option): option is ProductOption =>
      typeof option === 'object' && option !== null && !Array.isArray(option),
  );
  if (chosen.length === 0 && result.length > 0) return undefined;
  return chosen;
}
