import { Product, ProductCategory } from './product';

/** The products of one menu category, in the backend's order. */
export interface ProductGroup {
  category: ProductCategory;
  /**
   * Kept exactly as the backend sent them, every field included: a cart line carries its
   * product and the order sends it back to the backend.
   */
  products: Product[];
}
