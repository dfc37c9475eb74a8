import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { branchWithMenu, listBranches, listMainBranches } from '../domain/catalogue';
import { success } from '../http/envelope';
import { publicBaseUrl } from '../http/public-url';
import { branchParams, branchQuery } from '../requests';

/** The shops and their menus, under /branches. */
export const branchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.nivalo;

  app.get('', { schema: { querystring: branchQuery } }, async (request) =>
    success(
      request.query.mainBranches === 'true' ? listMainBranches(ctx.db) : listBranches(ctx.db),
    ),
  );

  /** One branch with its menu. A disabled branch still answers, so the app can say so. */
  app.get('/:branchId', { schema: { params: branchParams } }, async (request) =>
    success(
      branchWithMenu(ctx.db, request.params.branchId, publicBaseUrl(request, ctx.trustedProxies)),
    ),
  );
};
