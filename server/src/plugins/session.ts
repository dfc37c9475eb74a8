import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { AppContext } from '../context';
import type { UserRow } from '../data/users';
import { forbidden, unauthenticated } from '../domain/refusal';
import { tokenFromHeader, userForToken } from '../domain/sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The user of the request's session, once a session hook has run: always there behind
     * `requireSession`, null behind `optionalSession` when the request carries no valid one.
     */
    sessionUser: UserRow | null;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  return tokenFromHeader(request.headers.authorization);
}

/** The signed-in user of the request, or null when it carries no valid session. */
export function userOfSession(ctx: AppContext, request: FastifyRequest): UserRow | null {
  const token = bearerToken(request);
  return token ? userForToken(ctx.db, token, ctx.clock()) : null;
}

export const session = fp(
  async (app) => {
    app.decorateRequest('sessionUser', null);
  },
  { name: 'session' },
);

/** A preHandler for routes a guest may call too: the session's user, when there is one. */
export async function optionalSession(request: FastifyRequest): Promise<void> {
  request.sessionUser = userOfSession(request.server.nivalo, request);
}

/**
 * A preHandler for user-scoped routes. The request must carry a valid session (401 otherwise),
 * and the session's user must be the one in its userId header and, where the path names a user,
 * that one too (403 otherwise): a token never reaches another customer's data.
 */
export async function requireSession(request: FastifyRequest): Promise<void> {
  const user = userOfSession(request.server.nivalo, request);
  if (!user) throw unauthenticated();
  if (request.headers['userid'] !== user.id) throw forbidden();
  const pathUserId = (request.params as { userId?: string }).userId;
  if (pathUserId !== undefined && pathUserId !== user.id) throw forbidden();
  request.sessionUser = user;
}

/** The user a route behind `requireSession` acts for. */
export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.sessionUser) throw new Error(`${request.routeOptions.url} runs without a session`);
  return request.sessionUser;
}
