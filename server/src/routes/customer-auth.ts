import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { requireEmail, type Customer } from '../domain/account/customers.ts';
import {
  checkRegistration,
  register,
  resendRegistrationCode,
  verifyRegistration,
  type CodeAnswer,
} from '../domain/account/registration.ts';
import { requestRecovery, resetPassword } from '../domain/account/recovery.ts';
import { refreshSession, signIn, signOut, type IssuedTokens } from '../domain/account/sessions.ts';
import { optionalCustomer } from '../http/auth.ts';
import { authLimiters } from '../http/rate-limit.ts';

const Email = Type.String({ maxLength: 254 });
const Secret = Type.String({ maxLength: 1024 });
const Name = Type.String({ maxLength: 100 });

export function sessionReply(tokens: IssuedTokens, customer: Customer) {
  return { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, customer };
}

/** The code itself travels in the answer only from a development server. */
export function codeReply(app: FastifyInstance, answer: CodeAnswer) {
  return {
    resendAvailableAt: answer.resendAvailableAt.toISOString(),
    ...(app.config.shopDev ? { developmentCode: answer.code } : {}),
  };
}

export const customerAuthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const now = () => app.now();
  const limits = authLimiters(app.config.authRateLimit, () => now().getTime());
  const { config } = app;

  app.post(
    '/api/customer/register',
    {
      schema: {
        body: Type.Object({
          firstName: Name,
          lastName: Name,
          email: Email,
          password: Secret,
          confirmPassword: Type.Optional(Type.Union([Secret, Type.Null()])),
          phone: Type.Optional(Type.Union([Type.String({ maxLength: 30 }), Type.Null()])),
          accountCountryCode: Type.String({ maxLength: 2 }),
          marketId: Type.Optional(Type.Union([Type.String(), Type.Null()])),
          marketingOptIn: Type.Optional(Type.Boolean()),
        }),
      },
    },
    async (request, reply) => {
      const registration = await checkRegistration(app.db, request.body);
      // Registrations mail a code, so they share the resend allowance.
      limits.resend.hit('register', request.ip, registration.email.trim());
      const answer = await register(app.db, registration, config, now());
      return reply.code(202).send({ verification: codeReply(app, answer) });
    },
  );

  app.post(
    '/api/customer/verify/resend',
    { schema: { body: Type.Object({ email: Email }) } },
    async (request) => {
      requireEmail(request.body.email);
      limits.resend.hit('resend', request.ip, request.body.email.trim());
      const answer = await app.db
        .transaction()
        .execute((trx) =>
          resendRegistrationCode(trx, request.body.email, config.resendPauseSeconds, now()),
        );
      return codeReply(app, answer);
    },
  );

  app.post(
    '/api/customer/verify',
    { schema: { body: Type.Object({ email: Email, code: Type.String({ maxLength: 32 }) }) } },
    async (request) => {
      requireEmail(request.body.email);
      limits.codeCheck.hit('verify', request.ip, request.body.email.trim());
      const { tokens, customer } = await verifyRegistration(
        app.db,
        request.body.email,
        request.body.code,
        config,
        now(),
      );
      return sessionReply(tokens, customer);
    },
  );

  app.post(
    '/api/customer/sign-in',
    { schema: { body: Type.Object({ email: Email, password: Secret }) } },
    async (request) => {
      const { email, password } = request.body;
      limits.signIn.hit('sign-in', request.ip, email.trim());
      const { tokens, customer } = await signIn(app.db, email, password, config, now());
      return sessionReply(tokens, customer);
    },
  );

  app.post(
    '/api/customer/refresh',
    { schema: { body: Type.Object({ refreshToken: Secret }) } },
    async (request) => {
      const { tokens, customer } = await refreshSession(
        app.db,
        request.body.refreshToken,
        config,
        now(),
      );
      return sessionReply(tokens, customer);
    },
  );

  app.post(
    '/api/customer/sign-out',
    {
      schema: {
        body: Type.Optional(Type.Object({ refreshToken: Type.Optional(Secret) })),
      },
    },
    async (request, reply) => {
      const refreshToken = request.body?.refreshToken;
      // A refresh token names the sign-in by itself; only without one is the access token read.
      const signedIn = refreshToken ? null : await optionalCustomer(request);
      await signOut(app.db, { refreshToken, signedIn }, now());
      return reply.code(204).send();
    },
  );

  app.post(
    '/api/customer/password/forgot',
    { schema: { body: Type.Object({ email: Email }) } },
    async (request, reply) => {
      requireEmail(request.body.email);
      limits.recovery.hit('forgot', request.ip, request.body.email.trim());
      await app.db
        .transaction()
        .execute((trx) => requestRecovery(trx, request.body.email, config, now()));
      return reply.code(204).send();
    },
  );

  app.post(
    '/api/customer/password/reset',
    { schema: { body: Type.Object({ token: Secret, newPassword: Secret }) } },
    async (request, reply) => {
      limits.recovery.hit('reset', request.ip);
      const { token, newPassword } = request.body;
      await resetPassword(app.db, token, newPassword, config.passwordCost, now());
      return reply.code(204).send();
    },
  );
};
