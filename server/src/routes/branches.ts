import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import {
  branchOffer,
  branchView,
  findBranch,
  listBranches,
  listMainBranches,
  productView,
} from '../domain/catalogue';
import { notFound } from '../domain/refusal';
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

  /** One branch with its menu. A disabled branch still answers, so the app can say so. */
  app.get('/branches/:branchId', { schema: { params: branchParams } }, async (request) => {
    const branch = findBranch(ctx.db, request.params.branchId);
    if (!branch || branch.is_deleted === 1) throw notFound('branch_not_found');
    const baseUrl = publicBaseUrl(request, ctx.trustedProxies);
    return success({
      ...branchView(branch),
      products: branchOffer(ctx.db, branch.id).map((product) => productView(product, baseUrl)),
    });
  });
}
