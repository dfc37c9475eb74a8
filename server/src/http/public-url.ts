import type { FastifyRequest } from 'fastify';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;
const PREFIX = /^(\/[A-Za-z0-9._~-]+)*$/;

function firstValue(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  return value?.split(',')[0]?.trim() || undefined;
}

/** The peer's address as the proxy setting names it (IPv4 peers without the IPv6 wrapping). */
function peerAddress(request: FastifyRequest): string {
  return (request.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
}

/**
 * The address the app reached this server at, ending in a slash: picture addresses are built on
 * it, so they work at localhost:3000 and on a phone on the same network. Behind a proxy named in
 * `trustedProxies`, what the proxy says (X-Forwarded-Host, -Proto and -Prefix) counts; from
 * anyone else those headers are ignored, so a client cannot point the pictures elsewhere.
 */
export function publicBaseUrl(
  request: FastifyRequest,
  trustedProxies: ReadonlySet<string> = new Set(),
): string {
  const trusted = trustedProxies.has(peerAddress(request));
  const forwarded = (name: string) => (trusted ? firstValue(request.headers[name]) : undefined);
  // The request's own Host and scheme: Fastify's `host` and `protocol` would take a proxy's
  // last forwarded value unchecked.
  const host = [forwarded('x-forwarded-host'), request.headers.host].find(
    (h) => h !== undefined && HOST.test(h),
  );
  const proto = forwarded('x-forwarded-proto');
  const ownScheme = (request.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http';
  const scheme = proto === 'https' || proto === 'http' ? proto : ownScheme;
  const prefix = forwarded('x-forwarded-prefix')?.replace(/\/+$/, '') ?? '';
  return `${scheme}://${host ?? 'localhost'}${PREFIX.test(prefix) ? prefix : ''}/`;
}
