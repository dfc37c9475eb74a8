import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { branchWithMenu, listBranches, listMainBranches } from '../domain/catalogue';
import { success } from '../http/envelope';
import { publicBaseUrl } from '../http/public-url';
import { branchParams, branchQuery } from '../requests';

export function branchRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get('/branches', { schema: { querystring: branchQuery } }, async (request) =>
    success(
      request.query.mainBranches === 'true' ? listMainBranches(ctx.db) : listBranches(ctx.db),
    ),
  );

  app.get('/branches/:branchId', { schema: { params: branchParams } }, async (request) =>
    success(
      branchWithMenu(ctx.db, request.params.branchId, publicBaseUrl(request, ctx.trustedProxies)),
    ),
  );
}
