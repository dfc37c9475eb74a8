import { BackendProduct } from './backend-product';
import { ProductCategory } from './product';

/** The products of one menu category, in the backend's order. */
export interface ProductGroup {
  category: ProductCategory;
  /** As the backend sent them (see `BackendProduct`). */
  products: BackendProduct[];
}
