import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { tokenFromHeader, userForToken } from '../domain/sessions';
import type { UserRow } from '../data/users';
import { forbidden, unauthenticated } from '../domain/refusal';

export function bearerToken(request: FastifyRequest): string | null {
  return tokenFromHeader(request.headers.authorization);
}

/** The signed-in user of the request, or null when it carries no valid session. */
export function sessionUser(ctx: AppContext, request: FastifyRequest): UserRow | null {
  const token = bearerToken(request);
  return token ? userForToken(ctx.db, token, ctx.clock()) : null;
}

/**
 * The user a user-scoped request acts for. It must carry a valid session (401 otherwise), and
 * the session's user must be the one in its userId header and, where the path names a user,
 * that one too (403 otherwise): a token never reaches another customer's data.
 */
export function requireUser(
  ctx: AppContext,
  request: FastifyRequest,
  pathUserId?: string,
): UserRow {
  const user = sessionUser(ctx, request);
  if (!user) throw unauthenticated();
  const headerUserId = request.headers['userid'];
  if (headerUserId !== user.id) throw forbidden();
  if (pathUserId !== undefined && pathUserId !== user.id) throw forbidden();
  return user;
}
