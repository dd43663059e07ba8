import type { Transaction } from 'kysely';
import type { Db } from '../../db/connect.ts';
import type { Database } from '../../db/schema.ts';
import { invalidField } from '../errors.ts';
import { customerByEmail } from './customers.ts';
import { hashPassword } from './passwords.ts';
import { queueMail } from '../mail/mail.ts';
import { greeting } from '../mail/mail-text.ts';
import { endAllSessions } from './sessions.ts';
import { digest, newToken } from '../tokens.ts';

export interface RecoverySettings {
  publicUrl: string;
  recoveryTtlSeconds: number;
}

export interface RecoveryLink {
  token: string;
  /** Opens the app's sign-in screen ready to set a new password. */
  url: string;
  minutes: number;
}

/** A new recovery token for the account, for a mail to its owner only. */
export async function newRecoveryLink(
  trx: Transaction<Database>,
  customerId: string,
  settings: RecoverySettings,
  now: Date,
): Promise<RecoveryLink> {
  const token = newToken();
  await trx
    .insertInto('password_resets')
    .values({
      token_hash: digest(token),
      customer_id: customerId,
      expires_at: new Date(now.getTime() + settings.recoveryTtlSeconds * 1000).toISOString(),
      used_at: null,
      created_at: now.toISOString(),
    })
    .execute();
  return {
    token,
    url: `${settings.publicUrl}/auth?resetToken=${token}`,
    minutes: Math.round(settings.recoveryTtlSeconds / 60),
  };
}

/**
 * Mails a recovery link to the owner of an account; for any other address nothing happens, and the
 * caller answers the same.
 */
export async function requestRecovery(
  trx: Transaction<Database>,
  email: string,
  settings: RecoverySettings,
  now: Date,
): Promise<void> {
  const customer = await customerByEmail(trx, email);
  if (!customer) return;
  const { token, url, minutes } = await newRecoveryLink(trx, customer.id, settings, now);
  await queueMail(
    trx,
    {
      to: customer.email,
      subject: 'Reset your Tessarine password',
      body: [
        greeting(customer.first_name),
        '',
        'Open this link to choose a new password:',
        url,
        '',
        `Or enter this recovery token in the app: ${token}`,
        '',
        `The link works once, for ${minutes} minutes. If you did not ask for it, you can ignore this email.`,
      ].join('\n'),
    },
    now,
  );
}

const INVALID_TOKEN = () =>
  invalidField(
    'token',
    'This recovery link is no longer valid. Ask for a new one.',
    'invalid_reset_token',
  );

/**
 * Sets the new password if the token is known, unused and unexpired; every sign-in of the customer
 * ends, and every other recovery link stops working. A token that is not valid is refused.
 */
export async function resetPassword(
  db: Db,
  token: string,
  newPassword: string,
  passwordCost: number,
  now: Date,
): Promise<void> {
  const passwordHash = await hashPassword(newPassword, passwordCost);
  await db.transaction().execute((trx) => useRecoveryToken(trx, token.trim(), passwordHash, now));
}

async function useRecoveryToken(
  trx: Transaction<Database>,
  token: string,
  passwordHash: string,
  now: Date,
): Promise<void> {
  const row = await trx
    .selectFrom('password_resets')
    .select(['customer_id', 'expires_at'])
    .where('token_hash', '=', digest(token))
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (!row || new Date(row.expires_at) <= now) throw INVALID_TOKEN();
  const used = await trx
    .updateTable('password_resets')
    .set({ used_at: now.toISOString() })
    .where('token_hash', '=', digest(token))
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) !== 1) throw INVALID_TOKEN();
  await trx
    .updateTable('customers')
    .set({ password_hash: passwordHash, updated_at: now.toISOString() })
    .where('id', '=', row.customer_id)
    .execute();
  await trx
    .deleteFrom('password_resets')
    .where('customer_id', '=', row.customer_id)
    .where('used_at', 'is', null)
    .execute();
  await endAllSessions(trx, row.customer_id, now);
}
