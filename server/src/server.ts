import Fastify, { type FastifyInstance } from 'fastify';
import { isIP } from 'node:net';
import {
  DEFAULT_CHARGE_TIMEOUT_SECONDS,
  DEFAULT_CORS_ORIGINS,
  DEFAULT_OPEN_PURCHASE_MINUTES,
  DEFAULT_VAPID_SUBJECT,
} from './config';
import type { AppContext } from './context';
import { openSeededDatabase } from './seed/seeded-database';
import type { Database } from './db/database';
import { startDemoKitchen } from './domain/demo-kitchen';
import { keepHouse, startHousekeeping } from './domain/housekeeping';
import { vapidKeys } from './domain/push';
import { systemClock, type Clock } from './domain/time';
import { cors } from './plugins/cors';
import { errors } from './plugins/errors';
import { rateLimits, type RateLimits } from './plugins/rate-limits';
import { session } from './plugins/session';
import {
  clientErrorHandler,
  DEFAULT_TIMEOUTS,
  frameworkErrors,
  timeoutOptions,
  transport,
  type RequestTimeouts,
} from './plugins/transport';
import { sandboxGateway } from './payments/sandbox-gateway';
import type { PaymentGateway } from './payments/gateway';
import { webPushSender, type PushSender } from './push/web-push';
import { branchRoutes } from './routes/branches';
import { extensionRoutes } from './routes/extensions';
import { DOCUMENTS, fileRoutes, PICTURES } from './routes/files';
import { pushRoutes } from './routes/push';
import { purchaseRoutes } from './routes/purchases';
import { userRoutes } from './routes/users';

export interface AppOptions {
  dbFile: string;
  demo?: boolean;
  demoStepSeconds?: number;
  logger?: boolean;
  /** Where the log goes when `logger` is on; standard output by default. */
  logStream?: NodeJS.WritableStream;
  corsOrigins?: readonly string[];
  clock?: Clock;
  /** The card gateway, or how to make it on the opened database; the sandbox by default. */
  gateway?: PaymentGateway | ((db: Database) => PaymentGateway);
  /** The sandbox gateway's answering time, for trying charges that overlap. */
  gatewayLatencyMs?: number;
  /** How long a charge waits for the gateway before it is settled by asking again. */
  chargeTimeoutSeconds?: number;
  /** How long a purchase waits for its charge before it is dropped. */
  openPurchaseMinutes?: number;
  /** Proxies (their addresses) whose X-Forwarded-Host, -Proto and -Prefix are believed. */
  trustedProxies?: readonly string[];
  timeouts?: Partial<RequestTimeouts>;
  /** Limits on sign-in, recovery, registration and ticket capture; off when not given. */
  rateLimits?: RateLimits | false;
  /** The contact given to the push services with every push (`mailto:` or `https:`). */
  vapidSubject?: string;
  /** How pushes go out; Web Push through the `web-push` package by default. */
  pushSender?: PushSender;
  /** Lets subscriptions name plain http push services: for a test's stub on loopback only. */
  plainHttpPush?: boolean;
}

export interface ServerOptions {
  port: number;
  host: string;
  dbFile: string;
  demo: boolean;
  logger: boolean;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** The largest JSON body accepted: a full cart with its embedded products fits many times. */
export const BODY_LIMIT_BYTES = 256 * 1024;

/** The whole service, not listening yet: tests drive it with `inject`. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const db = await openSeededDatabase(options.dbFile, clock());
  const gateway =
    typeof options.gateway === 'function'
      ? options.gateway(db)
      : (options.gateway ??
        sandboxGateway(clock, { ledger: db, latencyMs: options.gatewayLatencyMs }));
  // Made at the first start and kept: the browsers' subscriptions are made to its public key.
  vapidKeys(db, clock());
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    // Fastify logs each request's method and address, never bodies (cards, passwords) nor,
    // with the redaction, the session token should headers ever be serialised.
    logger: options.logger
      ? {
          level: 'info',
          redact: ['req.headers.authorization', 'req.headers.userid'],
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    ajv: { customOptions: { coerceTypes: false } },
    // The client's address (for the rate limits) comes from X-Forwarded-For only when a named
    // proxy sends it; from anyone else the header is ignored.
    trustProxy: options.trustedProxies?.length ? [...options.trustedProxies] : false,
    clientErrorHandler,
    frameworkErrors,
    ...timeoutOptions({ ...DEFAULT_TIMEOUTS, ...options.timeouts }),
  });
  const ctx: AppContext = {
    db,
    clock,
    gateway,
    chargeTimeoutMs: (options.chargeTimeoutSeconds ?? DEFAULT_CHARGE_TIMEOUT_SECONDS) * 1000,
    openPurchaseMs: (options.openPurchaseMinutes ?? DEFAULT_OPEN_PURCHASE_MINUTES) * 60_000,
    chargesInFlight: new Set(),
    trustedProxies: new Set(options.trustedProxies ?? []),
    push: {
      sender:
        options.pushSender ??
        webPushSender({ subject: options.vapidSubject ?? DEFAULT_VAPID_SUBJECT }),
      plainHttp: options.plainHttpPush === true,
    },
    log: app.log,
  };
  // Whatever a stopped server left charging or cancelling is settled before the first request.
  await keepHouse(ctx, 0);
  app.decorate('nivalo', ctx);
  // What every route shares, registered once and in this order: the hooks run as they come.
  await app.register(cors, { origins: options.corsOrigins ?? DEFAULT_CORS_ORIGINS });
  await app.register(errors);
  await app.register(transport);
  await app.register(rateLimits, { limits: options.rateLimits ?? false });
  await app.register(session);
  // One plugin a resource, each at its own prefix.
  await app.register(branchRoutes, { prefix: '/branches' });
  await app.register(userRoutes, { prefix: '/users' });
  await app.register(purchaseRoutes, { prefix: '/purchases' });
  await app.register(pushRoutes, { prefix: '/push' });
  await app.register(extensionRoutes, { prefix: '/extensions' });
  await app.register(fileRoutes, { prefix: '/images/products', folder: PICTURES });
  await app.register(fileRoutes, { prefix: '/uploads', folder: DOCUMENTS });

  const stopKitchen = options.demo
    ? startDemoKitchen(ctx, options.demoStepSeconds ?? 30)
    : () => undefined;
  const stopHousekeeping = startHousekeeping(ctx, Math.min(ctx.chargeTimeoutMs, 60_000));
  app.addHook('onClose', async () => {
    stopKitchen();
    stopHousekeeping();
    db.close();
  });
  return app;
}

function urlHost(host: string): string {
  if (host === '' || host === '0.0.0.0' || host === '::') return 'localhost';
  return isIP(host) === 6 ? `[${host}]` : host;
}

/** Starts the service on a port (0 for a free one) and gives back its address. */
export async function startServer(
  options: ServerOptions & Partial<AppOptions>,
): Promise<RunningServer> {
  const app = await buildApp(options);
  try {
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return { url: `http://${urlHost(options.host)}:${port}/`, close: () => app.close() };
}
