import { ProductCategory } from '../../core/models/product';
import { MenuCard, MenuSection } from './menu-sections';

/** Cards side by side in one row of a group's grid. */
export const CARDS_PER_ROW = 2;

/**
 * Cards of a group not drawn yet: one empty block as large as they are, so that the list is as
 * long as the full menu and every card stands where it will be drawn. A gap is either the rest
 * of one row (a single card's place) or whole rows across the grid. Rows are numbered through
 * the whole menu, top to bottom.
 */
export interface MenuGap {
  /** Tells the gap's extent: a gap that shrinks is a new element, watched afresh. */
  key: string;
  firstRow: number;
  rows: number;
  /** Across the grid's width; otherwise one card's place. */
  wide: boolean;
  /** Where it stands in its group's grid (1-based lines): the cards flow round it. */
  gridRow: number;
  gridColumn: number;
}

export interface MenuLayoutSection {
  category: ProductCategory;
  /** The cards drawn, in order; each takes the next place the gaps leave free. */
  cards: MenuCard[];
  gaps: MenuGap[];
}

const rowsOf = (section: MenuSection) => Math.ceil(section.cards.length / CARDS_PER_ROW);

/** The menu's rows, top to bottom. */
export function menuRowCount(sections: readonly MenuSection[]): number {
  return sections.reduce((rows, section) => rows + rowsOf(section), 0);
}

/** The row of a category's first card (the one its tab scrolls to); null for none shown. */
export function firstRowOfCategory(
  sections: readonly MenuSection[],
  category: string,
): number | null {
  let firstRowOfSection = 0;
  for (const section of sections) {
    if (section.cards[0]?.mark === category) return firstRowOfSection;
    firstRowOfSection += rowsOf(section);
  }
  return null;
}

/**
 * The menu as drawn: the cards of the rows in `drawn`, gaps for the rest (the grid's rows have
 * a card's height whether it is drawn or not).
 */
export function menuLayout(
  sections: readonly MenuSection[],
  drawn: ReadonlySet<number>,
): MenuLayoutSection[] {
  let firstRowOfSection = 0;
  return sections.map((section) => {
    const last = section.cards.length - 1;
    const isDrawn = (index: number) =>
      drawn.has(firstRowOfSection + Math.floor(index / CARDS_PER_ROW));
    const cards: MenuCard[] = [];
    const gaps: MenuGap[] = [];
    const addGap = (firstCard: number, count: number) => {
      const row = Math.floor(firstCard / CARDS_PER_ROW);
      const wide = count >= CARDS_PER_ROW;
      gaps.push({
        key: `gap:${firstCard}:${count}`,
        firstRow: firstRowOfSection + row,
        rows: wide ? count / CARDS_PER_ROW : 1,
        wide,
        gridRow: row + 1,
        gridColumn: (firstCard % CARDS_PER_ROW) + 1,
      });
    };
    let index = 0;
    while (index <= last) {
      if (isDrawn(index)) {
        cards.push(section.cards[index]);
        index++;
        continue;
      }
      let end = index;
      while (end + 1 <= last && !isDrawn(end + 1)) end++;
      // Rows are drawn whole, so a run starts a row: whole rows, then the start of the last.
      let from = index;
      const wholeRows = Math.floor((end + 1 - from) / CARDS_PER_ROW);
      if (wholeRows > 0) {
        addGap(from, wholeRows * CARDS_PER_ROW);
        from += wholeRows * CARDS_PER_ROW;
      }
      if (from <= end) addGap(from, end + 1 - from);
      index = end + 1;
    }
    firstRowOfSection += rowsOf(section);
    return { category: section.category, cards, gaps };
  });
}
