import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  deleteAccount,
  emailIsRegistered,
  forgotPassword,
  register,
  signIn,
  updateProfile,
} from '../domain/accounts';
import { cancelOrder } from '../domain/cancellations';
import { ordersOfUser } from '../domain/orders';
import { notFound, unauthenticated } from '../domain/refusal';
import { endSession } from '../domain/sessions';
import { captureTicket } from '../domain/tickets';
import { userView } from '../domain/users';
import { success } from '../http/envelope';
import { publicBaseUrl } from '../http/public-url';
import { accountByEmail, accountBySession, byAddressOnly } from '../plugins/rate-limits';
import { bearerToken, requireSession, signedInUser } from '../plugins/session';
import {
  emailBody,
  orderParams,
  profileBody,
  registrationBody,
  signInBody,
  ticketBody,
  trimEmail,
  userParams,
} from '../requests';
import {
  answers,
  cancelAnswer,
  createdAnswers,
  orderAnswer,
  signedInAnswer,
  ticketAnswer,
  userAnswer,
} from '../responses';
import { Type } from '@sinclair/typebox';

/**
 * Accounts under /users: signing up and in, recovery, and what a signed-in customer does with
 * the account. Those last ones run behind `requireSession`, after any rate limit of theirs, so
 * that a request without a session still counts against its address.
 */
export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.nivalo;
  const { guards } = app;

  /**
   * Any 2xx tells the app the address has an account; anything else that it has none. Limited
   * like recovery, or it would list the addresses that have accounts past the other limits.
   */
  app.post(
    '/emailcheck',
    {
      schema: {
        body: emailBody,
        response: answers(Type.Object({ registered: Type.Literal(true) })),
      },
      preHandler: guards.tries('email-check', accountByEmail),
    },
    async (request) => {
      if (!emailIsRegistered(ctx, request.body.email)) throw notFound('email_not_registered');
      return success({ registered: true });
    },
  );

  app.post(
    '/in',
    {
      schema: { body: signInBody, response: answers(signedInAnswer) },
      ...guards.failures('sign-in', accountByEmail),
    },
    async (request) => success(await signIn(ctx, request.body.email, request.body.password)),
  );

  /**
   * Signing out: the request's session ends at once, its token opens nothing afterwards. Only
   * the token is read: holding it is proof enough to end it. Any token is answered alike, ended
   * or not, so that the answer tells nothing about tokens; only a request with none is refused.
   */
  app.post(
    '/out',
    {
      schema: { response: answers(Type.Object({ signedOut: Type.Literal(true) })) },
      preHandler: guards.tries('sign-out', byAddressOnly),
    },
    async (request) => {
      const token = bearerToken(request);
      if (!token) throw unauthenticated();
      endSession(ctx.db, token);
      return success({ signedOut: true });
    },
  );

  app.post(
    '',
    {
      schema: { body: registrationBody, response: createdAnswers(signedInAnswer) },
      preValidation: trimEmail,
      preHandler: guards.tries('registration', accountByEmail),
    },
    async (request, reply) => reply.code(201).send(success(await register(ctx, request.body))),
  );

  app.post(
    '/forgotpassword',
    {
      schema: { body: emailBody, response: answers(Type.Object({ sent: Type.Literal(true) })) },
      preHandler: guards.tries('recovery', accountByEmail),
    },
    async (request) => {
      await forgotPassword(ctx, request.body.email);
      return success({ sent: true });
    },
  );

  app.post(
    '/register_coins',
    {
      schema: { body: ticketBody, response: answers(ticketAnswer) },
      preHandler: [guards.tries('tickets', accountBySession), requireSession],
      // The app has texts for these two codes of a badly filled ticket form.
      config: {
        validationCode: (field) =>
          field === 'mainBranchId' ? 'not_chosen_any_branch' : 'invalid_form',
      },
    },
    async (request) => success(captureTicket(ctx, signedInUser(request), request.body)),
  );

  app.get(
    '/orders/:userId',
    {
      schema: {
        params: userParams,
        response: answers(Type.Object({ orders: Type.Array(orderAnswer) })),
      },
      preHandler: requireSession,
    },
    async (request) =>
      success({
        orders: ordersOfUser(
          ctx.db,
          signedInUser(request).id,
          publicBaseUrl(request, ctx.trustedProxies),
        ),
      }),
  );

  /**
   * Cancelling one of the customer's orders before the kitchen starts it (an extension). A POST
   * and not a DELETE: the order stays in the history, cancelled, with its refund.
   */
  app.post(
    '/orders/:orderId/cancel',
    {
      schema: { params: orderParams, response: answers(cancelAnswer) },
      preHandler: [guards.tries('order-cancel', accountBySession), requireSession],
    },
    async (request) =>
      success(
        await cancelOrder(
          ctx,
          signedInUser(request),
          request.params.orderId,
          publicBaseUrl(request, ctx.trustedProxies),
        ),
      ),
  );

  app.put(
    '/:userId',
    {
      schema: {
        params: userParams,
        body: profileBody,
        response: answers(Type.Object({ user: userAnswer })),
      },
      preValidation: trimEmail,
      preHandler: requireSession,
    },
    async (request) => {
      const user = signedInUser(request);
      const updated = await updateProfile(ctx, user, request.body, bearerToken(request) ?? '');
      return success({ user: userView(updated) });
    },
  );

  app.delete(
    '/:userId',
    {
      schema: {
        params: userParams,
        response: answers(Type.Object({ deleted: Type.Literal(true) })),
      },
      preHandler: requireSession,
    },
    async (request) => {
      deleteAccount(ctx, signedInUser(request));
      return success({ deleted: true });
    },
  );
};
