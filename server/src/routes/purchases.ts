import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { chargePurchase, createPurchase } from '../domain/purchases';
import { success } from '../http/envelope';
import { publicBaseUrl } from '../http/public-url';
import { optionalSession } from '../plugins/session';
import { chargeBody, purchaseBody, purchaseParams } from '../requests';
import { createdAnswers, answers, paidAnswer, purchaseAnswer } from '../responses';
import { Type } from '@sinclair/typebox';

/**
 * Purchases and their charge, under /purchases. A guest may make and pay one: the session is
 * read when there is one, and the domain decides what a purchase needs of it.
 */
export const purchaseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.nivalo;

  app.post(
    '',
    {
      schema: {
        body: purchaseBody,
        response: createdAnswers(Type.Object({ purchase: purchaseAnswer })),
      },
      preHandler: optionalSession,
    },
    async (request, reply) => {
      const created = createPurchase(
        ctx,
        request.body,
        request.sessionUser,
        publicBaseUrl(request, ctx.trustedProxies),
      );
      return reply.code(201).send(success(created));
    },
  );

  app.put(
    '/pay/:purchaseId',
    {
      schema: { params: purchaseParams, body: chargeBody, response: answers(paidAnswer) },
      preHandler: optionalSession,
    },
    async (request) =>
      success(
        await chargePurchase(
          ctx,
          request.params.purchaseId,
          request.body,
          request.sessionUser,
          publicBaseUrl(request, ctx.trustedProxies),
        ),
      ),
  );
};
