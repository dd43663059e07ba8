import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { CODE_MESSAGES } from '../domain/account/codes.ts';
import {
  cleanPhone,
  customerByEmail,
  customerById,
  isEmail,
  toCustomer,
  type Customer,
} from '../domain/account/customers.ts';
import {
  hashPassword,
  passwordLengthOk,
  verifyAgainstDecoy,
  verifyPassword,
} from '../domain/account/passwords.ts';
import {
  register,
  resendRegistrationCode,
  verifyRegistration,
  type CodeAnswer,
} from '../domain/account/registration.ts';
import { requestRecovery, resetPassword } from '../domain/account/recovery.ts';
import {
  endSessionByRefreshToken,
  refreshSession,
  revokeSession,
  startSession,
  type IssuedTokens,
} from '../domain/account/sessions.ts';
import { optionalCustomer } from '../http/auth.ts';
import { HttpError, invalidField, tooMany, unauthorized } from '../http/errors.ts';
import { authLimiters } from '../http/rate-limit.ts';

const Email = Type.String({ maxLength: 254 });
const Secret = Type.String({ maxLength: 1024 });
const Name = Type.String({ maxLength: 100 });

export const INVALID_CREDENTIALS = 'Email or password is incorrect.';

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

export function checkEmail(email: string): void {
  if (!isEmail(email.trim())) throw invalidField('email', 'Enter a valid email address.');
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
      const body = request.body;
      checkEmail(body.email);
      const confirmation = body.confirmPassword ?? body.password;
      if (!passwordLengthOk(body.password) || confirmation !== body.password) {
        throw invalidField('password', 'Use 5–128 characters and matching passwords.');
      }
      const firstName = body.firstName.trim();
      const lastName = body.lastName.trim();
      if (firstName === '' || lastName === '') {
        throw invalidField('firstName', 'Enter your first and last name.');
      }
      const market = await app.db
        .selectFrom('markets')
        .select('code')
        .where('code', '=', body.accountCountryCode.toUpperCase())
        .executeTakeFirst();
      if (!market) throw invalidField('accountCountryCode', 'Choose one of our country stores.');
      // Registrations mail a code, so they share the resend allowance.
      limits.resend.hit('register', request.ip, body.email.trim());

      const passwordHash = await hashPassword(body.password, config.passwordCost);
      const answer = await app.db.transaction().execute((trx) =>
        register(
          trx,
          {
            firstName,
            lastName,
            email: body.email,
            passwordHash,
            phone: cleanPhone(body.phone),
            accountCountryCode: market.code,
            marketingOptIn: body.marketingOptIn ?? false,
          },
          config.resendPauseSeconds,
          now(),
        ),
      );
      return reply.code(202).send({ verification: codeReply(app, answer) });
    },
  );

  app.post(
    '/api/customer/verify/resend',
    { schema: { body: Type.Object({ email: Email }) } },
    async (request) => {
      checkEmail(request.body.email);
      limits.resend.hit('resend', request.ip, request.body.email.trim());
      const outcome = await app.db
        .transaction()
        .execute((trx) =>
          resendRegistrationCode(trx, request.body.email, config.resendPauseSeconds, now()),
        );
      if (!outcome.ok) {
        throw tooMany(
          (outcome.retryAt.getTime() - now().getTime()) / 1000,
          'Please wait a moment before asking for another code.',
          'resend_too_soon',
        );
      }
      return codeReply(app, outcome.answer);
    },
  );

  app.post(
    '/api/customer/verify',
    { schema: { body: Type.Object({ email: Email, code: Type.String({ maxLength: 32 }) }) } },
    async (request) => {
      checkEmail(request.body.email);
      limits.codeCheck.hit('verify', request.ip, request.body.email.trim());
      const outcome = await app.db
        .transaction()
        .execute((trx) =>
          verifyRegistration(trx, request.body.email, request.body.code, config, now()),
        );
      if (!outcome.ok)
        throw invalidField('code', CODE_MESSAGES[outcome.reason], `code_${outcome.reason}`);
      return sessionReply(outcome.tokens, outcome.customer);
    },
  );

  app.post(
    '/api/customer/sign-in',
    { schema: { body: Type.Object({ email: Email, password: Secret }) } },
    async (request) => {
      const { email, password } = request.body;
      limits.signIn.hit('sign-in', request.ip, email.trim());
      const customer = await customerByEmail(app.db, email);
      const matches = customer
        ? await verifyPassword(password, customer.password_hash)
        : await verifyAgainstDecoy(password, config.passwordCost);
      if (!customer || !matches) throw unauthorized(INVALID_CREDENTIALS, 'invalid_credentials');
      // Only someone who knows the password learns that the address waits for its code.
      if (!customer.email_verified_at) {
        throw new HttpError(
          403,
          'email_not_verified',
          'Your email address is not verified yet. Create the account again with it to get a new code.',
        );
      }
      const tokens = await app.db
        .transaction()
        .execute((trx) => startSession(trx, customer.id, config, now()));
      return sessionReply(tokens, toCustomer(customer));
    },
  );

  app.post(
    '/api/customer/refresh',
    { schema: { body: Type.Object({ refreshToken: Secret }) } },
    async (request) => {
      const outcome = await app.db
        .transaction()
        .execute((trx) => refreshSession(trx, request.body.refreshToken, config, now()));
      if (!outcome.ok)
        throw unauthorized('Your session has ended. Please sign in again.', 'session_ended');
      const customer = await customerById(app.db, outcome.tokens.customerId);
      if (!customer)
        throw unauthorized('Your session has ended. Please sign in again.', 'session_ended');
      return sessionReply(outcome.tokens, toCustomer(customer));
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
      if (refreshToken) {
        await app.db
          .transaction()
          .execute((trx) => endSessionByRefreshToken(trx, refreshToken, now()));
      } else {
        const signedIn = await optionalCustomer(request);
        if (signedIn) {
          await app.db
            .transaction()
            .execute((trx) => revokeSession(trx, signedIn.customerId, signedIn.sessionId, now()));
        }
      }
      return reply.code(204).send();
    },
  );

  app.post(
    '/api/customer/password/forgot',
    { schema: { body: Type.Object({ email: Email }) } },
    async (request, reply) => {
      checkEmail(request.body.email);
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
      if (!passwordLengthOk(request.body.newPassword)) {
        throw invalidField('newPassword', 'Use 5–128 characters.');
      }
      const passwordHash = await hashPassword(request.body.newPassword, config.passwordCost);
      const done = await app.db
        .transaction()
        .execute((trx) => resetPassword(trx, request.body.token.trim(), passwordHash, now()));
      if (!done) {
        throw invalidField(
          'token',
          'This recovery link is no longer valid. Ask for a new one.',
          'invalid_reset_token',
        );
      }
      return reply.code(204).send();
    },
  );
};
