import { randomUUID } from 'node:crypto';
import { STORE_KEYS, storedUser } from './records';

/*
 * Customers of the test backend, signed in from the test itself so that a test starts on the
 * screen it is about rather than on the sign-in form.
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

/** A customer of its own for a test that changes the account (coins, profile, deletion). */
export function registerNewCustomer(fields: Record<string, unknown> = {}): Promise<Session> {
  return post('users', {
    email: `cliente-${randomUUID().slice(0, 8)}@example.mx`,
    password: 'Nieve2024',
    phone: '4771234567',
    name: 'Lucía',
    lastName: 'Hernández',
    ...fields,
  });
}

/** The store of the app once this session has signed in: the token and the user record. */
export function signedInStore(session: Session): Record<string, unknown> {
  const user = session.user;
  return {
    [STORE_KEYS.token]: session.token,
    [STORE_KEYS.user]: storedUser({
      _id: user._id,
      name: user['name'],
      lastName: user['lastName'],
      email: user.email,
      phone: user['phone'],
      createdAt: new Date(String(user['createdAt'])),
      updatedAt: new Date(String(user['updatedAt'])),
      firstPurchaseDiscount: user['firstPurchaseDiscount'] === true,
      coins: Number(user['coins'] ?? 0),
    }),
  };
}
