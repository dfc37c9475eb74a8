import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { chargePurchase, createPurchase } from '../domain/purchases';
import { sessionUser } from '../http/auth';
import { success } from '../http/envelope';
import { publicBaseUrl } from '../http/public-url';
import { chargeBody, purchaseBody, purchaseParams } from '../requests';

export function purchaseRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/purchases', { schema: { body: purchaseBody } }, async (request, reply) => {
    const created = createPurchase(
      ctx,
      request.body,
      sessionUser(ctx, request),
      publicBaseUrl(request, ctx.trustedProxies),
    );
    return reply.code(201).send(success(created));
  });

  app.put(
    '/purchases/pay/:purchaseId',
    { schema: { params: purchaseParams, body: chargeBody } },
    async (request) =>
      success(
        await chargePurchase(
          ctx,
          request.params.purchaseId,
          request.body,
          sessionUser(ctx, request),
          publicBaseUrl(request, ctx.trustedProxies),
        ),
      ),
  );
}
