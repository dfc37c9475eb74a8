import { randomUUID } from 'node:crypto';
import { STORE_KEYS, storedUser } from './records';

/*
 * Customers of the test backend with a real session, signed in from the test itself so that a
 * test starts on the screen it is about rather than on the sign-in form, and stored as the app
 * stores a signed-in customer, so that what the app asks the backend for them (the order
 * history at start-up, a purchase) is answered by the backend itself.
 */

export interface Session {
  token: string;
  user: Record<string, unknown> & { _id: string; email: string };
}

async function post(path: string, body: unknown): Promise<Session> {
  const answer = await fetch(new URL(path, process.env['E2E_BACKEND_URL']), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`the backend answered ${path} with ${answer.status}`);
  return ((await answer.json()) as { data: Session }).data;
}

/** A seeded customer (server/README.md lists them), signed in. */
export function signIn(email: string, password: string): Promise<Session> {
  return post('users/in', { email, password });
}

export const ANA = { email: 'ana@example.com', password: 'Helado2024' };

/**
 * A customer registered for this test alone, Diana Ruiz unless `fields` say otherwise: no
 * orders, no coins, the first-purchase discount still to use, whatever other tests of the run
 * buy or change meanwhile.
 */
export function registerNewCustomer(fields: Record<string, unknown> = {}): Promise<Session> {
  return post('users', {
    email: `cliente-${randomUUID().slice(0, 8)}@example.mx`,
    password: 'Nieve2024',
    phone: '4771234567',
    name: 'Diana',
    lastName: 'Ruiz',
    ...fields,
  });
}

/**
 * The store of the app once this session has signed in: the token and the user record;
 * `user` overrides fields of the stored user (a balance of coins, say).
 */
export function signedInStore(
  session: Session,
  user: Record<string, unknown> = {},
): Record<string, unknown> {
  const signedIn = session.user;
  return {
    [STORE_KEYS.token]: session.token,
    [STORE_KEYS.user]: storedUser({
      _id: signedIn._id,
      name: signedIn['name'],
      lastName: signedIn['lastName'],
      email: signedIn.email,
      phone: signedIn['phone'],
      createdAt: new Date(String(signedIn['createdAt'])),
      updatedAt: new Date(String(signedIn['updatedAt'])),
      firstPurchaseDiscount: signedIn['firstPurchaseDiscount'] === true,
      coins: Number(signedIn['coins'] ?? 0),
      ...user,
    }),
  };
}
