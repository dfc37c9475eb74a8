import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { errorBody } from '../http/envelope';

/** How long a client may take over one request, in seconds. */
export interface RequestTimeouts {
  /** To send the request line and headers. */
  headersSeconds: number;
  /** To send the whole request, body included. */
  requestSeconds: number;
  /** Of silence on an open connection. */
  idleSeconds: number;
}

export const DEFAULT_TIMEOUTS: RequestTimeouts = {
  headersSeconds: 10,
  requestSeconds: 30,
  // Longer than the keep-alive timeout (72 s), so idle keep-alive sockets close by that rule.
  idleSeconds: 120,
};

/** The codes of faults the HTTP parser finds before any route could answer. */
function parserRefusal(code: string | undefined): [number, string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'request_timeout'];
  if (code === 'HPE_HEADER_OVERFLOW') return [431, 'headers_too_large'];
  return [400, 'malformed_request'];
}

/** Requests the parser could not read are answered in the envelope too, then the socket ends. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code] = parserRefusal(error.code);
  const body = JSON.stringify(errorBody(code));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n` +
        `Cache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** The answer headers of every JSON answer, also for those written before any route runs. */
const JSON_ANSWER_HEADERS = {
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
} as const;

/**
 * Requests Fastify refuses before routing (an address with a broken escape, a path parameter too
 * long) get the envelope as well, without the address itself: Fastify's own answer would echo it.
 */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
  return reply.code(status).headers(JSON_ANSWER_HEADERS).send(errorBody('malformed_request'));
}

/**
 * Slow clients cannot hold sockets open: the node server's own clocks, as Fastify options. The
 * server looks for overdue requests on an interval, so it is kept short next to the limits.
 */
export function timeoutOptions(timeouts: RequestTimeouts) {
  const headersMs = timeouts.headersSeconds * 1000;
  const requestMs = timeouts.requestSeconds * 1000;
  return {
    requestTimeout: requestMs,
    connectionTimeout: timeouts.idleSeconds * 1000,
    http: {
      requireHostHeader: false,
      headersTimeout: Math.min(headersMs, requestMs),
      connectionsCheckingInterval: Math.max(100, Math.min(1000, headersMs / 4, requestMs / 4)),
    },
  };
}

/** What every request and every answer goes through, whatever the route. */
export const transport = fp(
  async (app) => {
    // JSON answers are never sniffed into something else nor kept by a cache: the sign-in answer
    // carries a token, the order history personal data.
    app.addHook('onSend', async (_request, reply, payload) => {
      const type = String(reply.getHeader('content-type') ?? '');
      if (type.startsWith('application/json')) reply.headers(JSON_ANSWER_HEADERS);
      return payload;
    });
    // HTTP/1.1 requires a Host header. Node refuses a request without one with a bare 400 of its
    // own unless told not to (`requireHostHeader`); refused here instead, in the envelope.
    app.addHook('onRequest', async (request, reply) => {
      const { httpVersionMajor, httpVersionMinor, headers } = request.raw;
      const http11 = httpVersionMajor > 1 || (httpVersionMajor === 1 && httpVersionMinor >= 1);
      if (http11 && !headers.host) {
        return reply.code(400).header('connection', 'close').send(errorBody('malformed_request'));
      }
    });
  },
  { name: 'transport' },
);
