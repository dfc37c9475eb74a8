import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { BackendRefusal } from '../http/api-response';
import { Branch } from '../models/branch';
import { ProductCategory } from '../models/product';
import { BranchSessionService } from './branch-session.service';
import { ProductsService } from './products.service';
import { setUpBackendTesting, verifyRequestsAndReset } from '../../../testing/http-testing';

describe('ProductsService', () => {
  let backend: HttpTestingController;

  beforeEach(async () => {
    backend = await setUpBackendTesting();
  });

  afterEach(() => verifyRequestsAndReset(backend));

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
    expect(groups[2].products[0]).toEqual(products[0]);
  });

  it('gives no value for status "error" and fails without a product list or on HTTP errors', async () => {
    expect(await load({ status: 'error', message: 'x' })).toBeUndefined();
    expect(await load({ status: 'success', data: {} })).toBeInstanceOf(BackendRefusal);
    expect(await load({ status: 'error' }, 500)).toBeInstanceOf(HttpErrorResponse);
  });
});
