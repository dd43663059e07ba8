import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  cleanPhone,
  customerById,
  toCustomer,
  type CustomerRow,
} from '../domain/account/customers.ts';
import { hashPassword, passwordLengthOk, verifyPassword } from '../domain/account/passwords.ts';
import {
  changePassword,
  changesContact,
  confirmContactChange,
  saveProfile,
} from '../domain/account/profile.ts';
import { listSessions, revokeSession } from '../domain/account/sessions.ts';
import { invalidField, unauthenticated } from '../domain/errors.ts';
import { requireCustomer } from '../http/auth.ts';
import { authLimiters } from '../http/rate-limit.ts';
import { checkEmail, codeReply } from './customer-auth.ts';

const Text = (maxLength: number) => Type.String({ maxLength });
const Nullable = <T extends ReturnType<typeof Text>>(schema: T) =>
  Type.Union([schema, Type.Null()]);

export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const now = () => app.now();
  const limits = authLimiters(app.config.authRateLimit, () => now().getTime());
  const { config } = app;

  async function signedInRow(customerId: string): Promise<CustomerRow> {
    const row = await customerById(app.db, customerId);
    if (!row) throw unauthenticated();
    return row;
  }

  /** Checks the current password, counting the try like a sign-in. */
  async function checkCurrentPassword(
    row: CustomerRow,
    password: string | null | undefined,
    missing: string,
  ): Promise<void> {
    if (!password) throw invalidField('currentPassword', missing, 'current_password_required');
    limits.signIn.hit('current-password', row.id);
    if (!(await verifyPassword(password, row.password_hash))) {
      throw invalidField(
        'currentPassword',
        'The current password is incorrect.',
        'invalid_password',
      );
    }
  }

  app.get('/api/customer/profile', async (request) => {
    const { customerId } = await requireCustomer(request);
    return toCustomer(await signedInRow(customerId));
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
      const row = await signedInRow(customerId);
      const body = request.body;
      const firstName = (body.firstName ?? row.first_name).trim();
      const lastName = (body.lastName ?? row.last_name).trim();
      if (firstName === '' || lastName === '') {
        throw invalidField('firstName', 'Enter your first and last name.');
      }
      const email = body.email ?? row.email;
      checkEmail(email);
      const contact = {
        email,
        phone: body.phone === undefined ? row.phone : cleanPhone(body.phone),
      };
      const contactChanged = changesContact(row, contact);
      if (contactChanged) {
        await checkCurrentPassword(
          row,
          body.currentPassword,
          'Enter your current password to change your email or phone.',
        );
      }
      const saved = await app.db.transaction().execute((trx) =>
        saveProfile(
          trx,
          row,
          {
            firstName,
            lastName,
            marketingOptIn: body.marketingOptIn ?? row.marketing_opt_in === 1,
          },
          contactChanged ? contact : undefined,
          config.resendPauseSeconds,
          now(),
        ),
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
      const row = await signedInRow(customerId);
      return confirmContactChange(app.db, row, request.body.code, now());
    },
  );

  app.put(
    '/api/customer/password',
    { schema: { body: Type.Object({ currentPassword: Text(1024), newPassword: Text(1024) }) } },
    async (request, reply) => {
      const { customerId } = await requireCustomer(request);
      const row = await signedInRow(customerId);
      await checkCurrentPassword(row, request.body.currentPassword, 'Enter your current password.');
      if (!passwordLengthOk(request.body.newPassword)) {
        throw invalidField('newPassword', 'Use 5–128 characters.');
      }
      const passwordHash = await hashPassword(request.body.newPassword, config.passwordCost);
      await app.db
        .transaction()
        .execute((trx) => changePassword(trx, customerId, passwordHash, now()));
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
