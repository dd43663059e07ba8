/*
 * Lets a signed-in customer manage their own account: profile, contact details, password and
 * active sign-ins. Each handler starts with requireCustomer and works on the customer id it
 * returns. A new email or phone spans several requests: saving the profile may answer with a
 * verification, after which the code is confirmed, sent again, or the pending change dropped. The
 * limiters are created once at registration and shared by the handlers, keyed by customer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ActiveSessionList,
  CodeIssue,
  Customer,
  NoContent,
  PasswordBody,
  Profile,
  ProfileBody,
  ProfileReply,
  ProfileVerifyBody,
  SessionParams,
} from '@tessarine/contract';
import {
  confirmContactChange,
  dropContactChange,
  resendContactCode,
} from '../domain/account/contact-change.ts';
import { changePassword, loadProfile, updateProfile } from '../domain/account/profile.ts';
import { listSessions, revokeSession } from '../domain/account/sessions.ts';
import { requireCustomer } from '../http/auth.ts';
import { failures } from '../http/failure-replies.ts';
import { AttemptLimiter } from '../http/rate-limit.ts';
import { codeReply } from './customer-auth.ts';
import { operation } from '../http/operation.ts';

/**
 * Response map shared by the routes that succeed without a body.
 */
const done = { 204: NoContent, ...failures };

export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Looked up through app at each call, so limiters and handlers read the same clock and never a
  // time frozen at registration.
  const now = () => app.now();
  const { config } = app;
  // The three limiters share one configured limit but carry different names, which keeps password
  // tries, code tries and resends apart.
  const limiter = (name: string) =>
    new AttemptLimiter(app.db, name, config.authRateLimit, () => now().getTime());
  const passwordTries = limiter('current-password');
  const contactCodes = limiter('contact-code');
  const contactResends = limiter('contact-resend');

  /** A try of the current password counts like a sign-in. */
  const passwordTry = (customerId: string) => () => passwordTries.hit(customerId);

  app.get(
    '/api/customer/profile',
    {
      schema: {
        ...operation({
          id: 'getProfile',
          summary: 'Reads the profile',
          tag: 'profile',
          access: 'customer',
        }),
        response: { 200: Profile, ...failures },
      },
    },
    async (request) => {
      const { customerId } = await requireCustomer(request);
      // The resend pause is passed in because the domain function takes its settings as arguments
      // and does not read the config.
      return loadProfile(app.db, customerId, config.resendPauseSeconds);
    },
  );

  // Read-only and unknown fields (id, accountCountryCode, …) may come back with the form; they are ignored.
  app.put(
    '/api/customer/profile',
    {
      schema: {
        ...operation({
          id: 'updateProfile',
          summary: 'Changes the profile',
          tag: 'profile',
          access: 'customer',
        }),
        body: ProfileBody,
        response: { 200: ProfileReply, ...failures },
      },
    },
    async (request) => {
      const { customerId } = await requireCustomer(request);
      // The last argument is a function, not a count already made: passwordTry(customerId) only
      // prepares the hit, and updateProfile decides whether to call it. An edit that needs no
      // password can therefore leave the counter alone.
      const saved = await updateProfile(
        app.db,
        customerId,
        request.body,
        config.resendPauseSeconds,
        now(),
        passwordTry(customerId),
      );
      // The verification key is left out entirely when there is nothing to confirm, so a client
      // can test for its presence. When there is one, codeReply turns it into the form clients
      // receive.
      return saved.verification
        ? { customer: saved.customer, verification: codeReply(app, saved.verification) }
        : { customer: saved.customer };
    },
  );

  app.post(
    '/api/customer/profile/verify',
    {
      schema: {
        ...operation({
          id: 'verifyContactChange',
          summary: 'Confirms a new email or phone by its code',
          tag: 'profile',
          access: 'customer',
          limited: true,
        }),
        body: ProfileVerifyBody,
        response: { 200: Customer, ...failures },
      },
    },
    async (request) => {
      const { customerId } = await requireCustomer(request);
      // Counted before the code is checked. If it came after, a wrong code that makes
      // confirmContactChange throw would never be counted, and codes could be tried without end.
      await contactCodes.hit(customerId);
      return confirmContactChange(app.db, customerId, request.body.code, now());
    },
  );

  app.post(
    '/api/customer/profile/verify/resend',
    {
      schema: {
        ...operation({
          id: 'resendContactCode',
          summary: 'Sends the code for a new email or phone again',
          tag: 'profile',
          access: 'customer',
          limited: true,
        }),
        response: { 200: CodeIssue, ...failures },
      },
    },
    async (request) => {
      const { customerId } = await requireCustomer(request);
      // Two brakes apply to resending: this limiter counts requests per customer, while
      // resendPauseSeconds, handed to resendContactCode below, concerns the wait between codes.
      await contactResends.hit(customerId);
      const answer = await resendContactCode(app.db, customerId, config.resendPauseSeconds, now());
      // Uses the same codeReply as the profile update, so a client handles a first code and a
      // repeated one alike.
      return codeReply(app, answer);
    },
  );

  app.delete(
    '/api/customer/profile/pending-contact',
    {
      schema: {
        ...operation({
          id: 'cancelContactChange',
          summary: 'Drops a new email or phone not yet confirmed',
          tag: 'profile',
          access: 'customer',
        }),
        response: done,
      },
    },
    async (request, reply) => {
      const { customerId } = await requireCustomer(request);
      // The result is not looked at: unless the call throws, the answer is the same 204.
      await dropContactChange(app.db, customerId);
      return reply.code(204).send();
    },
  );

  app.put(
    '/api/customer/password',
    {
      schema: {
        ...operation({
          id: 'changePassword',
          summary: 'Changes the password',
          tag: 'profile',
          access: 'customer',
        }),
        body: PasswordBody,
        response: done,
      },
    },
    async (request, reply) => {
      const { customerId } = await requireCustomer(request);
      // Takes the same passwordTry as the profile update, so wrong guesses of the current password
      // on either route add up in one count per customer. The hit is again left to the domain
      // function, and passwordCost comes from the config.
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

  app.get(
    '/api/customer/sessions',
    {
      schema: {
        ...operation({
          id: 'listSessions',
          summary: 'Lists the active sign-ins',
          tag: 'profile',
          access: 'customer',
        }),
        response: { 200: ActiveSessionList, ...failures },
      },
    },
    async (request) => {
      // The session id belongs to the sign-in making this request; it goes along so that
      // listSessions can tell that one from the others.
      const { customerId, sessionId } = await requireCustomer(request);
      return listSessions(app.db, customerId, sessionId, now());
    },
  );

  app.delete(
    '/api/customer/sessions/:sessionId',
    {
      schema: {
        ...operation({
          id: 'endSession',
          summary: 'Ends one sign-in',
          tag: 'profile',
          access: 'customer',
        }),
        params: SessionParams,
        response: done,
      },
    },
    async (request, reply) => {
      // Ending a sign-in needs the owner's id as well, since the session id in the URL is chosen
      // by the caller.
      const { customerId } = await requireCustomer(request);
      // This is the one route here that opens the transaction itself, because revokeSession is
      // given a transaction handle. The 204 goes out only after the commit; a throw inside rolls
      // back and becomes an error reply.
      await app.db
        .transaction()
        .execute((trx) => revokeSession(trx, customerId, request.params.sessionId, now()));
      return reply.code(204).send();
    },
  );
};
