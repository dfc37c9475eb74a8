import { BackendProduct, readProduct } from '../../core/models/backend-product';
import { ProductCategory } from '../../core/models/product';
import { ProductGroup } from '../../core/models/product-group';

/** One card of the menu. */
export interface MenuCard {
  product: BackendProduct;
  /**
   * The category, on the first and the last card of each group (on its only card when it has
   * one): the cards the visibility watcher follows and the tabs scroll to.
   */
  mark: string | null;
  /** Unique within the menu, even when the backend repeats an id. */
  key: string;
}

export interface MenuSection {
  category: ProductCategory;
  cards: MenuCard[];
}

/** The groups as the menu shows them: only the products on offer, the end cards marked. */
export function menuSections(groups: readonly ProductGroup[]): MenuSection[] {
  return groups.map((group, groupIndex) => {
    const shown = group.products.filter((product) => readProduct(product).isEnabled);
    const last = shown.length - 1;
    return {
      category: group.category,
      cards: shown.map((product, index) => ({
        product,
        // The last group gathers products marked "Empty": it has no tab to highlight.
        mark: group.category && (index === 0 || index === last) ? group.category : null,
        key: `${groupIndex}:${index}:${readProduct(product)._id}`,
      })),
    };
  });
}
