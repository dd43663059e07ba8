import { randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { CodePurpose } from '../../db/schema/customers.ts';
import { forUpdate } from '../../db/sql.ts';
import { invalidField, type DomainError } from '../errors.ts';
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

/** A new code for the purpose; every earlier code of that purpose stops working. */
export async function issueCode(
  trx: Transaction<Database>,
  customerId: string,
  purpose: CodePurpose,
  payload: unknown,
  now: Date,
): Promise<IssuedCode> {
  await trx
    .deleteFrom('customer_codes')
    .where('customer_id', '=', customerId)
    .where('purpose', '=', purpose)
    .execute();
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

/** When the customer's latest code of the purpose was sent, if there is one still open. */
export async function lastCodeSentAt(
  trx: Transaction<Database>,
  customerId: string,
  purpose: CodePurpose,
): Promise<Date | undefined> {
  const row = await trx
    .selectFrom('customer_codes')
    .select('created_at')
    .where('customer_id', '=', customerId)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
  return row ? new Date(row.created_at) : undefined;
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
