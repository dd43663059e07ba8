import { randomUUID } from 'node:crypto';
import { sql, type ExpressionBuilder, type Selectable, type Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { PendingRegistrationTable } from '../../db/schema/customers.ts';
import { forUpdate } from '../../db/sql.ts';
import { digest, newCode } from '../tokens.ts';
import {
  CODE_LIFETIME_MS,
  CODE_MAX_FAILED_ATTEMPTS,
  codeDigest,
  type CodeFailure,
} from './codes.ts';
import { emailKey } from './customers.ts';

export type PendingRegistration = Selectable<PendingRegistrationTable>;

/** What a registration asks the account to be, its password already hashed. */
export type RegistrationDetails = Omit<
  PendingRegistration,
  'id' | 'email_key' | 'code_hash' | 'expires_at' | 'failed_attempts' | 'created_at'
>;

// A code works for minutes; its registration is kept for a day, so that a late shopper can still ask
// for a new code.
const KEPT_MS = 24 * 60 * 60 * 1000;

/** Keeps the details with a new code of their own; earlier registrations of the address stay as they are. */
export async function addPendingRegistration(
  trx: Transaction<Database>,
  details: RegistrationDetails,
  now: Date,
): Promise<string> {
  await trx
    .deleteFrom('pending_registrations')
    .where('created_at', '<', new Date(now.getTime() - KEPT_MS).toISOString())
    .execute();
  const id = randomUUID();
  const code = newCode();
  await trx
    .insertInto('pending_registrations')
    .values({
      ...details,
      id,
      email_key: emailKey(details.email),
      code_hash: codeDigest(id, code),
      expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
      failed_attempts: 0,
      created_at: now.toISOString(),
    })
    .execute();
  return code;
}

/**
 * The registrations of the address made on the device that holds the token, so that nobody else's
 * registration of the same address confirms, pauses or locks them; without a token, only those
 * kept from before registrations had one.
 */
function ofDevice(email: string, deviceToken: string | undefined) {
  return (eb: ExpressionBuilder<Database, 'pending_registrations'>) =>
    eb.and([
      eb('email_key', '=', emailKey(email)),
      deviceToken === undefined
        ? eb('device_token_hash', 'is', null)
        : eb('device_token_hash', '=', digest(deviceToken)),
    ]);
}

/** The device's most recent registration of the address still kept. */
export async function latestPendingRegistration(
  trx: Transaction<Database>,
  email: string,
  deviceToken: string | undefined,
): Promise<PendingRegistration | undefined> {
  return trx
    .selectFrom('pending_registrations')
    .selectAll()
    .where(ofDevice(email, deviceToken))
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .executeTakeFirst();
}

export type PendingCodeCheck =
  { ok: true; registration: PendingRegistration } | { ok: false; reason: CodeFailure };

/**
 * Finds the registration whose code this is, among the open ones the device made of the address. A
 * wrong try counts against every one of them, and a code is dead after its fifth, so guessing is
 * capped as for a single code. The caller commits before it answers a failure, or the count is lost.
 */
export async function checkPendingCode(
  trx: Transaction<Database>,
  email: string,
  deviceToken: string | undefined,
  code: string,
  now: Date,
): Promise<PendingCodeCheck> {
  const rows = await forUpdate(
    trx,
    trx.selectFrom('pending_registrations').selectAll().where(ofDevice(email, deviceToken)),
  ).execute();
  const alive = rows.filter((row) => row.failed_attempts < CODE_MAX_FAILED_ATTEMPTS);
  if (alive.length === 0) return { ok: false, reason: rows.length > 0 ? 'locked' : 'wrong' };
  const open = alive.filter((row) => new Date(row.expires_at) > now);
  if (open.length === 0) return { ok: false, reason: 'expired' };

  const match = open.find((row) => codeDigest(row.id, code.trim()) === row.code_hash);
  if (match) return { ok: true, registration: match };
  await trx
    .updateTable('pending_registrations')
    .set({ failed_attempts: sql<number>`failed_attempts + 1` })
    .where(
      'id',
      'in',
      open.map((row) => row.id),
    )
    .execute();
  const dead = open.every((row) => row.failed_attempts + 1 >= CODE_MAX_FAILED_ATTEMPTS);
  return { ok: false, reason: dead ? 'locked' : 'wrong' };
}

/** The address's registrations end once one of them became the account. */
export async function dropPendingRegistrations(
  trx: Transaction<Database>,
  email: string,
): Promise<void> {
  await trx.deleteFrom('pending_registrations').where('email_key', '=', emailKey(email)).execute();
}
