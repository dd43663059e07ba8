/*
 * Registers two routes with which a signed-in customer downloads or deletes their own data. Both
 * take the customer's id from requireCustomer, never from the query or body, so a request can only
 * concern the account it is signed in to. The domain functions do the work on the database; the
 * handlers pass them the time and shape the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AccountDeleteBody, AccountExport, NoContent } from '@tessarine/contract';
import { exportAccount } from '../domain/account/account-export.ts';
import { deleteAccount } from '../domain/account/erasure.ts';
import { requireCustomer } from '../http/auth.ts';
import { failures } from '../http/failure-replies.ts';
import { forgetCustomerOutcomes } from '../http/idempotency.ts';
import { operation } from '../http/operation.ts';
import { authLimiters, authRateLimit } from '../http/rate-limit.ts';

/** The customer's own data: taken away as one document, or erased with the account. */
export const accountDataRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read afresh at each call, so the handlers and the limiter follow the app's one clock; the
  // limiter takes it in milliseconds.
  const now = () => app.now();
  const { signIn } = authLimiters(app.db, authRateLimit(app.config), () => now().getTime());

  app.get(
    '/api/customer/account/export',
    {
      schema: {
        ...operation({
          id: 'exportAccount',
          summary: 'Downloads everything the shop keeps about the customer',
          tag: 'profile',
          access: 'customer',
          description:
            'Profile, addresses, wishlist, bags, sign-ins with their devices, orders with their lines, care requests, and the support enquiries sent from the account or its e-mail address.',
        }),
        response: { 200: AccountExport, ...failures },
      },
    },
    async (request, reply) => {
      const { customerId } = await requireCustomer(request);
      const document = await exportAccount(
        app.db,
        customerId,
        app.config.resendPauseSeconds,
        now(),
      );
      // The attachment header makes a browser save the answer under this name instead of showing
      // it.
      return reply
        .header('content-disposition', 'attachment; filename="tessarine-my-data.json"')
        .send(document);
    },
  );

  // The password try counts against the same allowance as a sign-in at the account from this client,
  // so a stolen access token buys no extra guesses. The signed-in device is not slowed down.
  app.post(
    '/api/customer/account/delete',
    {
      schema: {
        ...operation({
          id: 'deleteAccount',
          summary: 'Deletes the account and erases its personal data',
          tag: 'profile',
          access: 'customer',
          limited: true,
          description:
            'Ends every sign-in and erases the personal data; the orders stay, detached from the account, with what their invoices show. A last mail confirms it. The password try counts like a sign-in.',
        }),
        body: AccountDeleteBody,
        response: { 204: NoContent, ...failures },
      },
    },
    async (request, reply) => {
      const { customerId } = await requireCustomer(request);
      // The route knows only the customer's id, so deleteAccount hands the account's email to this
      // callback, which counts the try under the client's IP and that email. The callback is
      // awaited inside, so a rejection from hit reaches deleteAccount.
      await deleteAccount(app.db, customerId, request.body.password, now(), async (email) => {
        await signIn.hit(request.ip, email, { knownDevice: true });
      });
      // Runs only once deleteAccount has resolved: if it throws, as the error passes straight
      // through, the customer's outcomes stay and no 204 is sent.
      await forgetCustomerOutcomes(app.db, customerId);
      return reply.code(204).send();
    },
  );
};
