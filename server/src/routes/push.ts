import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { subscribe, unsubscribe, vapidKeys } from '../domain/push';
import { success } from '../http/envelope';
import { accountBySession } from '../plugins/rate-limits';
import { bearerToken, requireSession, signedInUser } from '../plugins/session';
import { pushEndpointBody, pushSubscriptionBody } from '../requests';
import { answers, createdAnswers } from '../responses';

/**
 * Web Push for the "tu pedido está listo" notice (an extension), under /push: the server's
 * public key, and the signed-in customer's subscriptions, one a browser.
 */
export const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.nivalo;
  const { guards } = app;
  // Both count against the address and the customer: each writes a row.
  const limited = [guards.tries('push-subscriptions', accountBySession), requireSession];

  /** Public: the app asks for it before subscribing, signed in or not. */
  app.get(
    '/key',
    { schema: { response: answers(Type.Object({ publicKey: Type.String() })) } },
    async () => success({ publicKey: vapidKeys(ctx.db, ctx.clock()).publicKey }),
  );

  app.post(
    '/subscriptions',
    {
      schema: {
        body: pushSubscriptionBody,
        response: createdAnswers(Type.Object({ subscribed: Type.Literal(true) })),
      },
      preHandler: limited,
    },
    async (request, reply) => {
      subscribe(ctx, signedInUser(request), bearerToken(request) ?? '', request.body);
      return reply.code(201).send(success({ subscribed: true }));
    },
  );

  /**
   * Answers alike for an endpoint that is someone else's and one nobody has: a customer learns
   * nothing of others' subscriptions, and the app goes on either way.
   */
  app.delete(
    '/subscriptions',
    {
      schema: {
        body: pushEndpointBody,
        response: answers(Type.Object({ removed: Type.Boolean() })),
      },
      preHandler: limited,
    },
    async (request) =>
      success({ removed: unsubscribe(ctx, signedInUser(request), request.body.endpoint) }),
  );
};
