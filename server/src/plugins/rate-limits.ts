import rateLimit from '@fastify/rate-limit';
import type {
  FastifyInstance,
  FastifyRequest,
  onResponseAsyncHookHandler,
  preHandlerAsyncHookHandler,
} from 'fastify';
import fp from 'fastify-plugin';
import { tooMany } from '../domain/refusal';
import { normalizeEmail } from '../domain/users';
import { userOfSession } from './session';

declare module 'fastify' {
  interface FastifyInstance {
    /** The rate limits' preHandlers, for the routes that guard against guessing. */
    guards: Guards;
  }
}

/** How many tries of each guarded request are allowed, per address and per account. */
export interface RateLimits {
  /** Per client address, in a minute. */
  perAddressPerMinute: number;
  /**
   * Per account (the e-mail it names, or the signed-in user), in fifteen minutes; for sign-in,
   * the failed tries per account from one address.
   */
  perAccountPer15Minutes: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  perAddressPerMinute: 20,
  perAccountPer15Minutes: 10,
};

const ACCOUNT_WINDOW_MS = 15 * 60_000;

/** Which account a request is about, for its per-account count; undefined counts none. */
export type AccountOf = (request: FastifyRequest) => string | undefined;

export const accountByEmail: AccountOf = (request) => {
  const email = (request.body as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' ? normalizeEmail(email) : undefined;
};

/**
 * The customer of a verified session only: counting the userId a request merely claims would
 * let anyone use up a customer's tries.
 */
export const accountBySession: AccountOf = (request) =>
  userOfSession(request.server.nivalo, request)?.id;

/** For requests that name no account: only the client's address is counted. */
export const byAddressOnly: AccountOf = () => undefined;

export interface Guards {
  /** Every try counts against the client's address and against the account. */
  tries(name: string, accountOf: AccountOf): preHandlerAsyncHookHandler;
  /**
   * Every try counts against the address; refused ones (401) count against the account from that
   * address, so that others' wrong guesses never lock the owner out of the right password.
   */
  failures(
    name: string,
    accountOf: AccountOf,
  ): { preHandler: preHandlerAsyncHookHandler; onResponse: onResponseAsyncHookHandler };
}

const unguarded: Guards = {
  tries: () => async () => undefined,
  failures: () => ({ preHandler: async () => undefined, onResponse: async () => undefined }),
};

/** Failures per key in fixed windows, in memory: what a single server needs. */
function failureCounter(max: number, windowMs: number) {
  const counts = new Map<string, { failures: number; endsAt: number }>();
  const current = (key: string, now: number) => {
    const entry = counts.get(key);
    return entry && entry.endsAt > now ? entry : undefined;
  };
  return {
    /** Seconds until `key` may try again; 0 while it has failures left. */
    wait(key: string): number {
      const now = Date.now();
      const entry = current(key, now);
      return entry && entry.failures >= max ? Math.ceil((entry.endsAt - now) / 1000) : 0;
    },
    add(key: string): void {
      const now = Date.now();
      const entry = current(key, now);
      if (entry) {
        entry.failures++;
        return;
      }
      // Guessers make many keys: the ones whose window is over go before the map grows.
      if (counts.size >= 10_000) {
        for (const [k, e] of counts) if (e.endsAt <= now) counts.delete(k);
      }
      counts.set(key, { failures: 1, endsAt: now + windowMs });
    },
  };
}

function refuse(reply: { header(name: string, value: string): unknown }, waits: number[]) {
  if (waits.length === 0) return;
  reply.header('retry-after', String(Math.max(1, ...waits)));
  throw tooMany('too_many_requests');
}

/**
 * Guessing passwords, tickets and mailboxes is slowed down: each guarded request counts against
 * the client's address and the account it names, and past either limit it is refused with 429
 * `too_many_requests` and a `Retry-After` in seconds. With `false` nothing is counted (the
 * browser tests sign in many times from one address).
 */
export const rateLimits = fp<{ limits: RateLimits | false }>(
  async (app, { limits }) => {
    app.decorate('guards', limits ? await guards(app, limits) : unguarded);
  },
  { name: 'rate-limits' },
);

async function guards(app: FastifyInstance, limits: RateLimits): Promise<Guards> {
  await app.register(rateLimit, { global: false });
  const byAddress = (name: string) => {
    const check = app.createRateLimit({
      max: limits.perAddressPerMinute,
      timeWindow: 60_000,
      keyGenerator: (request) => `${name}:address:${request.ip}`,
    });
    return async (request: FastifyRequest) => {
      const result = await check(request);
      return !result.isAllowed && result.isExceeded ? [result.ttlInSeconds] : [];
    };
  };
  return {
    tries(name, accountOf) {
      const address = byAddress(name);
      const account = app.createRateLimit({
        max: limits.perAccountPer15Minutes,
        timeWindow: ACCOUNT_WINDOW_MS,
        keyGenerator: (request) => `${name}:account:${accountOf(request) ?? ''}`,
      });
      return async (request, reply) => {
        const waits = await address(request);
        if (accountOf(request) !== undefined) {
          const result = await account(request);
          if (!result.isAllowed && result.isExceeded) waits.push(result.ttlInSeconds);
        }
        refuse(reply, waits);
      };
    },
    failures(name, accountOf) {
      const address = byAddress(name);
      const failed = failureCounter(limits.perAccountPer15Minutes, ACCOUNT_WINDOW_MS);
      const keyOf = (request: FastifyRequest) => {
        const account = accountOf(request);
        return account === undefined ? undefined : `${account} from ${request.ip}`;
      };
      return {
        preHandler: async (request, reply) => {
          const waits = await address(request);
          const key = keyOf(request);
          const wait = key === undefined ? 0 : failed.wait(key);
          if (wait > 0) waits.push(wait);
          refuse(reply, waits);
        },
        onResponse: async (request, reply) => {
          const key = keyOf(request);
          if (reply.statusCode === 401 && key !== undefined) failed.add(key);
        },
      };
    },
  };
}
