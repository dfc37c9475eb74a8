import { BackendProduct } from '../../core/models/backend-product';
import { ProductCategory } from '../../core/models/product';
import { menuLayout, menuRowCount } from './menu-layout';
import { MenuSection } from './menu-sections';

function section(category: ProductCategory, cards: number): MenuSection {
  return {
    category,
    cards: Array.from({ length: cards }, (_, index) => ({
      product: { _id: `${category}${index}` } as BackendProduct,
      mark: null,
      key: `${category}:${index}`,
    })),
  };
}

/** Each group as cards by number and gaps as "gap <first row>+<rows><w if wide>". */
function drawn(sections: MenuSection[], rows: number[]): string[][] {
  return menuLayout(sections, new Set(rows)).map((group) =>
    group.items.map((item) =>
      item.card
        ? item.card.key.split(':')[1]
        : `gap ${item.gap.firstRow}+${item.gap.rows}${item.gap.wide ? 'w' : ''}`,
    ),
  );
}

describe('menuLayout', () => {
  const paletas = (cards: number) => [section(ProductCategory.Paletas, cards)];

  it.each([
    ['a group of one card draws it', 1, [], ['0']],
    ['the two end cards of a short group are always drawn', 2, [], ['0', '1']],
    [
      'rows not drawn stand as gaps: the rest of the first row, whole rows, the start of the last',
      9,
      [],
      ['0', 'gap 0+1', 'gap 1+3w', '8'],
    ],
    [
      'a last card in the second column leaves the first to a gap',
      6,
      [],
      ['0', 'gap 0+1', 'gap 1+1w', 'gap 2+1', '5'],
    ],
    [
      'drawn rows split a gap in two',
      10,
      [2],
      ['0', 'gap 0+1', 'gap 1+1w', '4', '5', 'gap 3+1w', 'gap 4+1', '9'],
    ],
    ['every row drawn leaves no gap', 5, [0, 1, 2], ['0', '1', '2', '3', '4']],
  ])('%s', (_case, cards, rows, expected) => {
    expect(drawn(paletas(cards), rows)).toEqual([expected]);
  });

  it('numbers rows through the whole menu, empty groups included', () => {
    const sections = [
      section(ProductCategory.Helados, 3),
      section(ProductCategory.Raspados, 0),
      section(ProductCategory.Paletas, 6),
    ];
    expect(menuRowCount(sections)).toBe(5);
    // Rows 0–1 are Helados, 2–4 Paletas: drawing row 3 draws the Paletas' middle row.
    expect(drawn(sections, [3])).toEqual([
      ['0', 'gap 0+1', '2'],
      [],
      ['0', 'gap 2+1', '2', '3', 'gap 4+1', '5'],
    ]);
  });

  it('gives a gap a new key when its extent changes (a new element to watch), and every item its own', () => {
    const keys = (rows: number[]) =>
      menuLayout(paletas(12), new Set(rows))[0].items.map((item) => item.key);
    const before = keys([]);
    const after = keys([1]);
    expect(new Set(after).size).toBe(after.length);
    expect(after.filter((key) => key.startsWith('gap:') && before.includes(key))).toEqual([
      'gap:1:1',
      'gap:10:1',
    ]);
  });
});
