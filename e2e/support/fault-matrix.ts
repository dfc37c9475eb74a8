import { Locator, Page, Route } from '@playwright/test';
import { readStore } from './app-store';
import { SeededBranch } from './backend';
import { expect, test } from './fixtures';
import { alert, alertButton, expectAlert, toast } from './overlays';
import { STORE_KEYS } from './records';
import { seededShop, twoPaletas } from './shops';

/*
 * The fault matrix: an endpoint of the app against every way an answer can go wrong, injected
 * by route interception in front of the real local backend. Each case checks what the customer
 * sees (the message of that screen, or nothing where nothing is due), and what must hold
 * whatever the fault: no uncaught error (the fixtures), no spinner left turning, what the
 * customer had typed or chosen still there, the stored cart, branch and session as they were,
 * and the step that failed usable again. Each suite prints the matrix it covered.
 */

export type Answer = (route: Route) => Promise<void>;

/** The faults every endpoint meets; the wrong shapes depend on what the endpoint answers. */
export const COMMON_FAULTS: [string, Answer][] = [
  [
    'HTTP 500',
    (route) => route.fulfill({ status: 500, json: { status: 'error', message: 'error_server' } }),
  ],
  ['aborted', (route) => route.abort('failed')],
  ['timeout', (route) => route.abort('timedout')],
  [
    'malformed JSON',
    (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"status":"success","data":[{' }),
  ],
  [
    'status "error", unknown code',
    (route) => route.fulfill({ json: { status: 'error', message: 'codigo_desconocido_42' } }),
  ],
];

export const withData =
  (data: unknown): Answer =>
  (route) =>
    route.fulfill({ json: { status: 'success', data } });

export const SERVER_PROBLEM = 'Hubo un problema con el servidor, intenta más tarde.';

/**
 * What the customer is shown once the fault has hit, and anything more to look at then; a
 * `nothing` may say in words what the screen then shows, for the printed matrix. A
 * `signedOut` outcome is an answer the app rightly reads as done (an account deleted): the
 * session is gone, not kept.
 */
export type Outcome = (
  { alert: [string, string] } | { text: string } | { toast: string } | { nothing: true | string }
) & { then?: (page: Page) => Promise<void>; signedOut?: true };

export interface Shop {
  branch: SeededBranch;
  cart: Record<string, unknown>;
}

export interface Endpoint {
  name: string;
  /** Whether a request is the one this row is about. */
  matches: (url: URL, method: string) => boolean;
  /** Starts the app where the request is made, with `entries` in the store. */
  reach: (page: Page, shop: Shop, entries: Record<string, unknown>) => Promise<void>;
  /**
   * The customer's step that sends the request, once the screen has been reached; without one,
   * reaching the screen sends it.
   */
  act?: (page: Page) => Promise<void>;
  /** Store entries beyond the cart (a branch, a session). */
  entries: (shop: Shop) => Promise<Record<string, unknown>>;
  /** The outcome per fault; faults not listed are failures of the request. */
  outcomes: Record<string, Outcome>;
  onFailure: Outcome;
  wrongShapes: [string, Answer][];
  /** Where the spinner of this request would turn. */
  spinner: (page: Page) => Locator;
  /** What the customer had typed or chosen, still there; by default the cart's badge. */
  kept?: (page: Page) => Promise<void>;
  /** The same step once more: it must send the request again (its button usable again). */
  again?: (page: Page) => Promise<void>;
}

const badge = (page: Page) => page.getByTestId('cart-badge');

/** The cart line every case starts with, and must end with. */
export async function leonCentro(): Promise<Shop> {
  const shop = await seededShop();
  return { branch: shop.branch, cart: twoPaletas(shop) };
}

async function expectOutcome(page: Page, outcome: Outcome): Promise<string> {
  let shown: string;
  if ('alert' in outcome) {
    const [title, message] = outcome.alert;
    await expectAlert(page, title, message, ['Cerrar']);
    await alertButton(page, 'Cerrar').click();
    await expect(alert(page)).toHaveCount(0);
    shown = `alert "${title}: ${message}"`;
  } else {
    await expect(alert(page)).toHaveCount(0);
    if ('text' in outcome) {
      await expect(page.getByText(outcome.text).first()).toBeVisible();
      shown = `"${outcome.text}"`;
    } else if ('toast' in outcome) {
      await expect(toast(page)).toContainText(outcome.toast);
      shown = `toast "${outcome.toast}"`;
    } else {
      shown =
        typeof outcome.nothing === 'string' ? outcome.nothing : 'nothing shown, screen as before';
    }
  }
  await outcome.then?.(page);
  return outcome.signedOut ? `${shown}, signed out` : shown;
}

/** Every row the suites of this run covered, printed per endpoint once its cases are done. */
export const covered: string[] = [];

export function printCovered(name: string): void {
  const rows = covered.filter((row) => row.startsWith(name));
  if (rows.length)
    console.log(`\nFault matrix covered:\n${rows.map((row) => `  ${row}`).join('\n')}`);
}

/** One group of cases per endpoint, one case per fault. */
export function faultMatrix(endpoints: Endpoint[]): void {
  for (const endpoint of endpoints) {
    test.describe(endpoint.name, () => {
      test.describe.configure({ mode: 'default' });

      for (const [fault, answer] of [...COMMON_FAULTS, ...endpoint.wrongShapes]) {
        test(fault, async ({ page }) => {
          const shop = await leonCentro();
          const entries = await endpoint.entries(shop);
          let hits = 0;
          // Armed once the app has been opened to prepare its store (or, for a step of the
          // customer's, once the screen is reached), so that only the case's request meets it.
          const armed = { on: false };
          await page.route('**/api/**', async (route) => {
            const request = route.request();
            const url = new URL(request.url());
            if (!armed.on || !endpoint.matches(url, request.method())) return route.fallback();
            hits++;
            return answer(route);
          });
          if (endpoint.act) {
            await endpoint.reach(page, shop, entries);
            armed.on = true;
            await endpoint.act(page);
          } else {
            const reached = endpoint.reach(page, shop, entries);
            await page.waitForURL('**/auth/login');
            armed.on = true;
            await reached;
          }

          await expect.poll(() => hits, 'the fault was met').toBeGreaterThan(0);
          const outcome = endpoint.outcomes[fault] ?? endpoint.onFailure;
          const shown = await expectOutcome(page, outcome);
          await expect(endpoint.spinner(page)).toHaveCount(0);
          if (outcome.signedOut) {
            // Only the first-purchase flag outlives a sign-out.
            const flag = entries[STORE_KEYS.firstPurchase];
            await expect.poll(() => readStore(page)).toEqual({ [STORE_KEYS.firstPurchase]: flag });
          } else {
            await (endpoint.kept ?? ((shown) => expect(badge(shown)).toHaveText('1')))(page);
            expect(await readStore(page)).toEqual({ ...shop.cart, ...entries });
            if (endpoint.again) {
              const before = hits;
              await endpoint.again(page);
              await expect.poll(() => hits, 'sent again').toBeGreaterThan(before);
            }
          }
          covered.push(`${endpoint.name} × ${fault} → ${shown}`);
        });
      }

      test.afterAll(() => printCovered(endpoint.name));
    });
  }
}
