import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { Transaction } from 'kysely';
import type { Db } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { digest } from '../domain/tokens.ts';
import { conflict, invalid, unprocessable, type DomainError } from '../domain/errors.ts';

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

// A running claim is renewed this often by its holder; one not renewed for `STALE_AFTER_MS` is
// taken as abandoned (its process died or hangs) and may be taken over.
const RENEW_EVERY_MS = 1000;
const STALE_AFTER_MS = 5000;

// Expired records are deleted in batches of this many, so that no one statement holds the table long.
const PRUNE_BATCH = 500;

/** Who runs the work: this instance, and the first check a new claim must pass. */
export interface ClaimOptions {
  /** This instance's `INSTANCE_ID`. */
  holder: string;
  /**
   * Runs once the claim is won, before the work: a limit that counts requests (a repeat answered
   * from its record or refused as in progress never reaches it). When it throws, the claim goes.
   */
  admit?: () => Promise<void>;
}

const KEY_HEADER = 'idempotency-key';

/**
 * The "Idempotency-Key" header, which the route's header schema requires in its form (see
 * `IdempotencyHeader`): a refusal of it answers in its own words.
 */
export function idempotencyKey(request: FastifyRequest): string {
  return String(request.headers[KEY_HEADER]);
}

/** The refusal of a request whose header schema found the key missing or malformed; else undefined. */
export function keyRefusal(issues: FastifySchemaValidationError[]): DomainError | undefined {
  for (const issue of issues) {
    if (issue.keyword === 'required' && issue.params.missingProperty === KEY_HEADER) {
      return invalid(
        'The request has no Idempotency-Key header. Please retry.',
        'idempotency_key_required',
      );
    }
    if (issue.instancePath === `/${KEY_HEADER}`) {
      return invalid('The Idempotency-Key header is not valid.', 'idempotency_key_invalid');
    }
  }
  return undefined;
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
 * the work fails, the key is released and a repeat runs it afresh. A claim is renewed while the work
 * runs; one whose holder stopped renewing it is taken over, and the old holder can then no longer
 * store its outcome: its transaction is rolled back.
 */
export async function idempotent(
  db: Db,
  request: IdempotentRequest,
  now: () => Date,
  work: (trx: Transaction<Database>) => Promise<Outcome>,
  options: ClaimOptions,
): Promise<Outcome> {
  const requestHash = digest(canonical(request.payload));
  const where = { scope: request.scope, key: request.key };
  const claimId = randomUUID();
  const claimedAt = now().toISOString();
  const claim = await db
    .insertInto('idempotency_keys')
    .values({
      ...where,
      request_hash: requestHash,
      state: 'running',
      held_by: options.holder,
      claim_id: claimId,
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
    if (existing.state === 'done') return storedOutcome(existing);
    const abandoned = Date.parse(existing.updated_at) <= now().getTime() - STALE_AFTER_MS;
    const taken =
      abandoned &&
      (await db
        .updateTable('idempotency_keys')
        .set({ held_by: options.holder, claim_id: claimId, updated_at: claimedAt })
        .where('scope', '=', where.scope)
        .where('key', '=', where.key)
        .where('state', '=', 'running')
        .where('updated_at', '=', existing.updated_at)
        .executeTakeFirst());
    if (!taken || Number(taken.numUpdatedRows) !== 1) throw stillRunning();
  }

  const ours = { ...where, claimId };
  const renewal = setInterval(() => {
    void db
      .updateTable('idempotency_keys')
      .set({ updated_at: now().toISOString() })
      .where('scope', '=', ours.scope)
      .where('key', '=', ours.key)
      .where('claim_id', '=', ours.claimId)
      .where('state', '=', 'running')
      .execute()
      // A renewal that fails is followed by the next; past the stale limit the claim is lost, and
      // the outcome then cannot be stored.
      .catch(() => undefined);
  }, RENEW_EVERY_MS);
  try {
    await options.admit?.();
    return await db.transaction().execute(async (trx) => {
      const outcome = await work(trx);
      const stored = await trx
        .updateTable('idempotency_keys')
        .set({
          state: 'done',
          held_by: null,
          claim_id: null,
          response_status: outcome.status,
          response_body: JSON.stringify(outcome.body ?? null),
          updated_at: now().toISOString(),
        })
        .where('scope', '=', ours.scope)
        .where('key', '=', ours.key)
        .where('claim_id', '=', ours.claimId)
        .executeTakeFirst();
      // Another request took the claim over meanwhile: it answers for the key, not this one.
      if (Number(stored.numUpdatedRows) !== 1) throw stillRunning();
      return outcome;
    });
  } catch (error) {
    await db
      .deleteFrom('idempotency_keys')
      .where('scope', '=', ours.scope)
      .where('key', '=', ours.key)
      .where('claim_id', '=', ours.claimId)
      .where('state', '=', 'running')
      .execute();
    throw error;
  } finally {
    clearInterval(renewal);
  }
}

function storedOutcome(record: {
  response_status: number | null;
  response_body: string | null;
}): Outcome {
  return {
    status: record.response_status ?? 200,
    body: JSON.parse(record.response_body ?? 'null'),
    replayed: true,
  };
}

function stillRunning() {
  return conflict('This request is still being processed. Please wait a moment.', 'in_progress');
}

/**
 * Releases the claims this instance held when it stopped: their requests died with the process.
 * Run at start, before any request arrives.
 */
export async function releaseOwnClaims(db: Db, holder: string): Promise<number> {
  const released = await db
    .deleteFrom('idempotency_keys')
    .where('state', '=', 'running')
    .where('held_by', '=', holder)
    .executeTakeFirst();
  return Number(released.numDeletedRows);
}

/** Deletes the records last touched before `before`; answers how many went. */
export async function pruneIdempotencyRecords(db: Db, before: Date): Promise<number> {
  const cutoff = before.toISOString();
  let pruned = 0;
  for (;;) {
    const batch = await db
      .deleteFrom('idempotency_keys')
      .where(({ eb, refTuple, selectFrom }) =>
        eb(
          refTuple('scope', 'key'),
          'in',
          selectFrom('idempotency_keys')
            .select(['scope', 'key'])
            .where('updated_at', '<', cutoff)
            .limit(PRUNE_BATCH)
            .$asTuple('scope', 'key'),
        ),
      )
      .executeTakeFirst();
    const count = Number(batch.numDeletedRows);
    pruned += count;
    if (count < PRUNE_BATCH) return pruned;
  }
}

const PRUNE_EVERY_MS = 60 * 60 * 1000;

/**
 * At start, releases this instance's claims from before its restart; then, at start and every hour,
 * prunes the records older than the retention window.
 */
export function idempotencyUpkeep(app: FastifyInstance): void {
  const { db, config } = app;
  const retentionMs = config.idempotencyRetentionDays * 24 * 60 * 60 * 1000;
  let pruning: Promise<unknown> | undefined;
  const prune = () => {
    pruning ??= pruneIdempotencyRecords(db, new Date(app.now().getTime() - retentionMs))
      .catch((error: unknown) =>
        app.log.warn({ err: error }, 'pruning idempotency records failed; it will be retried'),
      )
      .finally(() => {
        pruning = undefined;
      });
    return pruning;
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    // Without the release the claims are taken over all the same, once seen stale.
    await releaseOwnClaims(db, config.instanceId)
      .then((released) => {
        if (released > 0) app.log.info({ released }, 'released the claims cut off by a restart');
      })
      .catch((error: unknown) =>
        app.log.warn({ err: error }, 'releasing the claims of before the restart failed'),
      );
    // In the background: the first pruning after a long time may have much to delete.
    void prune();
    timer = setInterval(() => void prune(), PRUNE_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await pruning;
  });
}

/**
 * Forgets the outcomes kept for a customer's keys (new addresses, orders, care requests): they hold
 * what the customer sent, and go with a deleted account rather than after their retention.
 */
export async function forgetCustomerOutcomes(db: Db, customerId: string): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where((eb) =>
      eb.or([
        eb('scope', 'in', [`address:${customerId}`, `order:customer:${customerId}`]),
        eb('scope', 'like', `care:${customerId}:%`),
      ]),
    )
    .execute();
}
