import { STORE_KEYS } from './records';

/*
 * Customers with a real session at the test run's backend, stored as the app stores a signed-in
 * customer, so that the start-up's order-history question is answered by the backend itself.
 */

export interface CustomerSession {
  token: string;
  user: Record<string, unknown>;
}

async function post(path: string, body: unknown): Promise<CustomerSession> {
  const answer = await fetch(new URL(path, process.env['E2E_BACKEND_URL']), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`the backend answered ${path} with ${answer.status}`);
  return ((await answer.json()) as { data: CustomerSession }).data;
}

/** A demo customer of the seed (server/README.md), signed in. */
export function signIn(email: string, password: string): Promise<CustomerSession> {
  return post('users/in', { email, password });
}

/**
 * A customer registered for this test alone: no orders, no coins, the first-purchase discount
 * still to use, whatever other tests of the run buy meanwhile.
 */
export function newCustomer(): Promise<CustomerSession> {
  const tag = `${Date.now()}${Math.floor(Math.random() * 1e6)}`;
  return post('users', {
    email: `cliente.${tag}@example.com`,
    password: 'Nieve2024',
    phone: '4771234567',
    name: 'Diana',
    lastName: 'Ruiz',
  });
}

/** The store entries of a signed-in customer; `user` overrides fields of the stored user. */
export function signedInEntries(
  session: CustomerSession,
  user: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    [STORE_KEYS.token]: session.token,
    [STORE_KEYS.user]: { ...session.user, ...user },
  };
}
