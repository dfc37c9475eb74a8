import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { success } from '../http/envelope';
import { answers } from '../responses';

/**
 * Which of the requests beyond the chain's contract this backend offers, so that the app can
 * tell before it shows what needs them; a backend without this answers 404, and without it the
 * app offers none of them.
 */
export const extensionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '',
    {
      schema: {
        response: answers(
          Type.Object({
            signOut: Type.Boolean(),
            cancelOrder: Type.Boolean(),
            webPush: Type.Boolean(),
          }),
        ),
      },
    },
    async () => success({ signOut: true, cancelOrder: true, webPush: true }),
  );
};
