import { resolve } from 'node:path';
import { DEFAULT_RATE_LIMITS, type RateLimits } from './plugins/rate-limits';

/** Where the project lives, so the default database lands in its git-ignored data folder. */
export const PROJECT_ROOT = resolve(__dirname, '../..');

export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  demo: boolean;
  /** Seconds an order stays in one state before the demo timer moves it on. */
  demoStepSeconds: number;
  logger: boolean;
  corsOrigins: readonly string[];
  gatewayLatencyMs: number;
  chargeTimeoutSeconds: number;
  openPurchaseMinutes: number;
  trustedProxies: readonly string[];
  rateLimits: RateLimits | false;
  timeouts: { headersSeconds: number; requestSeconds: number; idleSeconds: number };
  vapidSubject: string;
}

/** A charge the gateway has not answered in two minutes is settled by asking it again. */
export const DEFAULT_CHARGE_TIMEOUT_SECONDS = 120;
/** A purchase is made at checkout and paid right after; an hour is plenty. */
export const DEFAULT_OPEN_PURCHASE_MINUTES = 60;

/**
 * The contact the push services are given for this server's pushes. A laptop's server has no
 * real one; a deployment sets its own.
 */
export const DEFAULT_VAPID_SUBJECT = 'mailto:nivalo-local@example.com';

/** The app's origins: the dev server, and the web views of the native shells. */
export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8100',
  'http://127.0.0.1:8100',
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
] as const;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase());
}

/** A setting the server cannot start with; its message names the setting and the way out. */
export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

function positiveInteger(
  value: string | undefined,
  fallback: number,
  name: string,
  max = Number.MAX_SAFE_INTEGER,
): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > max) {
    const range =
      max === Number.MAX_SAFE_INTEGER ? 'a whole number' : `a whole number up to ${max}`;
    throw new SettingsError(
      `${name} must be ${range}, got "${value}"; set one or leave ${name} unset for ${fallback}`,
    );
  }
  return parsed;
}

function vapidSubject(value: string | undefined): string {
  const subject = value?.trim() || DEFAULT_VAPID_SUBJECT;
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(subject)) {
    throw new SettingsError(
      `VAPID_SUBJECT must be a mailto: or https: address, got "${value}"; set one or leave ` +
        `VAPID_SUBJECT unset for ${DEFAULT_VAPID_SUBJECT}`,
    );
  }
  return subject;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const list = (value: string | undefined) =>
    (value ?? '')
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '');
  const extraOrigins = list(env['CORS_ORIGINS']);
  const seconds = (name: string, fallback: number) =>
    positiveInteger(env[name], fallback, name) || fallback;
  return {
    port: positiveInteger(env['PORT'], 3000, 'PORT', 65535),
    host: env['HOST']?.trim() || 'localhost',
    dbFile: resolve(PROJECT_ROOT, env['DB_FILE']?.trim() || 'data/nivalo.sqlite'),
    demo: flag(env['DEMO'], true),
    demoStepSeconds: positiveInteger(env['DEMO_STEP_SECONDS'], 30, 'DEMO_STEP_SECONDS') || 30,
    logger: flag(env['LOG'], true),
    corsOrigins: [...DEFAULT_CORS_ORIGINS, ...extraOrigins],
    trustedProxies: list(env['TRUST_PROXY']),
    rateLimits: flag(env['RATE_LIMITS'], true) && {
      perAddressPerMinute: seconds(
        'RATE_LIMIT_PER_ADDRESS',
        DEFAULT_RATE_LIMITS.perAddressPerMinute,
      ),
      perAccountPer15Minutes: seconds(
        'RATE_LIMIT_PER_ACCOUNT',
        DEFAULT_RATE_LIMITS.perAccountPer15Minutes,
      ),
    },
    timeouts: {
      headersSeconds: seconds('HEADERS_TIMEOUT_SECONDS', 10),
      requestSeconds: seconds('REQUEST_TIMEOUT_SECONDS', 30),
      idleSeconds: seconds('IDLE_TIMEOUT_SECONDS', 120),
    },
    gatewayLatencyMs: positiveInteger(env['GATEWAY_LATENCY_MS'], 0, 'GATEWAY_LATENCY_MS'),
    chargeTimeoutSeconds:
      positiveInteger(
        env['CHARGE_TIMEOUT_SECONDS'],
        DEFAULT_CHARGE_TIMEOUT_SECONDS,
        'CHARGE_TIMEOUT_SECONDS',
      ) || DEFAULT_CHARGE_TIMEOUT_SECONDS,
    vapidSubject: vapidSubject(env['VAPID_SUBJECT']),
    openPurchaseMinutes:
      positiveInteger(
        env['OPEN_PURCHASE_MINUTES'],
        DEFAULT_OPEN_PURCHASE_MINUTES,
        'OPEN_PURCHASE_MINUTES',
      ) || DEFAULT_OPEN_PURCHASE_MINUTES,
  };
}
