import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { finalize, map, Observable, ReplaySubject } from 'rxjs';
import { BackendApi } from '../http/backend-api';
import { BackendRefusal } from '../http/backend-failure';
import { payloadOf, readEnvelope } from '../http/envelope';
import { BackendProduct, isBackendProduct } from '../models/backend-product';
import { ProductCategory } from '../models/product';
import { ProductGroup } from '../models/product-group';
import { BranchSessionService } from './branch-session.service';

type Menu = ProductGroup[] | undefined;

/** How long an answer asked for ahead of the menu stays good for it, once it has come. */
export const EARLY_MENU_KEPT_MS = 10_000;

interface EarlyMenu {
  readonly branchId: string;
  readonly menu: Observable<Menu>;
  answeredAt?: number;
}

/** The menu of the current branch. */
@Injectable({ providedIn: 'root' })
export class ProductsService {
  private readonly http = inject(HttpClient);
  private readonly api = inject(BackendApi);
  private readonly branches = inject(BranchSessionService);
  private early?: EarlyMenu;

  /**
   * The current branch's products in six groups; `undefined` when the backend answers with
   * status "error". No answer, an error status or an answer without a product list fails.
   */
  getProducts(): Observable<Menu> {
    const branchId = this.branches.getBranch()?._id ?? '';
    return this.takeEarlyMenu(branchId) ?? this.request(branchId);
  }

  /**
   * A given branch's products, as `getProducts` gives the current one's: for a past order of
   * that branch, before the customer has chosen it. Never takes the answer asked for ahead of
   * the menu, which stays for the menu.
   */
  getBranchProducts(branchId: string): Observable<Menu> {
    return this.request(branchId);
  }

  /**
   * Asks for a branch's menu before the screen does: start-up knows the stored branch well
   * before the menu is drawn. The next `getProducts` for that branch gets this answer (or its
   * failure) instead of asking again, while it is on its way or shortly after it came; any
   * later one, or one for another branch, asks the backend.
   */
  preload(branchId: string): void {
    const menu = new ReplaySubject<Menu>(1);
    const early: EarlyMenu = { branchId, menu };
    this.request(branchId)
      .pipe(finalize(() => (early.answeredAt = Date.now())))
      .subscribe(menu);
    this.early = early;
  }

  /** The early answer is handed over once, and only to the menu it was asked for. */
  private takeEarlyMenu(branchId: string): Observable<Menu> | undefined {
    const early = this.early;
    this.early = undefined;
    if (!early || early.branchId !== branchId) return undefined;
    const fresh =
      early.answeredAt === undefined || Date.now() - early.answeredAt <= EARLY_MENU_KEPT_MS;
    return fresh ? early.menu : undefined;
  }

  private request(branchId: string): Observable<Menu> {
    return this.http.get<unknown>(this.api.url`branches/${branchId}`).pipe(
      map((body) => {
        // A refusal shows no menu and says nothing; any other answer without data fails.
        if (readEnvelope(body).refused) return undefined;
        const { products } = payloadOf<{ products?: unknown }>(body);
        // Anything but a list there is an answer that is not ours.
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
    const shown = products.filter(isBackendProduct);
    return (Object.keys(ProductCategory) as (keyof typeof ProductCategory)[]).map((name) => ({
      category: ProductCategory[name],
      products: shown.filter((product: BackendProduct) => product['category'] === name),
    }));
  }
}
