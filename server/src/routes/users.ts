import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import {
  deleteAccount,
  emailIsRegistered,
  forgotPassword,
  register,
  signIn,
  updateProfile,
} from '../domain/accounts';
import { ordersOfUser } from '../domain/orders';
import { captureTicket } from '../domain/tickets';
import { userView } from '../domain/users';
import { bearerToken, requireUser } from '../http/auth';
import { notFound } from '../domain/refusal';
import { success } from '../http/envelope';
import { publicBaseUrl } from '../http/public-url';
import { accountByEmail, accountBySession, type Guards } from '../http/rate-limits';
import {
  emailBody,
  profileBody,
  registrationBody,
  signInBody,
  ticketBody,
  trimEmail,
  userParams,
} from '../requests';

export function userRoutes(fastify: FastifyInstance, ctx: AppContext, guards: Guards): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  /**
   * Any 2xx tells the app the address has an account; anything else that it has none. Limited
   * like recovery, or it would list the addresses that have accounts past the other limits.
   */
  app.post(
    '/users/emailcheck',
    { schema: { body: emailBody }, preHandler: guards.tries('email-check', accountByEmail) },
    async (request) => {
      if (!emailIsRegistered(ctx, request.body.email)) throw notFound('email_not_registered');
      return success({ registered: true });
    },
  );

  app.post(
    '/users/in',
    { schema: { body: signInBody }, ...guards.failures('sign-in', accountByEmail) },
    async (request) => success(await signIn(ctx, request.body.email, request.body.password)),
  );

  app.post(
    '/users',
    {
      schema: { body: registrationBody },
      preValidation: trimEmail,
      preHandler: guards.tries('registration', accountByEmail),
    },
    async (request, reply) => reply.code(201).send(success(await register(ctx, request.body))),
  );

  app.post(
    '/users/forgotpassword',
    { schema: { body: emailBody }, preHandler: guards.tries('recovery', accountByEmail) },
    async (request) => {
      await forgotPassword(ctx, request.body.email);
      return success({ sent: true });
    },
  );

  app.post(
    '/users/register_coins',
    {
      schema: { body: ticketBody },
      preHandler: guards.tries('tickets', accountBySession(ctx)),
      // The app has texts for these two codes of a badly filled ticket form.
      config: {
        validationCode: (field) =>
          field === 'mainBranchId' ? 'not_chosen_any_branch' : 'invalid_form',
      },
    },
    async (request) => success(captureTicket(ctx, requireUser(ctx, request), request.body)),
  );

  app.get('/users/orders/:userId', { schema: { params: userParams } }, async (request) => {
    const user = requireUser(ctx, request, request.params.userId);
    return success({
      orders: ordersOfUser(ctx.db, user.id, publicBaseUrl(request, ctx.trustedProxies)),
    });
  });

  app.put(
    '/users/:userId',
    { schema: { params: userParams, body: profileBody }, preValidation: trimEmail },
    async (request) => {
      const user = requireUser(ctx, request, request.params.userId);
      const updated = await updateProfile(ctx, user, request.body, bearerToken(request) ?? '');
      return success({ user: userView(updated) });
    },
  );

  app.delete('/users/:userId', { schema: { params: userParams } }, async (request) => {
    deleteAccount(ctx, requireUser(ctx, request, request.params.userId));
    return success({ deleted: true });
  });
}
