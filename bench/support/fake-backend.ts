/*
 * The backend as the benchmarks fake it in the page: one branch with generated products and a
 * small picture, so that figures do not depend on a database or on the network.
 */
import { Page } from '@playwright/test';

const CATEGORIES = ['Helados', 'Raspados', 'Paletas', 'Yogurt', 'Frutos'];

export const BENCH_BRANCH = {
  _id: 'b0000000000000000000bench',
  name: 'Sucursal de prueba',
  isEnabled: true,
  isDeleted: false,
};

const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4" fill="#f48fb1"/></svg>';

export function benchProducts(count: number): unknown[] {
  return Array.from({ length: count }, (_, index) => ({
    _id: `p${index.toString(16).padStart(23, '0')}`,
    name: `Producto de prueba ${index}`,
    shortName: `producto ${index}`,
    description: 'Generado para medir.',
    // In category runs, as the backend sends a menu.
    category: CATEGORIES[Math.floor((index * CATEGORIES.length) / count)],
    price: 20 + (index % 40) + 0.5,
    freeOptions: index % 3,
    isEnabled: true,
    image: { full: `/bench-pictures/${index}.svg`, thumbnail: `/bench-pictures/${index}.svg` },
    options: [
      { name: 'Fresa', additionalCost: 10, isEnabled: true },
      { name: 'Nuez', additionalCost: 12, isEnabled: true },
    ],
  }));
}

export interface FakeBackendOptions {
  products?: number;
  branches?: unknown[];
}

/**
 * Answers the app's requests in the page, whether the build asks the test server's /api/ or the
 * production backend's own address.
 */
export async function fakeBackend(page: Page, options: FakeBackendOptions = {}): Promise<void> {
  const menu = {
    status: 'success',
    data: { ...BENCH_BRANCH, products: benchProducts(options.products ?? 30) },
  };
  const branches = { status: 'success', data: options.branches ?? [BENCH_BRANCH] };
  await page.route(
    (url) => url.pathname.startsWith('/api/') || url.hostname.endsWith('.example'),
    (route) => {
      const url = new URL(route.request().url());
      // The production backend is another origin: answer as it would, preflight included.
      const headers = {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
        'access-control-allow-methods': '*',
      };
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers });
      const path = url.pathname.replace(/^\/api\//, '/');
      const answer =
        path === `/branches/${BENCH_BRANCH._id}`
          ? menu
          : path === '/branches'
            ? branches
            : { status: 'success', data: {} };
      return route.fulfill({ json: answer, headers });
    },
  );
  await page.route('**/bench-pictures/*', (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: PICTURE }),
  );
}

const CITIES = ['León', 'Querétaro', 'Peñón', 'Mérida', 'Cancún', 'Toluca', 'Tepic', 'Culiacán'];
const STREETS = ['Av. Juárez', 'Calz. Independencia', 'Blvd. López Mateos', 'Paseo de la Reforma'];
const AREAS = ['Centro', 'Norte', 'Sur', 'Oriente'];

/** Branches as the backend sends them, all taking orders, with varied searchable texts. */
export function benchBranches(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => ({
    _id: `b${index.toString(16).padStart(23, '0')}`,
    name: `${CITIES[index % CITIES.length]} ${AREAS[index % 4]} ${index}`,
    phone: `477${String(1000000 + index)}`,
    mall: index % 3 ? `Plaza Galerías ${index % 40}` : '',
    address: `${STREETS[index % STREETS.length]} ${index % 900}`,
    zipCode: String(37000 + (index % 999)),
    neighborhood: `Col. ${['Jardines', 'Lomas', 'Américas', 'Obregón'][index % 4]}`,
    exteriorNumber: String(index % 500),
    interiorNumber: index % 5 ? '' : `Local ${index % 60}`,
    branchCode: `NV${index}`,
    branchNumber: index,
    isEnabled: true,
    isDeleted: false,
  }));
}
