import { Page, Request } from '@playwright/test';
import { SeededBranch } from './backend';
import { CustomerSession } from './customers';
import { APPROVED_CARD } from './checkout';

/** A line of an order placed through the backend, as the app sends it. */
export interface PlacedLine {
  productId: string;
  quantity: number;
  options?: string[];
  productNotes?: string;
}

async function call(
  session: CustomerSession,
  method: string,
  path: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const userId = String(session.user['_id']);
  const answer = await fetch(new URL(path, process.env['E2E_BACKEND_URL']), {
    method,
    headers: {
      'content-type': 'application/json',
      Authorization: `Bearer ${session.token}`,
      userId,
    },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`the backend answered ${path} with ${answer.status}`);
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

/**
 * An order the customer placed and paid, made through the backend as the app makes it (the
 * purchase, then its charge), for a test that starts after the checkout. Gives its folio.
 */
export async function placeOrder(
  session: CustomerSession,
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
