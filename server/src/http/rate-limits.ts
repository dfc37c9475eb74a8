import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { tooMany } from '../domain/refusal';
import { normalizeEmail } from '../domain/users';

/** How many tries of each guarded request are allowed, per address and per account. */
export interface RateLimits {
  /** Per client address, in a minute. */
  perAddressPerMinute: number;
  /** Per account (the e-mail it names, or the signed-in user), in fifteen minutes. */
  perAccountPer15Minutes: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  perAddressPerMinute: 20,
  perAccountPer15Minutes: 10,
};

/** Which account a request is about, for its per-account count; undefined counts none. */
export type AccountOf = (request: FastifyRequest) => string | undefined;

export const accountByEmail: AccountOf = (request) => {
  const email = (request.body as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' ? normalizeEmail(email) : undefined;
};

export const accountByUserHeader: AccountOf = (request) => {
  const userId = request.headers['userid'];
  return typeof userId === 'string' ? userId : undefined;
};

export type Guard = (name: string, accountOf: AccountOf) => preHandlerAsyncHookHandler;

/**
 * Guessing passwords, tickets and mailboxes is slowed down: each guarded request counts against
 * the client's address and the account it names, and past either limit it is refused with 429
 * `too_many_requests` and a `Retry-After` in seconds. With `false` nothing is counted (the
 * browser tests sign in many times from one address).
 */
export async function installRateLimits(
  app: FastifyInstance,
  limits: RateLimits | false,
): Promise<Guard> {
  if (!limits) return () => async () => undefined;
  await app.register(rateLimit, { global: false });
  return (name, accountOf) => {
    const byAddress = app.createRateLimit({
      max: limits.perAddressPerMinute,
      timeWindow: 60_000,
      keyGenerator: (request) => `${name}:address:${request.ip}`,
    });
    const byAccount = app.createRateLimit({
      max: limits.perAccountPer15Minutes,
      timeWindow: 15 * 60_000,
      keyGenerator: (request) => `${name}:account:${accountOf(request) ?? ''}`,
    });
    return async (request, reply) => {
      const checks = [await byAddress(request)];
      if (accountOf(request) !== undefined) checks.push(await byAccount(request));
      const waits = checks.flatMap((check) =>
        !check.isAllowed && check.isExceeded ? [check.ttlInSeconds] : [],
      );
      if (waits.length === 0) return;
      reply.header('retry-after', String(Math.max(1, ...waits)));
      throw tooMany('too_many_requests');
    };
  };
}
