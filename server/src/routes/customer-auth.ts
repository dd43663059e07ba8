/*
 * Handles the life of a customer's sign-in: registration, verification by code, sign-in, token
 * renewal, sign-out and password recovery. The routes that send mail or test a secret first check
 * their input, then count the attempt with a limiter, and only then call the domain function.
 * Verification and sign-in both end in countedSignIn, which settles the limiter's ticket and
 * builds the session answer. The deviceToken handed out at registration comes back with the resend
 * and verify requests, and a deviceMark from an earlier sign-in comes back with later ones.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CodeIssue,
  EmailBody,
  NoContent,
  RefreshBody,
  RegistrationBody,
  RegistrationReply,
  ResendBody,
  ResetPasswordBody,
  Session,
  SignInBody,
  SignOutBody,
  VerifyBody,
} from '@tessarine/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireEmail, type Customer } from '../domain/account/customers.ts';
import {
  checkRegistration,
  register,
  resendRegistrationCode,
  verifyRegistration,
  type CodeAnswer,
} from '../domain/account/registration.ts';
import { requestRecovery, resetPassword } from '../domain/account/recovery.ts';
import {
  refreshSession,
  signedInBefore,
  signIn,
  signOut,
  type IssuedTokens,
  type SignInDevice,
} from '../domain/account/sessions.ts';
import { optionalCustomer } from '../http/auth.ts';
import { failures } from '../http/failure-replies.ts';
import {
  authLimiters,
  authRateLimit,
  mailLimiter,
  type AttemptTicket,
} from '../http/rate-limit.ts';
import { operation } from '../http/operation.ts';

const session = { 200: Session, ...failures };
const done = { 204: NoContent, ...failures };

/** A sign-in's answer; a new one also gives the device its mark to keep. */
export function sessionReply(tokens: IssuedTokens & { deviceMark?: string }, customer: Customer) {
  // The fields are picked one by one, so anything else that the tokens object holds stays out of
  // the answer. The deviceMark key is absent, not null, when there is no new mark, and a client
  // should then keep the one it has.
  return {
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    customer,
    ...(tokens.deviceMark === undefined ? {} : { deviceMark: tokens.deviceMark }),
  };
}

/** The code itself travels in the answer only from a development server. */
export function codeReply(app: FastifyInstance, answer: CodeAnswer) {
  return {
    resendAvailableAt: answer.resendAvailableAt.toISOString(),
    ...(app.config.shopDev ? { developmentCode: answer.code } : {}),
  };
}

/**
 * A sign-in a limiter counted: it starts with the device the request came from, and only once it
 * succeeds are the client's failed tries forgotten.
 */
async function countedSignIn(
  request: FastifyRequest,
  attempt: AttemptTicket,
  start: (device: SignInDevice) => Promise<{ tokens: IssuedTokens; customer: Customer }>,
  deviceMark: string | undefined,
) {
  // The mark passed in is the one the client sent and may be undefined; a mark in the answer comes
  // from the tokens that start returns.
  const { tokens, customer } = await start({
    userAgent: request.headers['user-agent'],
    deviceMark,
  });
  // If start rejects, this line is skipped and the try stays counted. It is awaited before the
  // reply is built, so the count is settled by the time the client holds its session.
  await attempt.succeeded();
  return sessionReply(tokens, customer);
}

