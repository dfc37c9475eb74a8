import { ProductOption } from './product';

/**
 * A product exactly as the backend sent it. It is kept whole, every field included, because a
 * cart line carries it and the order hands it back to the backend; but nothing in it is
 * trusted (an old stored cart or a changed backend may hold anything), so screens read it only
 * through `readProduct`.
 */
export type BackendProduct = Readonly<Record<string, unknown>>;

/** What screens show of a product; every field has a safe value whatever was sent. */
export interface ProductView {
  _id: string;
  name: string;
  /** The name for the menu card: the short name, or the name when there is none. */
  cardName: string;
  description: string;
  /** Pesos. */
  price: number;
  /** How many of the chosen options the price includes; a whole number, at least 0. */
  freeOptions: number;
  /** The option objects as sent (only the objects among them), in the product's order. */
  options: ProductOption[];
  thumbnail: string;
  category: string;
  /** On offer unless the branch switched it off; a product sent without the flag is on offer. */
  isEnabled: boolean;
}

export function isBackendProduct(value: unknown): value is BackendProduct {
  return isObject(value);
}

export function readProduct(product: unknown): ProductView {
  const isRecord = isObject(product);
  const source = isRecord ? product : {};
  const image = source['image'];
  const name = textOf(source['name']);
  const shortName = textOf(source['shortName']);
  const enabled = source['isEnabled'];
  return {
    _id: textOf(source['_id']),
    name,
    cardName: shortName || name,
    description: textOf(source['description']),
    price: amountOf(source['price']),
    freeOptions: Math.max(0, Math.floor(amountOf(source['freeOptions']))),
    options: Array.isArray(source['options'])
      ? (source['options'].filter(isObject) as ProductOption[])
      : [],
    thumbnail: isObject(image) ? textOf(image['thumbnail']) : '',
    category: textOf(source['category']),
    isEnabled: isRecord && (enabled === undefined || enabled === true),
  };
}

export function optionName(option: unknown): string {
  return isObject(option) ? textOf(option['name']) : '';
}

/** Pesos the option adds once it is beyond the free ones. */
export function optionCost(option: unknown): number {
  return isObject(option) ? amountOf(option['additionalCost']) : 0;
}

/** An option is offered unless the branch says it is not (`isEnabled` false). */
export function isOptionEnabled(option: unknown): boolean {
  return !isObject(option) || option['isEnabled'] !== false;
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
