/*
 * Checks which products become cards, which cards carry the category mark, and that card keys stay
 * apart. Groups go through the real section builder and come out as short strings, so one expected
 * list covers the filter, the order and the marks together.
 */
import { BackendProduct, readProduct } from '../../core/models/backend-product';
import { ProductCategory } from '../../core/models/product';
import { ProductGroup } from '../../core/models/product-group';
import { menuSections } from './menu-sections';

/**
 * Leaves the flag out altogether when it is undefined, because a missing flag counts as on offer
 * while null does not.
 */
const product = (_id: string, isEnabled?: unknown) =>
  ({ _id, ...(isEnabled === undefined ? {} : { isEnabled }) }) as BackendProduct;

/** Each group as its shown ids, with the mark of each card after a colon. */
function shown(groups: ProductGroup[]): string[][] {
  return menuSections(groups).map((section) =>
    section.cards.map((card) =>
      card.mark ? `${readProduct(card.product)._id}:${card.mark}` : readProduct(card.product)._id,
    ),
  );
}

describe('menuSections', () => {
  // Marks are set after the filter. With x and y switched off at the ends, a and b become the
  // first and last cards and take the marks.
  it.each([
    [
      'the first and the last shown card of a group carry its category',
      [product('a', true), product('b', true), product('c', true)],
      ['a:Paletas', 'b', 'c:Paletas'],
    ],
    ['a single shown card is both marks', [product('a', true)], ['a:Paletas']],
    [
      'switched-off products are left out and never marked',
      [product('x', false), product('a', true), product('b', true), product('y', false)],
      ['a:Paletas', 'b:Paletas'],
    ],
    ['a group with nothing on offer shows nothing', [product('x', false)], []],
    [
      'a product without the flag is on offer; odd flags are not',
      [product('a'), product('n', null), product('z', 0), product('s', 'true')],
      ['a:Paletas'],
    ],
  ])('%s', (_case, products, expected) => {
    expect(shown([{ category: ProductCategory.Paletas, products }])).toEqual([expected]);
  });

  it('keeps the group order and marks nothing in the group without a tab', () => {
    const groups: ProductGroup[] = [
      { category: ProductCategory.Helados, products: [product('h1', true), product('h2', true)] },
      { category: ProductCategory.Raspados, products: [] },
      { category: ProductCategory.Empty, products: [product('e1', true), product('e2', true)] },
    ];
    // A group with no products keeps its place as an empty list, and the last group's cards stay
    // unmarked even at its ends.
    expect(shown(groups)).toEqual([['h1:Helados', 'h2:Helados'], [], ['e1', 'e2']]);
  });

  it('gives every card its own key, even when the backend repeats an id', () => {
    const keys = menuSections([
      { category: ProductCategory.Yogurt, products: [product('p', true), product('p', true)] },
      { category: ProductCategory.Frutos, products: [product('p', true)] },
    ]).flatMap((section) => section.cards.map((card) => card.key));
    // The ids are all p, but group and position go before them: 0:0:p, 0:1:p and 1:0:p.
    expect(new Set(keys).size).toBe(3);
  });
});
