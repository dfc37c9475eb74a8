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
import { notFound, success } from '../http/envelope';
import { publicBaseUrl } from '../http/public-url';
import { branchParams, branchQuery } from '../http/schemas';

export function branchRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { mainBranches?: 'true' | 'false' } }>(
    '/branches',
    { schema: { querystring: branchQuery } },
    async (request) =>
      success(
        request.query.mainBranches === 'true' ? listMainBranches(ctx.db) : listBranches(ctx.db),
      ),
  );

  /** One branch with its menu. A disabled branch still answers, so the app can say so. */
  app.get<{ Params: { branchId: string } }>(
    '/branches/:branchId',
    { schema: { params: branchParams } },
    async (request) => {
      const branch = findBranch(ctx.db, request.params.branchId);
      if (!branch || branch.is_deleted === 1) throw notFound('branch_not_found');
      const baseUrl = publicBaseUrl(request);
      return success({
        ...branchView(branch),
        products: branchOffer(ctx.db, branch.id).map((product) => productView(product, baseUrl)),
      });
    },
  );
}
