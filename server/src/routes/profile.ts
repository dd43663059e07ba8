import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { signedInCustomer, toCustomer } from '../domain/account/customers.ts';
import { changePassword, confirmContactChange, updateProfile } from '../domain/account/profile.ts';
import { listSessions, revokeSession } from '../domain/account/sessions.ts';
import { requireCustomer } from '../http/auth.ts';
import { authLimiters } from '../http/rate-limit.ts';
import { codeReply } from './customer-auth.ts';

const Text = (maxLength: number) => Type.String({ maxLength });
const Nullable = <T extends ReturnType<typeof Text>>(schema: T) =>
  Type.Union([schema, Type.Null()]);

export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const now = () => app.now();
  const limits = authLimiters(app.config.authRateLimit, () => now().getTime());
  const { config } = app;

  /** A try of the current password counts like a sign-in. */
  const passwordTry = (customerId: string) => () =>
    limits.signIn.hit('current-password', customerId);

  app.get('/api/customer/profile', async (request) => {
    const { customerId } = await requireCustomer(request);
    return toCustomer(await signedInCustomer(app.db, customerId));
  });

  // Read-only and unknown fields (id, accountCountryCode, …) may come back with the form; they are ignored.
  app.put(
    '/api/customer/profile',
    {
      schema: {
        body: Type.Object({
          firstName: Type.Optional(Text(100)),
          lastName: Type.Optional(Text(100)),
          email: Type.Optional(Text(254)),
          phone: Type.Optional(Nullable(Text(30))),
          marketingOptIn: Type.Optional(Type.Boolean()),
          currentPassword: Type.Optional(Nullable(Text(1024))),
        }),
      },
    },
    async (request) => {
      const { customerId } = await requireCustomer(request);
      const saved = await updateProfile(
        app.db,
        customerId,
        request.body,
        config.resendPauseSeconds,
        now(),
        passwordTry(customerId),
      );
      return saved.verification
        ? { customer: saved.customer, verification: codeReply(app, saved.verification) }
        : { customer: saved.customer };
    },
  );

  app.post(
    '/api/customer/profile/verify',
    { schema: { body: Type.Object({ code: Text(32) }) } },
    async (request) => {
      const { customerId } = await requireCustomer(request);
      limits.codeCheck.hit('contact', customerId);
      return confirmContactChange(app.db, customerId, request.body.code, now());
    },
  );

  app.put(
    '/api/customer/password',
    { schema: { body: Type.Object({ currentPassword: Text(1024), newPassword: Text(1024) }) } },
    async (request, reply) => {
      const { customerId } = await requireCustomer(request);
      await changePassword(
        app.db,
        customerId,
        request.body,
        config.passwordCost,
        now(),
        passwordTry(customerId),
      );
      return reply.code(204).send();
    },
  );

  app.get('/api/customer/sessions', async (request) => {
    const { customerId, sessionId } = await requireCustomer(request);
    return listSessions(app.db, customerId, sessionId, now());
  });

  app.delete(
    '/api/customer/sessions/:sessionId',
    { schema: { params: Type.Object({ sessionId: Text(100) }) } },
    async (request, reply) => {
      const { customerId } = await requireCustomer(request);
      await app.db
        .transaction()
        .execute((trx) => revokeSession(trx, customerId, request.params.sessionId, now()));
      return reply.code(204).send();
    },
  );
};
