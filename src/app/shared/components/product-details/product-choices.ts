import { ProductOption } from '../../../core/models/product';
import {
  ChoiceInput,
  ChoicesAlertOptions,
  ChoicesAlertResult,
} from '../../../core/services/choices-alert-state';
import { formatCataloguePrice, toCents } from '../../formatters/money';

/**
 * What the details sheet reads of a product. Products reach the sheet exactly as the backend (or
 * an old stored cart) had them, so every field is read defensively: a missing or odd value reads
 * as nothing rather than breaking the sheet.
 */
export interface ProductDetailsView {
  _id: string;
  name: string;
  description: string;
  price: number;
  /** How many of the chosen options the price includes; a whole number, at least 0. */
  freeOptions: number;
  /** The option objects as sent (only the objects among them), in the product's order. */
  options: ProductOption[];
  thumbnail: string;
  category: string;
}

/** The current choice of options: none yet, or a list (possibly emptied by the customer). */
export type OptionsSelection = ProductOption[] | null;

export function readProductDetails(product: unknown): ProductDetailsView {
  const source = isObject(product) ? product : {};
  const image = source['image'];
  return {
    _id: textOf(source['_id']),
    name: textOf(source['name']),
    description: textOf(source['description']),
    price: amountOf(source['price']),
    freeOptions: countOf(source['freeOptions']),
    options: Array.isArray(source['options'])
      ? (source['options'].filter(isObject) as ProductOption[])
      : [],
    thumbnail: isObject(image) ? textOf(image['thumbnail']) : '',
    category: textOf(source['category']),
  };
}

export function optionName(option: unknown): string {
  return isObject(option) ? textOf(option['name']) : '';
}

export function optionCost(option: unknown): number {
  return isObject(option) ? amountOf(option['additionalCost']) : 0;
}

/** An option is offered unless the branch says it is not (`isEnabled` false). */
export function isOptionEnabled(option: unknown): boolean {
  return !isObject(option) || option['isEnabled'] !== false;
}

/** Several options may be chosen only when more than one is free. */
export function hasMultipleFreeOptions(product: ProductDetailsView): boolean {
  return product.freeOptions > 1;
}

/**
 * The unit price with the chosen options: the first `freeOptions` of the list are free, every
 * further one adds its cost (with no free options every chosen one costs). Worked in cents, so
 * 45.5 + 10.1 is 55.6 and not 55.599999.
 */
export function unitPrice(product: ProductDetailsView, chosen: readonly unknown[]): number {
  const extraCents = chosen
    .slice(product.freeOptions)
    .reduce<number>((sum, option) => sum + toCents(optionCost(option)), 0);
  return (toCents(product.price) + extraCents) / 100;
}

export function optionNames(chosen: readonly unknown[] | null | undefined): string {
  return (chosen ?? []).map(optionName).join(', ');
}

/** The price row: unit price times quantity, in whole pesos ("$140"). */
export function shownLinePrice(unit: number, quantity: number | null | undefined): string {
  const times = Number.isFinite(quantity) ? (quantity as number) : 0;
  return formatCataloguePrice((toCents(unit) * times) / 100);
}

const freeOptionsMessage = (count: number) => `Máximo ${count} ingredientes gratis`;
const extraCostMessage = (count: number) => `Más de ${count} opciones tiene costo extra`;

/**
 * The choices dialog for the product's options. The chosen options beyond the free ones keep
 * being accepted (not strict): they are charged, and the dialog says so.
 */
export function optionsDialog(
  product: ProductDetailsView,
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
  const chosen = (result as readonly unknown[]).filter((option): option is ProductOption =>
    isObject(option),
  );
  if (chosen.length === 0 && result.length > 0) return undefined;
  return chosen;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Pesos as sent; a text of digits is read as a number, anything else counts as 0. */
function amountOf(value: unknown): number {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
}

function countOf(value: unknown): number {
  return Math.max(0, Math.floor(amountOf(value)));
}
