import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { dataUnlessRefused, requiredList } from '../http/api-response';
import { BackendApi } from '../http/backend-api';
import { BackendProduct, isBackendProduct } from '../models/backend-product';
import { ProductCategory } from '../models/product';
import { ProductGroup } from '../models/product-group';
import { BranchSessionService } from './branch-session.service';

/** The menu of the current branch. */
@Injectable({ providedIn: 'root' })
export class ProductsService {
  private readonly http = inject(HttpClient);
  private readonly api = inject(BackendApi);
  private readonly branches = inject(BranchSessionService);

  /**
   * The current branch's products in six groups; `undefined` when the backend answers with
   * status "error". No answer, an error status or an answer without a product list fails.
   */
  getProducts(): Observable<ProductGroup[] | undefined> {
    const branchId = this.branches.getBranch()?._id ?? '';
    return this.http.get<unknown>(this.api.url`branches/${branchId}`).pipe(
      map((body) => {
        const data = dataUnlessRefused<{ products?: unknown }>(body);
        if (data === undefined) return undefined;
        return this._sortProductsByCategory(requiredList(data.products));
      }),
    );
  }

  /**
   * One group per category in menu order, empty groups kept. The last group is for products
   * marked "Empty"; a product of any other category (the empty text included) shows nowhere.
   */
  _sortProductsByCategory(products: readonly unknown[]): ProductGroup[] {
    const shown = products.filter(isBackendProduct);
    return (Object.keys(ProductCategory) as (keyof typeof ProductCategory)[]).map((name) => ({
      category: ProductCategory[name],
      products: shown.filter((product: BackendProduct) => product['category'] === name),
    }));
  }
}
