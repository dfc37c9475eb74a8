/*
 * Checks the two builders that turn the sheet's choices into a cart line. Both get the product as
 * the reduced `view`, while the line itself carries the raw backend object, so the tests compare
 * that object by identity as well as the line's fields by value.
 */
import { CartItem } from '../../../core/models/cart-item';
import { editedCartLine, newCartLine } from './cart-line-draft';
import { readProduct } from '../../../core/models/backend-product';

const nuez = { name: 'Nuez', additionalCost: 10, isEnabled: true, _id: 'o-nuez' };
/**
 * `someBackendField` stands for data the view does not need but the line must still carry.
 */
const backendProduct = {
  _id: '65f0c1a2b3c4d5e6f7a8b9c0',
  name: 'Helado doble',
  price: 45,
  freeOptions: 2,
  options: [nuez],
  category: 'Helados',
  someBackendField: { kept: true },
};
const view = readProduct(backendProduct);

describe('newCartLine', () => {
  it('builds a new line from the product and the choices', () => {
    const line = newCartLine(
      backendProduct,
      view,
      { options: [nuez], notes: 'Sin cono', quantity: 2, unitPrice: 55 },
      1767225600123,
    );
    expect(line).toBeInstanceOf(CartItem);
    // Spreading compares the line's own fields as a plain object; the id is the given time
    // followed directly by the product's id.
    expect({ ...line }).toEqual({
      id: '1767225600123' + backendProduct._id,
      name: 'Helado doble',
      productId: backendProduct._id,
      product: backendProduct,
      freeOptions: 2,
      options: [nuez],
      price: 55,
      productNotes: 'Sin cono',
      quantity: 2,
      payWithCoins: false,
    });
    // The product object itself, every backend field included.
    expect(line.product).toBe(backendProduct);
  });

  it('writes no options and no notes as an empty list and an empty text', () => {
    const line = newCartLine(
      backendProduct,
      view,
      { options: null, notes: null, quantity: 1, unitPrice: 45 },
      1,
    );
    expect(line.options).toEqual([]);
    expect(line.productNotes).toBe('');
  });
});

describe('editedCartLine', () => {
  it('keeps the identity, name and product, takes the choices and ends coin payment', () => {
    // The name, free count and notes differ from what the view and choices hold, so the result
    // shows which side each came from.
    const line = new CartItem().set({
      id: '1700000000000p1',
      name: 'Nombre guardado',
      productId: backendProduct._id,
      product: backendProduct as never,
      freeOptions: 1,
      options: [],
      price: 45,
      productNotes: 'antes',
      quantity: 1,
      payWithCoins: true,
    });
    const edited = editedCartLine(line, view, {
      options: [nuez],
      notes: undefined,
      quantity: 1,
      unitPrice: 45,
    });
    // Starting from the old line, only the listed fields may differ: the free count goes from 1 to
    // the view's 2, and missing notes clear the old text.
    expect({ ...edited }).toEqual({
      ...line,
      freeOptions: 2,
      options: [nuez],
      productNotes: '',
      payWithCoins: false,
    });
    expect(edited.product).toBe(line.product);
  });
});
