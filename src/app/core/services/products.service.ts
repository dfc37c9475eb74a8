import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { ENVIRONMENT } from '../config/environment.token';
import { ApiResponse, BackendRefusal } from '../http/api-response';
import { Product, ProductCategory } from '../models/product';
import { ProductGroup } from '../models/product-group';
import { BranchSessionService } from './branch-session.service';

/** The menu of the current branch. */
@Injectable({ providedIn: 'root' })
export class ProductsService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(ENVIRONMENT);
  private readonly branches = inject(BranchSessionService);

  /**
   * The current branch's products in six groups; `undefined` when the backend answers with
   * status "error". No answer, an error status or an answer without a product list fails.
   */
  getProducts(): Observable<ProductGroup[] | undefined> {
    const branchId = this.branches.getBranch()?._id ?? '';
    return this.http
      .get<ApiResponse<{ products?: unknown }>>(
        `${this.environment.apiUrl}branches/${encodeURIComponent(branchId)}`,
      )
      .pipe(
        map((body) => {
          if (body?.status === 'error') return undefined;
          const products = body?.data?.products;
          if (!Array.isArray(products)) throw new BackendRefusal('');
          return this._sortProductsByCategory(products);
        }),
      );
  }

  /**
   * One group per category in menu order, empty groups kept. The last group is for products
   * marked "Empty"; a product of any other category (the empty text included) shows nowhere.
   */
  _sortProductsByCategory(products: readonly unknown[]): ProductGroup[] {
    const shown = products.filter(
      (product): product is Product => typeof product === 'object' && product !== null,
    );
    return (Object.keys(ProductCategory) as (keyof typeof ProductCategory)[]).map((name) => ({
      category: ProductCategory[name],
      products: shown.filter((product) => product.category === name),
    }));
  }
}
