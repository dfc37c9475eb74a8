import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import {
  chargePurchase,
  createPurchase,
  type ChargeInput,
  type PurchaseInput,
} from '../domain/purchases';
import { sessionUser } from '../http/auth';
import { success } from '../http/envelope';
import { publicBaseUrl } from '../http/public-url';
import { chargeBody, purchaseBody, purchaseParams } from '../http/schemas';

export function purchaseRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: PurchaseInput }>(
    '/purchases',
    { schema: { body: purchaseBody } },
    async (request, reply) => {
      const created = createPurchase(
        ctx,
        request.body,
        sessionUser(ctx, request),
        publicBaseUrl(request),
      );
      return reply.code(201).send(success(created));
    },
  );

  app.put<{ Params: { purchaseId: string }; Body: ChargeInput }>(
    '/purchases/pay/:purchaseId',
    { schema: { params: purchaseParams, body: chargeBody } },
    async (request) =>
      success(
        await chargePurchase(
          ctx,
          request.params.purchaseId,
          request.body,
          sessionUser(ctx, request),
          publicBaseUrl(request),
        ),
      ),
  );
}
