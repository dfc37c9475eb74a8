import {
  asSource,
  deepFreeze,
  field,
  isEmptyLike,
  toFlagEither,
  toList,
  toNumber,
  toObject,
  toText,
} from './fallbacks';
import { DomainRecord } from './record';

/** Menu categories; the member order is the order of the menu's groups. */
export enum ProductCategory {
  Helados = 'Helados',
  Raspados = 'Raspados',
  Paletas = 'Paletas',
  Yogurt = 'Yogurt',
  Frutos = 'Frutos',
  Empty = '',
}

/** One option of a product as the backend lists it; further backend fields are kept. */
export interface ProductOption {
  name: string;
  additionalCost: number;
  isEnabled: boolean;
  [field: string]: unknown;
}

export interface ProductImage {
  full: string;
  thumbnail: string;
}

/** A catalogue product; also the shape of a line of a placed order. */
export class Product extends DomainRecord<Product> {
  _id = '';
  options: ProductOption[] = [];
  /** How many chosen options the price includes. */
  freeOptions = 0;
  name = '';
  shortName = '';
  image: ProductImage = { full: '', thumbnail: '' };
  /** Pesos. */
  price = 0;
  description = '';
  /** Usually a ProductCategory value; an unknown category is kept as sent. */
  category: ProductCategory | string = ProductCategory.Empty;
  isEnabled = true;
  payWithCoins = false;
  quantity = 0;
  /** On an order's line: the customer's notes for it (the catalogue sends none). */
  productNotes = '';

  static readonly clean: Readonly<Product> = deepFreeze(new Product());

  protected create(): Product {
    return new Product();
  }

  protected defaults(): Readonly<Product> {
    return Product.clean;
  }

  parse(source: unknown): this {
    const s = asSource(source);
    const d = Product.clean;
    this._id = toText(field(s, '_id'), d._id);
    this.options = toList(field(s, 'options'), d.options);
    this.freeOptions = toNumber(field(s, 'freeOptions'), d.freeOptions);
    this.name = toText(field(s, 'name'), d.name);
    this.shortName = toText(field(s, 'shortName'), d.shortName);
    this.image = toObject(field(s, 'image'), () => ({ ...d.image }));
    this.price = toNumber(field(s, 'price'), d.price);
    this.description = toText(field(s, 'description'), d.description);
    const category = field(s, 'category');
    this.category = isEmptyLike(category) ? ProductCategory.Empty : toText(category, d.category);
    this.isEnabled = toFlagEither(field(s, 'isEnabled'), d.isEnabled);
    this.payWithCoins = toFlagEither(field(s, 'payWithCoins'), d.payWithCoins);
    this.quantity = toNumber(field(s, 'quantity'), d.quantity);
    this.productNotes = toText(field(s, 'productNotes'), d.productNotes);
    return this;
  }
}
