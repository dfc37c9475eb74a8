/*
 * Checks how the menu is split into drawn cards and gaps, and how rows are numbered across its
 * groups. Sections are built by count, laid out for a set of drawn rows, then placed into a small
 * text grid, so that an expected layout reads like the screen. Row numbers run through the whole
 * menu, while grid places start afresh in each group.
 */
import { BackendProduct } from '../../core/models/backend-product';
import { ProductCategory } from '../../core/models/product';
import {
  CARDS_PER_ROW,
  firstRowOfCategory,
  MenuLayoutSection,
  menuLayout,
  menuRowCount,
} from './menu-layout';
import { MenuSection } from './menu-sections';

/**
 * Marks the end cards as the real sections do, since the search for a category's first row goes by
 * the first card's mark. Keys end in the card's number, which the grid prints.
 */
function section(category: ProductCategory, cards: number): MenuSection {
  return {
    category,
    cards: Array.from({ length: cards }, (_, index) => ({
      product: { _id: `${category}${index}` } as BackendProduct,
      mark: index === 0 || index === cards - 1 ? category : null,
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
  // Creates the row and the place on first use, so a place not reached yet reads as empty.
  const cell = (row: number, column: number) => ((cells[row] ??= [])[column] ??= '');
  for (const gap of group.gaps) {
    for (let row = gap.gridRow - 1; row < gap.gridRow - 1 + gap.rows; row++) {
      const columns = gap.wide ? [0, 1] : [gap.gridColumn - 1];
      for (const column of columns) {
        // Fails when two gaps claim the same place.
        expect(cell(row, column)).toBe('');
        cells[row][column] = '·';
      }
    }
  }
  let place = 0;
  for (const card of group.cards) {
    // Skips the places gaps hold, as the browser's automatic placement does. With rows 0 and 1
    // under a gap, places 0 to 3 are taken and the first drawn card lands on place 4, the start of
    // row 2.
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
    ['a group of one card, its row drawn', 1, [0], ['0']],
    [
      'a group not drawn: one gap for its whole rows, one for the start of the last',
      9,
      [],
      ['· ·', '· ·', '· ·', '· ·', '·'],
    ],
    ['drawn rows split a gap in two', 10, [2], ['· ·', '· ·', '4 5', '· ·', '· ·']],
    ['the last row drawn, a single card', 5, [2], ['· ·', '· ·', '4']],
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
    // Three cards take 2 rows, none take 0 and six take 3.
    expect(menuRowCount(sections)).toBe(5);
    // Rows 0–1 are Helados, 2–4 Paletas: drawing row 3 draws the Paletas' middle row.
    expect(drawn(sections, [3])).toEqual([['· ·', '·'], [], ['· ·', '2 3', '· ·']]);
    const rowsOf = (rows: number[]) =>
      menuLayout(sections, new Set(rows))[2].gaps.map((gap) => [gap.firstRow, gap.rows]);
    // Paletas begin at row 2. Drawing row 3 takes their cards 2 and 3, which leaves one row of gap
    // on each side.
    expect(rowsOf([3])).toEqual([
      [2, 1],
      [4, 1],
    ]);
    expect(rowsOf([])).toEqual([[2, 3]]);
  });

  it('gives a gap a new key when its extent changes (a new element to watch)', () => {
    const keys = (rows: number[]) =>
      menuLayout(paletas(12), new Set(rows))[0].gaps.map((gap) => gap.key);
    const before = keys([0, 5]);
    const after = keys([0, 2, 5]);
    // Twelve cards fill rows 0 to 5. With the first and last drawn, cards 2 to 9 are missing: 8
    // from card 2. Drawing row 2 takes out cards 4 and 5, leaving 2 from card 2 and 4 from card 6.
    expect(before).toEqual(['gap:2:8']);
    expect(after).toEqual(['gap:2:2', 'gap:6:4']);
  });
});

describe('firstRowOfCategory', () => {
  const sections = [
    section(ProductCategory.Helados, 3),
    section(ProductCategory.Raspados, 0),
    section(ProductCategory.Paletas, 6),
  ];

  it.each([
    [ProductCategory.Helados, 0],
    [ProductCategory.Paletas, 2],
    // No card shown: nothing to scroll to.
    [ProductCategory.Raspados, null],
    [ProductCategory.Yogurt, null],
  ])('%s starts at row %s', (category, row) => {
    // The empty Raspados group adds no rows, so Paletas start right after the two rows of Helados.
    expect(firstRowOfCategory(sections, category)).toBe(row);
  });
});
