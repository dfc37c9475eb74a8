import { Locator, Page, Request } from '@playwright/test';
import { startWithStore } from './app-store';
import { productNamed, SeededBranch, seededBranch, seededMenu } from './backend';
import { APPROVED_CARD } from './checkout';
import { Session, registerNewCustomer, signedInStore } from './accounts';
import { STORE_KEYS } from './records';
import { advanceOrderAtTheShop } from './staff';

/** A line of an order placed through the backend, as the app sends it. */
export interface PlacedLine {
  productId: string;
  quantity: number;
  options?: string[];
  productNotes?: string;
}

async function call(
  session: Session,
  method: string,
  path: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const userId = String(session.user['_id']);
  const answer = await fetch(new URL(path, process.env['E2E_BACKEND_URL']), {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      Authorization: `Bearer ${session.token}`,
      userId,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`the backend answered ${path} with ${answer.status}`);
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

/**
 * An order the customer placed and paid, made through the backend as the app makes it (the
 * purchase, then its charge), for a test that starts after the checkout. Gives its folio.
 */
export async function placeOrder(
  session: Session,
  branch: SeededBranch,
  lines: PlacedLine[],
): Promise<string> {
  const { purchase } = (await call(session, 'POST', 'purchases', {
    branchId: branch._id,
    userId: session.user['_id'],
    products: lines.map((line) => ({
      ...line,
      options: (line.options ?? []).map((name) => ({ name })),
    })),
    contact: { name: 'Diana', lastName: 'Ruiz', phone: '4771234567' },
    deliveryTime: '12:00',
  })) as { purchase: { _id: string } };
  const charge = {
    purchaseId: purchase._id,
    cardNumber: APPROVED_CARD.number,
    cvv2: APPROVED_CARD.cvv,
    expirationMonth: APPROVED_CARD.month,
    expirationYear: APPROVED_CARD.year,
    holderName: 'Diana Ruiz',
    deviceSessionId: 'e2e-device',
  };
  // Another test's staff command may hold the database for a moment (the backend then answers
  // 500); a charge is made once whatever is sent again, so asking again is safe.
  for (let attempt = 1; ; attempt++) {
    try {
      const { order } = (await call(session, 'PUT', `purchases/pay/${purchase._id}`, charge)) as {
        order: { orderFolio: string };
      };
      return order.orderFolio;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/** Counts the order-history requests the page sends from now on. */
export function countHistoryRequests(page: Page): { readonly count: number } {
  const counter = { count: 0 };
  page.on('request', (request: Request) => {
    if (/\/users\/orders\//.test(request.url())) counter.count++;
  });
  return counter;
}

export const notice = (page: Page): Locator => page.locator('ion-toast.toast-notification--notice');
export const readyNotices = (page: Page): Locator =>
  notice(page).filter({ hasText: '¡Tu pedido está listo!' });

/** A customer of their own with a paid order at León Centro, still pending. */
export async function customerWithOrder(): Promise<{ session: Session; folio: string }> {
  const session = await registerNewCustomer();
  const branch = await seededBranch('León Centro');
  const paleta = productNamed(await seededMenu(branch), 'Paleta de agua');
  const folio = await placeOrder(session, branch, [{ productId: paleta._id, quantity: 1 }]);
  return { session, folio };
}

/** A customer of their own whose paid order they cancelled before the kitchen took it. */
export async function customerWithCancelledOrder(): Promise<{
  session: Session;
  folio: string;
}> {
  const { session, folio } = await customerWithOrder();
  const { orders } = (await call(
    session,
    'GET',
    `users/orders/${String(session.user['_id'])}`,
    undefined,
  )) as { orders: { _id: string; orderFolio: string }[] };
  const order = orders.find((candidate) => candidate.orderFolio === folio);
  await call(session, 'POST', `users/orders/${order?._id}/cancel`, undefined);
  return { session, folio };
}

/** Once the app's order watch has started: its line in the diagnostic log. */
export function orderWatchStarted(page: Page): Promise<unknown> {
  return page.waitForEvent(
    'console',
    (message) => message.text() === 'The order watch has started',
  );
}

/** The kitchen takes the order and has it ready. */
export async function readyAtTheShop(folio: string): Promise<void> {
  await advanceOrderAtTheShop(folio);
  await advanceOrderAtTheShop(folio);
}

/**
 * Opens the app on `path` as the customer, on the page's own clock, and waits until the watch
 * has started (it comes once the first screen has settled).
 */
export async function openAs(page: Page, session: Session, path: string, extra = {}) {
  await page.clock.install();
  const watching = orderWatchStarted(page);
  await startWithStore(
    page,
    {
      ...signedInStore(session),
      [STORE_KEYS.branch]: await seededBranch('León Centro'),
      ...extra,
    },
    path,
  );
  await watching;
}
