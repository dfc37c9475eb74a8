import { generateRequestDetails, generateVAPIDKeys } from 'web-push';

/** What the server asks of the push services; `webPushSender` is the one used here. */

/** The server's VAPID key pair, as the `web-push` package writes it (URL-safe base64). */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** A browser's subscription: the push service's address and the keys to encrypt for. */
export interface PushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface PushSender {
  /**
   * Sends one message, encrypted for the subscription and signed with the server's key; the
   * push service's HTTP status. Throws when the service cannot be reached.
   */
  send(target: PushTarget, payload: string, keys: VapidKeys): Promise<number>;
}

export interface WebPushOptions {
  /** The contact the push services may reach the sender at: a `mailto:` or `https:` address. */
  subject: string;
  /** How long a push service keeps a message for a device that is offline. */
  ttlSeconds?: number;
  timeoutMs?: number;
}

export function makeVapidKeys(): VapidKeys {
  return generateVAPIDKeys();
}

/**
 * Web Push (RFC 8030) with the payload encrypted as aes128gcm (RFC 8291) and a VAPID signature
 * (RFC 8292), both by the `web-push` package; the request itself goes out with fetch, which
 * follows no redirect (a subscription must not point the server anywhere else) and gives up
 * after `timeoutMs`.
 */
export function webPushSender(options: WebPushOptions): PushSender {
  const ttl = options.ttlSeconds ?? 4 * 3600;
  const timeoutMs = options.timeoutMs ?? 10_000;
  return {
    async send(target, payload, keys) {
      const details = generateRequestDetails(
        { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
        payload,
        {
          vapidDetails: { subject: options.subject, ...keys },
          TTL: ttl,
          // A ready order is waited for: services deliver these at once, even to a dozing phone.
          urgency: 'high',
          contentEncoding: 'aes128gcm',
        },
      );
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(details.headers)) {
        // fetch counts the body itself.
        if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
      }
      const answer = await fetch(details.endpoint, {
        method: details.method,
        headers,
        body: details.body === null ? undefined : new Uint8Array(details.body),
        redirect: 'manual',
        signal: AbortSignal.timeout(timeoutMs),
      });
      await answer.arrayBuffer().catch(() => undefined);
      return answer.status;
    },
  };
}
