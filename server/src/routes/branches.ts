/*
 * Registers two read-only GET routes that need no session: each handler passes the context's
 * database to a catalogue function and wraps the result in the success envelope, which the
 * response schema then filters.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { branchWithMenu, listBranches, listMainBranches } from '../domain/catalogue';
import { success } from '../http/envelope';
import { publicBaseUrl } from '../http/public-url';
import { branchParams, branchQuery } from '../requests';
import { answers, branchAnswer, branchMenuAnswer, mainBranchAnswer } from '../responses';
import { Type } from '@sinclair/typebox';

/** The shops and their menus, under /branches. */
export const branchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read once at registration, so `nivalo` must be decorated on the app before this plugin loads.
  const ctx = app.nivalo;

  // The flag stays text, hence the comparison with 'true': 'false' is a truthy string, and like an
  // absent flag it lists branches.
  app.get(
    '',
    {
      schema: {
        querystring: branchQuery,
        response: answers(Type.Union([Type.Array(branchAnswer), Type.Array(mainBranchAnswer)])),
      },
    },
    async (request) =>
      success(
        request.query.mainBranches === 'true' ? listMainBranches(ctx.db) : listBranches(ctx.db),
      ),
  );

  /** One branch with its menu. A disabled branch still answers, so the app can say so. */
  app.get(
    '/:branchId',
    { schema: { params: branchParams, response: answers(branchMenuAnswer) } },
    async (request) =>
      success(
        branchWithMenu(ctx.db, request.params.branchId, publicBaseUrl(request, ctx.trustedProxies)),
      ),
  );
};
