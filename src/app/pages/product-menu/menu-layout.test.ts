import { BackendProduct } from '../../core/models/backend-product';
import { ProductCategory } from '../../core/models/product';
import { CARDS_PER_ROW, MenuLayoutSection, menuLayout, menuRowCount } from './menu-layout';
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

/**
 * A group's grid as the browser fills it: the gaps where they are placed, then each card in
 * the next free place, row by row. Cards show as their number, gaps as "·".
 */
function grid(group: MenuLayoutSection): string[] {
  const cells: string[][] = [];
  const cell = (row: number, column: number) => ((cells[row] ??= [])[column] ??= '');
  for (const gap of group.gaps) {
    for (let row = gap.gridRow - 1; row < gap.gridRow - 1 + gap.rows; row++) {
      const columns = gap.wide ? [0, 1] : [gap.gridColumn - 1];
      for (const column of columns) {
        expect(cell(row, column)).toBe('');
        cells[row][column] = '·';
      }
    }
  }
  let place = 0;
  for (const card of group.cards) {
    while (cell(Math.floor(place / CARDS_PER_ROW), place % CARDS_PER_ROW) !== '') place++;
    cells[Math.floor(place / CARDS_PER_ROW)][place % CARDS_PER_ROW] = card.key.split(':')[1];
    place++;
  }
  return cells.map((row) => row.filter((text) => text !== '').join(' '));
}

const drawn = (sections: MenuSection[], rows: number[]) =>
  menuLayout(sections, new Set(rows)).map(grid);

describe('menuLayout', () => {
  const paletas = (cards: number) => [section(ProductCategory.Paletas, cards)];

  it.each([
    ['a group of one card draws it', 1, [], ['0']],
    ['the two end cards of a short group are always drawn', 2, [], ['0 1']],
    [
      'places not drawn are gaps: the rest of the first row, whole rows, the start of the last',
      9,
      [],
      ['0 ·', '· ·', '· ·', '· ·', '8'],
    ],
    ['a last card in the second column', 6, [], ['0 ·', '· ·', '· 5']],
    ['drawn rows split a gap in two', 10, [2], ['0 ·', '· ·', '4 5', '· ·', '· 9']],
    ['every row drawn leaves no gap', 5, [0, 1, 2], ['0 1', '2 3', '4']],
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
    expect(drawn(sections, [3])).toEqual([['0 ·', '2'], [], ['0 ·', '2 3', '· 5']]);
    const gaps = menuLayout(sections, new Set())[2].gaps;
    expect(gaps.map((gap) => [gap.firstRow, gap.rows])).toEqual([
      [2, 1],
      [3, 1],
      [4, 1],
    ]);
  });

  it('gives a gap a new key when its extent changes (a new element to watch)', () => {
    const keys = (rows: number[]) =>
      menuLayout(paletas(12), new Set(rows))[0].gaps.map((gap) => gap.key);
    const before = keys([]);
    const after = keys([1]);
    expect(new Set([...before, ...after]).size).toBe(4);
    expect(after.filter((key) => before.includes(key))).toEqual(['gap:1:1', 'gap:10:1']);
  });
});
