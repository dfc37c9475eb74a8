import { asSource, deepFreeze, field, toList, toNumber, toObject, toText } from './fallbacks';
import { BackendProduct } from './backend-product';
import { Product, ProductOption } from './product';
import { DomainRecord } from './record';

/** One line of the shopping cart. */
export class CartItem extends DomainRecord<CartItem> {
  /** The line's own identity, made when it is first added; never changes. */
  id = '';
  name = '';
  options: ProductOption[] = [];
  /** Unit price in pesos, extra option costs included. */
  price = 0;
  productId = '';
  productNotes = '';
  quantity = 0;
  /** The product the line was made from, as the menu holds it (see `BackendProduct`). */
  product: BackendProduct = { ...new Product() };
  freeOptions = 0;
  payWithCoins = false;

  static readonly clean: Readonly<CartItem> = deepFreeze(new CartItem());

  protected create(): CartItem {
    return new CartItem();
  }

  protected defaults(): Readonly<CartItem> {
    return CartItem.clean;
  }

  /** `payWithCoins` is not read: a line is paid with money until the customer says otherwise. */
  parse(source: unknown): this {
    const s = asSource(source);
    const d = CartItem.clean;
    this.id = toText(field(s, 'id'), d.id);
    this.name = toText(field(s, 'name'), d.name);
    this.options = toList(field(s, 'options'), d.options);
    this.price = toNumber(field(s, 'price'), d.price);
    this.productId = toText(field(s, 'productId'), d.productId);
    this.productNotes = toText(field(s, 'productNotes'), d.productNotes);
    this.quantity = toNumber(field(s, 'quantity'), d.quantity);
    this.product = toObject<BackendProduct>(field(s, 'product'), () => ({ ...new Product() }));
    this.freeOptions = toNumber(field(s, 'freeOptions'), d.freeOptions);
    return this;
  }
}
