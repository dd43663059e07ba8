import { randomUUID } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { CodePurpose } from '../../db/schema/customers.ts';
import { forUpdate } from '../../db/sql.ts';
import { invalidField, tooMany, type DomainError } from '../errors.ts';
import { digest, newCode } from '../tokens.ts';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_MAX_FAILED_ATTEMPTS = 5;

export interface IssuedCode {
  code: string;
  expiresAt: Date;
}

/** The code's digest is bound to its row, so equal codes of two customers never share a digest. */
export function codeDigest(codeId: string, code: string): string {
  return digest(`${codeId}:${code}`);
}

/** Every code of the customer for the purpose stops working. */
export async function dropCodes(
  db: Kysely<Database>,
  customerId: string,
  purpose: CodePurpose,
): Promise<void> {
  await db
    .deleteFrom('customer_codes')
    .where('customer_id', '=', customerId)
    .where('purpose', '=', purpose)
    .execute();
}

/** A new code for the purpose; every earlier code of that purpose stops working. */
export async function issueCode(
  trx: Transaction<Database>,
  customerId: string,
  purpose: CodePurpose,
  payload: unknown,
  now: Date,
): Promise<IssuedCode> {
  await dropCodes(trx, customerId, purpose);
  const id = randomUUID();
  const code = newCode();
  const expiresAt = new Date(now.getTime() + CODE_LIFETIME_MS);
  await trx
    .insertInto('customer_codes')
    .values({
      id,
      customer_id: customerId,
      purpose,
      code_hash: codeDigest(id, code),
      payload: payload === undefined ? null : JSON.stringify(payload),
      expires_at: expiresAt.toISOString(),
      failed_attempts: 0,
      used_at: null,
      created_at: now.toISOString(),
    })
    .execute();
  return { code, expiresAt };
}

export interface OpenCode {
  payload: unknown;
  sentAt: Date;
}

/**
 * The customer's latest code of the purpose that has not been used, whether or not it still works:
 * what it is for stays open until it is confirmed or dropped, and a new code can be asked for.
 */
export async function openCode(
  db: Kysely<Database>,
  customerId: string,
  purpose: CodePurpose,
): Promise<OpenCode | undefined> {
  const row = await db
    .selectFrom('customer_codes')
    .select(['payload', 'created_at'])
    .where('customer_id', '=', customerId)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    payload: row.payload === null ? null : JSON.parse(row.payload),
    sentAt: new Date(row.created_at),
  };
}

/** When another code may be sent after one sent at `sentAt`. */
export function resendAvailableAt(sentAt: Date, pauseSeconds: number): Date {
  return new Date(sentAt.getTime() + pauseSeconds * 1000);
}

/** 429 while the last code is more recent than the pause. */
export function requireResendPauseOver(sentAt: Date, pauseSeconds: number, now: Date): void {
  const retryAt = resendAvailableAt(sentAt, pauseSeconds);
  if (retryAt > now) {
    throw tooMany(
      (retryAt.getTime() - now.getTime()) / 1000,
      'Please wait a moment before asking for another code.',
      'resend_too_soon',
    );
  }
}

export type CodeCheck =
  { ok: true; payload: unknown } | { ok: false; reason: 'wrong' | 'expired' | 'locked' };

/**
 * Checks a code and uses it up when it matches. Each wrong try counts; the code is dead after the
 * fifth, even for the right digits, so guessing is capped at five tries per code. The caller must
 * commit the transaction before it answers a failure, or the count is lost.
 */
export async function checkCode(
  trx: Transaction<Database>,
  customerId: string,
  purpose: CodePurpose,
  code: string,
  now: Date,
): Promise<CodeCheck> {
  const row = await forUpdate(
    trx,
    trx
      .selectFrom('customer_codes')
      .selectAll()
      .where('customer_id', '=', customerId)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .orderBy('created_at', 'desc'),
  ).executeTakeFirst();
  if (!row) return { ok: false, reason: 'wrong' };
  if (row.failed_attempts >= CODE_MAX_FAILED_ATTEMPTS) return { ok: false, reason: 'locked' };
  if (new Date(row.expires_at) <= now) return { ok: false, reason: 'expired' };

  if (codeDigest(row.id, code.trim()) !== row.code_hash) {
    const failed = row.failed_attempts + 1;
    await trx
      .updateTable('customer_codes')
      .set({ failed_attempts: failed })
      .where('id', '=', row.id)
      .execute();
    return { ok: false, reason: failed >= CODE_MAX_FAILED_ATTEMPTS ? 'locked' : 'wrong' };
  }
  const used = await trx
    .updateTable('customer_codes')
    .set({ used_at: now.toISOString() })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) !== 1) return { ok: false, reason: 'wrong' };
  return { ok: true, payload: row.payload === null ? null : JSON.parse(row.payload) };
}

export type CodeFailure = Exclude<CodeCheck, { ok: true }>['reason'];

const CODE_MESSAGES: Record<CodeFailure, string> = {
  wrong: 'That code is not right. Check the latest email from us and try again.',
  expired: 'That code has expired. Ask for a new one.',
  locked: 'Too many wrong tries. Ask for a new code.',
};

/** The refusal of a code that did not check out. */
export function codeRefused(reason: CodeFailure): DomainError {
  return invalidField('code', CODE_MESSAGES[reason], `code_${reason}`);
}