export const customerAuthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const now = () => app.now();
  // The limiters are made once for the plugin but get the clock as a function, so each hit is
  // measured at its own time, in milliseconds.
  const limits = authLimiters(app.db, authRateLimit(app.config), () => now().getTime());
  const mails = mailLimiter(app.db, app.config.mailRateLimit, () => now().getTime());
  const { config } = app;

  app.post(
    '/api/customer/register',
    {
      schema: {
        ...operation({
          id: 'register',
          summary: 'Registers a new account',
          tag: 'account',
          access: 'public',
          limited: true,
        }),
        body: RegistrationBody,
        response: { 202: RegistrationReply, ...failures },
      },
    },
    async (request, reply) => {
      // The order matters: a body refused here uses up no mail or resend allowance, and the
      // limiter below counts the email from the checked registration, not the raw one.
      const registration = await checkRegistration(app.db, request.body);
      await mails.hit(request.ip);
      // Registrations mail a code, so they share the resend allowance.
      await limits.resend.hit('register', request.ip, registration.email);
      const answer = await register(app.db, registration, config, now());
      // The client must keep the deviceToken, since both the verify and the resend route read it
      // from their body.
      return reply
        .code(202)
        .send({ verification: codeReply(app, answer), deviceToken: answer.deviceToken });
    },
  );

  app.post(
    '/api/customer/verify/resend',
    {
      schema: {
        ...operation({
          id: 'resendVerificationCode',
          summary: 'Sends the verification code again',
          tag: 'account',
          access: 'public',
          limited: true,
        }),
        body: ResendBody,
        response: { 200: CodeIssue, ...failures },
      },
    },
    async (request) => {
      const email = requireEmail(request.body.email);
      // Both limiters are hit before the transaction below opens and outside it, so a resend that
      // fails and rolls back still counts as an attempt.
      await mails.hit(request.ip);
      await limits.resend.hit('resend', request.ip, email);
      const { deviceToken } = request.body;
      const answer = await app.db
        .transaction()
        .execute((trx) =>
          resendRegistrationCode(trx, email, deviceToken, config.resendPauseSeconds, now()),
        );
      return codeReply(app, answer);
    },
  );

  app.post(
    '/api/customer/verify',
    {
      schema: {
        ...operation({
          id: 'verifyAccount',
          summary: 'Verifies a new account by its code',
          tag: 'account',
          access: 'public',
          limited: true,
        }),
        body: VerifyBody,
        response: session,
      },
    },
    async (request) => {
      const email = requireEmail(request.body.email);
      const { deviceToken, code, deviceMark } = request.body;
      // Arguments are evaluated before the call, so the codeCheck hit is awaited first and a
      // client over its limit never gets a code compared.
      return countedSignIn(
        request,
        await limits.codeCheck.hit(request.ip, email),
        (device) => verifyRegistration(app.db, email, deviceToken, code, config, now(), device),
        deviceMark,
      );
    },
  );

  app.post(
    '/api/customer/sign-in',
    {
      schema: {
        ...operation({
          id: 'signIn',
          summary: 'Signs in',
          tag: 'account',
          access: 'public',
          limited: true,
          refusals: [401],
        }),
        body: SignInBody,
        response: session,
      },
    },
    async (request) => {
      const email = requireEmail(request.body.email);
      const { password, deviceMark } = request.body;
      // Without a mark the database is not asked and the device counts as unknown. The email is
      // part of the lookup, so a mark is weighed only for the account being signed in to.
      const knownDevice =
        deviceMark !== undefined && (await signedInBefore(app.db, email, deviceMark));
      // Counted before the password is checked, so a wrong password needs no extra bookkeeping:
      // the ticket is simply never marked as succeeded.
      const attempt = await limits.signIn.hit(request.ip, email, { knownDevice });
      return countedSignIn(
        request,
        attempt,
        (device) => signIn(app.db, email, password, config, now(), device),
        deviceMark,
      );
    },
  );

  app.post(
    '/api/customer/refresh',
    {
      schema: {
        ...operation({
          id: 'refreshSession',
          summary: 'Renews the access token by the refresh token',
          tag: 'account',
          access: 'public',
          refusals: [401],
        }),
        body: RefreshBody,
        response: session,
      },
    },
    async (request) => {
      // The answer carries the refresh token from this result, not the one that was sent, so a
      // client should store what it gets back.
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
        ...operation({
          id: 'signOut',
          summary: 'Signs out',
          tag: 'account',
          access: 'optionalCustomer',
        }),
        body: SignOutBody,
        response: done,
      },
    },
    async (request, reply) => {
      // The body may be missing altogether, hence the optional access. An empty string is falsy
      // and so counts as no refresh token on the next line.
      const refreshToken = request.body?.refreshToken;
      // A refresh token names the sign-in by itself; only without one is the access token read.
      const signedIn = refreshToken ? null : await optionalCustomer(request);
      // signedIn is null whenever a refresh token was sent, so signOut works from one of the two
      // and never has to choose between them.
      await signOut(app.db, { refreshToken, signedIn }, now());
      return reply.code(204).send();
    },
  );

  app.post(
    '/api/customer/password/forgot',
    {
      schema: {
        ...operation({
          id: 'forgotPassword',
          summary: 'Sends a password recovery mail',
          tag: 'account',
          access: 'public',
          limited: true,
        }),
        body: EmailBody,
        response: done,
      },
    },
    async (request, reply) => {
      const email = requireEmail(request.body.email);
      await mails.hit(request.ip);
      await limits.recovery.hit(request.ip, email);
      // Taken now because the callback below is handed over for later; calling now() inside it
      // would date the recovery by when the work runs, not by when it was asked for.
      const at = now();
      // The work is not awaited here, so the 204 is the same whether or not the email belongs to
      // an account, and the time spent on a known address does not show in the answer.
      app.afterAnswer(request, () =>
        app.db.transaction().execute((trx) => requestRecovery(trx, email, config, at)),
      );
      return reply.code(204).send();
    },
  );

  app.post(
    '/api/customer/password/reset',
    {
      schema: {
        ...operation({
          id: 'resetPassword',
          summary: 'Sets a new password by a recovery token',
          tag: 'account',
          access: 'public',
          limited: true,
        }),
        body: ResetPasswordBody,
        response: done,
      },
    },
    async (request, reply) => {
      // The body holds no email, so this hit counts by the client's IP alone. It uses the same
      // recovery limiter as the forgot route, which passes the email as well.
      const attempt = await limits.recovery.hit(request.ip);
      const { token, newPassword } = request.body;
      await resetPassword(app.db, token, newPassword, config.passwordCost, now());
      // Reached only when the password was really changed; a rejected token or password throws
      // above and leaves the try counted.
      await attempt.succeeded();
      return reply.code(204).send();
    },
  );
};
