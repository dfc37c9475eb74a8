/*
 * Checks a branch's menu against a mocked HTTP backend: how an answer becomes groups or a failure,
 * and when an answer asked for early takes the place of a request. Both helpers, `load` and `ask`,
 * set the current branch, start `getProducts` and turn a rejection into a plain value, so results
 * and errors are compared alike. The request goes out as soon as a helper subscribes, which is why
 * a test can answer it before awaiting the result.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { BackendRefusal, BackendUnreachable } from '../http/backend-failure';
import { Branch } from '../models/branch';
import { ProductCategory } from '../models/product';
import { BranchSessionService } from './branch-session.service';
import { EARLY_MENU_KEPT_MS, ProductsService } from './products.service';
import { setUpBackendTesting, verifyRequestsAndReset } from '../../../testing/http-testing';

describe('ProductsService', () => {
  let backend: HttpTestingController;

  beforeEach(async () => {
    backend = await setUpBackendTesting();
  });

  afterEach(() => verifyRequestsAndReset(backend));

  // Covers the ways a product is placed: known categories, "Empty", a category the menu does not
  // have (Malteadas), the empty text that belongs to no group, and an entry that is not an object
  // at all.
  const products = [
    { _id: '1', category: 'Paletas', extra: 'kept' },
    { _id: '2', category: 'Helados' },
    { _id: '3', category: 'Malteadas' },
    { _id: '4', category: '' },
    { _id: '5', category: 'Empty' },
    { _id: '6', category: 'Helados' },
    'junk',
  ];

  async function load(body: object | null, status = 200) {
    // The space in the id shows that the address is encoded: `b 1` has to be asked for as `b%201`.
    TestBed.inject(BranchSessionService).setBranch(new Branch().parse({ _id: 'b 1' }));
    const result = firstValueFrom(TestBed.inject(ProductsService).getProducts()).catch(
      (error: unknown) => error,
    );
    backend.expectOne('https://api.test/branches/b%201').flush(body, { status, statusText: '-' });
    return result;
  }

  it('groups by category in menu order, keeps empty groups and drops unknown categories', async () => {
    const groups = (await load({ status: 'success', data: { products } })) as {
      category: string;
      products: { _id: string }[];
    }[];
    expect(groups.map((group) => [group.category, group.products.map((p) => p._id)])).toEqual([
      [ProductCategory.Helados, ['2', '6']],
      [ProductCategory.Raspados, []],
      [ProductCategory.Paletas, ['1']],
      [ProductCategory.Yogurt, []],
      [ProductCategory.Frutos, []],
      [ProductCategory.Empty, ['5']],
    ]);
    // A product reaches its group with fields the menu does not use, here `extra`.
    expect(groups[2].products[0]).toEqual(products[0]);
  });

  it('gives no value for status "error" and fails without a product list or on HTTP errors', async () => {
    expect(await load({ status: 'error', message: 'x' })).toBeUndefined();
    expect(await load({ status: 'success', data: {} })).toBeInstanceOf(BackendRefusal);
    expect(await load({ status: 'error' }, 500)).toBeInstanceOf(BackendRefusal);
  });

  describe('a menu asked for ahead of the screen', () => {
    const answer = { status: 'success', data: { products: [{ _id: 'p1', category: 'Yogurt' }] } };
    const URL = 'https://api.test/branches/b1';

    function ids(groups: unknown): string[] {
      return (groups as { products: { _id: string }[] }[]).flatMap((group) =>
        group.products.map((product) => product._id),
      );
    }

    function ask(branchId = 'b1') {
      TestBed.inject(BranchSessionService).setBranch(new Branch().parse({ _id: branchId }));
      return firstValueFrom(TestBed.inject(ProductsService).getProducts()).catch(
        (error: unknown) => error,
      );
    }

    afterEach(() => vi.useRealTimers());

    // When `ask` runs, no answer has come yet, so the early menu counts as fresh without a look at
    // the clock; `expectOne` would fail if a second request had gone out.
    it('is one request, whose answer or failure goes to the menu asked for while it is out', async () => {
      const products = TestBed.inject(ProductsService);
      products.preload('b1');
      const first = ask();
      backend.expectOne(URL).flush(answer);
      expect(ids(await first)).toEqual(['p1']);

      // The first hand-over cleared the early menu, so the failure needs a `preload` of its own.
      products.preload('b1');
      const failed = ask();
      backend.expectOne(URL).flush(null, { status: 503, statusText: '-' });
      expect(await failed).toBeInstanceOf(BackendUnreachable);
    });

    it('is handed over once: the next load asks again', async () => {
      TestBed.inject(ProductsService).preload('b1');
      backend.expectOne(URL).flush(answer);
      expect(ids(await ask())).toEqual(['p1']);
      const again = ask();
      backend.expectOne(URL).flush({ status: 'success', data: { products: [] } });
      expect(ids(await again)).toEqual([]);
    });

    it.each([
      ['another branch is asked for', 'b2', 0],
      ['the answer is older than the time it is kept', 'b1', EARLY_MENU_KEPT_MS + 1],
    ])('is not used when %s', async (_case, branchId, waited) => {
      // Only the date is faked, so promises go on resolving. Advancing it by 10,001 ms makes the
      // answer one millisecond too old.
      vi.useFakeTimers({ toFake: ['Date'] });
      TestBed.inject(ProductsService).preload('b1');
      backend.expectOne(URL).flush(answer);
      vi.advanceTimersByTime(waited);
      const later = ask(branchId);
      backend
        .expectOne(`https://api.test/branches/${branchId}`)
        .flush({ status: 'success', data: { products: [] } });
      expect(ids(await later)).toEqual([]);
    });

    it('answered just within the time it is kept, is still used', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      TestBed.inject(ProductsService).preload('b1');
      backend.expectOne(URL).flush(answer);
      // The limit itself still counts as fresh: 10,000 <= 10,000.
      vi.advanceTimersByTime(EARLY_MENU_KEPT_MS);
      expect(ids(await ask())).toEqual(['p1']);
    });
  });
});
