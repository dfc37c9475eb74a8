/*
 * Starts the real service for the tests and gives them a short way to talk to it. `testServer`
 * builds the app around a clock that moves only when told to, and wraps both in a `TestServer`,
 * whose requests are injected without opening a port. Signing in returns the headers that later
 * requests pass along. The ids and credentials further down name rows of the seeded data, so tests
 * can refer to them without a query. Whoever opens a server has to close it.
 */
import type { FastifyInstance } from 'fastify';
import { seedId } from '../src/domain/ids';
import type { UserView } from '../src/responses';
import { buildApp, type AppOptions } from '../src/server';

/** Noon in León on a Friday: every seeded branch is open. */
export const NOON = new Date('2025-03-14T18:00:00Z');

export interface ManualClock {
  (): Date;
  advance(ms: number): void;
}

export function manualClock(start: Date = NOON): ManualClock {
  // The time lives in this closure, so all who hold the clock see an `advance` at once. Calls in
  // between return the same instant, each in a new Date.
  let now = start.getTime();
  const clock = (() => new Date(now)) as ManualClock;
  clock.advance = (ms) => {
    now += ms;
  };
  return clock;
}

export interface Answer {
  status: number;
  body: { status: string; data?: any; message?: string }; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are checked field by field
  text: string;
  headers: Record<string, unknown>;
}

type Headers = Record<string, string>;

/** A fresh service on an in-memory database seeded at `clock`'s time. */
export async function testServer(
  options: { clock?: ManualClock } & Partial<Omit<AppOptions, 'clock'>> = {},
): Promise<TestServer> {
  const clock = options.clock ?? manualClock();
  // The clock comes after the options so that the app and the returned `TestServer` share one,
  // even when none was given. `dbFile` comes before them and can be replaced.
  const app = await buildApp({ dbFile: ':memory:', ...options, clock });
  return new TestServer(app, clock);
}

export class TestServer {
  constructor(
    readonly app: FastifyInstance,
    readonly clock: ManualClock,
  ) {}

  get db() {
    return this.app.nivalo.db;
  }

  async request(method: string, url: string, body?: unknown, headers: Headers = {}) {
    // The payload is left out altogether when there is no body, as in a GET or a sign-out. The
    // cast only satisfies the type; the method passed is the one sent.
    const response = await this.app.inject({
      method: method as 'GET',
      url,
      headers,
      ...(body === undefined ? {} : { payload: body as object }),
    });
    // Other content, such as a page or an empty answer, gives `{}` as its body, so reading
    // `body.message` yields undefined and does not throw. The raw content is in `text`.
    const json = String(response.headers['content-type'] ?? '').startsWith('application/json');
    return {
      status: response.statusCode,
      body: json ? response.json() : {},
      text: response.body,
      headers: response.headers,
    } as Answer;
  }

  /**
   * Arrow fields keep their `this`, so they still work when handed on as plain functions.
   */
  get = (url: string, headers?: Headers) => this.request('GET', url, undefined, headers);
  post = (url: string, body: unknown, headers?: Headers) =>
    this.request('POST', url, body, headers);
  put = (url: string, body: unknown, headers?: Headers) => this.request('PUT', url, body, headers);
  delete = (url: string, headers?: Headers) => this.request('DELETE', url, undefined, headers);

  /** Signs in and gives back the headers the app then sends with every request. */
  async signIn(email: string, password: string) {
    const answer = await this.post('/users/in', { email, password });
    // Failing here names the cause; otherwise the test would stop later on a missing token.
    if (answer.status !== 200) throw new Error(`sign-in of ${email}: ${answer.body.message}`);
    const { token, user } = answer.body.data as { token: string; user: UserView };
    return { token, user, headers: sessionHeaders(token, user._id) };
  }

  close() {
    return this.app.close();
  }
}

export function sessionHeaders(token: string, userId: string): Headers {
  // Both headers are needed together: the token proves the session and `userid` says whose it is
  // meant to be.
  return { authorization: `Bearer ${token}`, userid: userId };
}

/**
 * The ids are derived from the same kind and name as the seed's, so they match its rows. The
 * passwords are the ones the seeded accounts accept.
 */
export const DEMO = {
  ana: { email: 'ana@example.com', password: 'Helado2024', id: seedId('user', 'ana') },
  beto: { email: 'beto@example.com', password: 'Paleta2024', id: seedId('user', 'beto') },
  carla: { email: 'carla@example.com', password: 'Raspado2024', id: seedId('user', 'carla') },
} as const;

export const branchId = (code: string) => seedId('branch', code);
export const productId = (slug: string) => seedId('product', slug);
/**
 * The product is part of the key, so options with the same name under two products get different
 * ids.
 */
export const optionId = (product: string, option: string) =>
  seedId('option', `${product}/${option}`);
export const mainBranchId = (slug: string) => seedId('main-branch', slug);

/**
 * A card the sandbox approves. Tests copy it and replace the number to get a decline.
 */
export const VISA = {
  cardNumber: '4111111111111111',
  cvv2: '123',
  expirationMonth: '12',
  expirationYear: '30',
  holderName: 'Ana Sofía García',
  holderEmail: 'ana@example.com',
};
