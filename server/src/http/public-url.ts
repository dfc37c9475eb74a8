import type { FastifyRequest } from 'fastify';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;
const PREFIX = /^(\/[A-Za-z0-9._~-]+)*$/;

function firstValue(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  return value?.split(',')[0]?.trim() || undefined;
}

/**
 * The address the app reached this server at, ending in a slash: picture addresses are built on
 * it, so they work at localhost:3000, on a phone on the same network, and behind a proxy that
 * says where it mounts the server (X-Forwarded-Host, -Proto and -Prefix).
 */
export function publicBaseUrl(request: FastifyRequest): string {
  const forwardedHost = firstValue(request.headers['x-forwarded-host']);
  const host = [forwardedHost, request.host].find((h) => h !== undefined && HOST.test(h));
  const proto = firstValue(request.headers['x-forwarded-proto']);
  const scheme = proto === 'https' || proto === 'http' ? proto : request.protocol;
  const prefix = firstValue(request.headers['x-forwarded-prefix'])?.replace(/\/+$/, '') ?? '';
  return `${scheme}://${host ?? 'localhost'}${PREFIX.test(prefix) ? prefix : ''}/`;
}
