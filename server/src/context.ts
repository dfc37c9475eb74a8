import type { Database } from './db/database';
import type { Clock } from './domain/time';
import type { PaymentGateway } from './payments/gateway';
import type { PushSender } from './push/web-push';

/** Where faults no request answers are told (a push that failed): the server's log. */
export interface Logger {
  warn(fields: Record<string, unknown>, message: string): void;
}

/** What every route and service works with; one per running server. */
export interface AppContext {
  db: Database;
  clock: Clock;
  gateway: PaymentGateway;
  /** How long a charge may wait for the gateway before it is settled by asking again. */
  chargeTimeoutMs: number;
  /** How long a purchase may wait for its charge before it is dropped. */
  openPurchaseMs: number;
  /**
   * Purchases whose gateway call, made by this process, has not ended: their claims are never
   * released, since the answer may still come (and is recorded when it does).
   */
  chargesInFlight: Set<string>;
  /** Addresses of the proxies whose X-Forwarded-* headers are believed; none by default. */
  trustedProxies?: ReadonlySet<string>;
  /** Web Push; without it ready notices wait in the database for a process that has it. */
  push?: {
    sender: PushSender;
    /** Whether subscriptions may name plain http push services (a test's stub). */
    plainHttp: boolean;
  };
  log?: Logger;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The database, clock and gateway behind the routes, for tests and staff tooling. */
    nivalo: AppContext;
  }
}
