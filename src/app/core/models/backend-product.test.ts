/*
 * Checks how products and options of unknown shape are read into values a screen can show. Texts
 * fall back to empty, numbers to 0 and lists to empty, so odd data never throws. The enabled flag
 * is read more strictly for a product than for an option, and the two last tables pin that
 * difference.
 */
import { isOptionEnabled, optionCost, optionName, readProduct } from './backend-product';
import { ProductOption } from './product';

const nuez: ProductOption = { name: 'Nuez', additionalCost: 10, isEnabled: true };

describe('readProduct', () => {
  // The record has no short name and no flag, so the card takes the full name and the product is
  // on offer. The thumbnail is lifted out of the image; the full image and the extra field do not
  // reach the view.
  it('reads a backend product', () => {
    expect(
      readProduct({
        _id: 'p9',
        name: 'Mangonada',
        description: 'Con chamoy',
        price: 60,
        freeOptions: 2,
        options: [nuez],
        image: { thumbnail: 'https://img/m.svg', full: 'https://img/m-full.svg' },
        category: 'Raspados',
        extra: 'kept elsewhere',
      }),
    ).toEqual({
      _id: 'p9',
      name: 'Mangonada',
      cardName: 'Mangonada',
      description: 'Con chamoy',
      price: 60,
      freeOptions: 2,
      options: [nuez],
      thumbnail: 'https://img/m.svg',
      category: 'Raspados',
      isEnabled: true,
    });
  });

  // Each field falls back by itself: the price "caro" is not a number and gives 0, free options of
  // -2 are raised to 0, and the entries null, "Nuez" and 3 are dropped from the options because
  // they are not objects.
  it.each([
    [null],
    ['helado'],
    [{ name: { es: 'x' }, price: 'caro', options: 'ninguna', image: 'foto.png', freeOptions: -2 }],
    [{ image: null, options: [null, 'Nuez', 3], freeOptions: Number.NaN }],
  ])('reads odd data %j as nothing instead of failing', (odd) => {
    expect(readProduct(odd)).toEqual({
      _id: '',
      name: '',
      cardName: '',
      description: '',
      price: 0,
      freeOptions: 0,
      options: [],
      thumbnail: '',
      category: '',
      // Only a record can be on offer; one without the flag is.
      isEnabled: typeof odd === 'object' && odd !== null,
    });
  });

  it('reads numbers sent as text', () => {
    expect(readProduct({ price: '45.5', freeOptions: '2' })).toMatchObject({
      price: 45.5,
      freeOptions: 2,
    });
  });
});

describe('what a product shows', () => {
  // An empty short name counts as none, and a number is turned into text.
  it.each([
    [{ shortName: 'Cono', name: 'Cono doble de vainilla' }, 'Cono'],
    [{ shortName: '', name: 'Cono doble de vainilla' }, 'Cono doble de vainilla'],
    [{ shortName: 7, name: 'Cono' }, '7'],
    [{}, ''],
  ])('the card of %j is named %j', (source, cardName) => {
    expect(readProduct(source).cardName).toBe(cardName);
  });

  // A flag that is present must be exactly true: the text "false" and the number 1 both take the
  // product off offer.
  it.each([
    [{ isEnabled: true }, true],
    [{}, true],
    [{ isEnabled: false }, false],
    [{ isEnabled: 'false' }, false],
    [{ isEnabled: 1 }, false],
    [null, false],
  ])('%j is on offer: %j', (source, enabled) => {
    expect(readProduct(source).isEnabled).toBe(enabled);
  });

  // An option is withheld only when its flag is exactly false, so even the bare text "Chamoy" is
  // offered, though with no name and no cost.
  it.each([
    [{ name: 'Chamoy', additionalCost: 8, isEnabled: false }, 'Chamoy', 8, false],
    [{ name: 'Chile', additionalCost: '5' }, 'Chile', 5, true],
    [{ additionalCost: 'gratis' }, '', 0, true],
    ['Chamoy', '', 0, true],
  ])('option %j: %j, costs %j, offered %j', (option, name, cost, offered) => {
    expect(optionName(option)).toBe(name);
    expect(optionCost(option)).toBe(cost);
    expect(isOptionEnabled(option)).toBe(offered);
  });
});
