import type { FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { Db } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { digest } from '../domain/tokens.ts';
import { conflict, invalid, unprocessable } from '../domain/errors.ts';

export interface Outcome {
  status: number;
  body: unknown;
  /** Set when the outcome is the one stored by an earlier request with the key. */
  replayed?: true;
}

export interface IdempotentRequest {
  /** The operation and the caller, such as `address:${customerId}`; keys are unique per scope. */
  scope: string;
  key: string;
  /** What the caller sent; a repeat must send the same. */
  payload: unknown;
}

// A claim whose request died with the process is released after this long.
const ABANDONED_AFTER_MS = 2 * 60 * 1000;

const KEY = /^[\x21-\x7e]{1,200}$/;

/** The "Idempotency-Key" header; 400 when it is malformed, or missing while `required`. */
export function idempotencyKey(request: FastifyRequest, required: boolean): string | undefined {
  const raw = request.headers['idempotency-key'];
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (key === undefined || key === '') {
    if (!required) return undefined;
    throw invalid(
      'The request has no Idempotency-Key header. Please retry.',
      'idempotency_key_required',
    );
  }
  if (!KEY.test(key)) {
    throw invalid('The Idempotency-Key header is not valid.', 'idempotency_key_invalid');
  }
  return key;
}

/** Object members in name order, so the same content always gives the same digest. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, member]) => `${JSON.stringify(name)}:${canonical(member)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * Runs `work` at most once per scope and key. The outcome is stored in the same transaction as the
 * work's writes, so either both stay or neither does. A repeat gets the stored outcome; a repeat while
 * the first is still running gets 409 "in_progress"; the same key with another payload gets 422. When
 * the work fails, the key is released and a repeat runs it afresh.
 */
export async function idempotent(
  db: Db,
  request: IdempotentRequest,
  now: () => Date,
  work: (trx: Transaction<Database>) => Promise<Outcome>,
): Promise<Outcome> {
  const requestHash = digest(canonical(request.payload));
  const where = { scope: request.scope, key: request.key };
  const claimedAt = now().toISOString();
  const claim = await db
    .insertInto('idempotency_keys')
    .values({
      ...where,
      request_hash: requestHash,
      state: 'running',
      response_status: null,
      response_body: null,
      created_at: claimedAt,
      updated_at: claimedAt,
    })
    .onConflict((oc) => oc.columns(['scope', 'key']).doNothing())
    .returning('key')
    .executeTakeFirst();

  if (!claim) {
    const existing = await db
      .selectFrom('idempotency_keys')
      .selectAll()
      .where('scope', '=', where.scope)
      .where('key', '=', where.key)
      .executeTakeFirstOrThrow();
    if (existing.request_hash !== requestHash) {
      throw unprocessable(
        'This request was already sent with other details. Please start again.',
        'idempotency_key_reused',
      );
    }
    if (existing.state === 'done') {
      return {
        status: existing.response_status ?? 200,
        body: JSON.parse(existing.response_body ?? 'null'),
        replayed: true,
      };
    }
    const abandoned = Date.parse(existing.updated_at) < now().getTime() - ABANDONED_AFTER_MS;
    const taken =
      abandoned &&
      (await db
        .updateTable('idempotency_keys')
        .set({ updated_at: claimedAt })
        .where('scope', '=', where.scope)
        .where('key', '=', where.key)
        .where('state', '=', 'running')
        .where('updated_at', '=', existing.updated_at)
        .executeTakeFirst());
    if (!taken || Number(taken.numUpdatedRows) !== 1) {
      throw conflict('This request is still being processed. Please wait a moment.', 'in_progress');
    }
  }

  try {
    return await db.transaction().execute(async (trx) => {
      const outcome = await work(trx);
      await trx
        .updateTable('idempotency_keys')
        .set({
          state: 'done',
          response_status: outcome.status,
          response_body: JSON.stringify(outcome.body ?? null),
          updated_at: now().toISOString(),
        })
        .where('scope', '=', where.scope)
        .where('key', '=', where.key)
        .execute();
      return outcome;
    });
  } catch (error) {
    await db
      .deleteFrom('idempotency_keys')
      .where('scope', '=', where.scope)
      .where('key', '=', where.key)
      .where('state', '=', 'running')
      .execute();
    throw error;
  }
}
