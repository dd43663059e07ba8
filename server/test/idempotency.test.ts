/*
 * Exercises `idempotent` directly against the suite's database: one request claims a key, runs its
 * work in a transaction and stores the outcome, and a later request with the same key is refused,
 * answered from the record or allowed to take over. Time is driven from two sides. The suite's
 * clock decides how old a claim is, while renewals come on a real timer, so some tests both
 * advance the clock and sleep. Tests share one database and a clock that only moves forward, so
 * each uses keys of its own.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Transaction } from 'kysely';
import { buildApp } from '../src/app.ts';
import type { Database } from '../src/db/schema.ts';
import type { DomainError } from '../src/domain/errors.ts';
import {
  idempotent,
  pruneIdempotencyRecords,
  type ClaimOptions,
  type Outcome,
} from '../src/http/idempotency.ts';
import { digest } from '../src/domain/tokens.ts';
import { describeApp } from './helper.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

describeApp(
  'idempotency keys',
  (t) => {
    // Goes through `idempotent` in the fixed scope 'test', as this instance unless `options` names
    // another holder. The default work answers 201 with `{ n: 1 }`, so a different body shows that
    // a stored outcome was given instead.
    const run = (
      key: string,
      payload: unknown,
      work: (trx: Transaction<Database>) => Promise<Outcome> = async () => ({
        status: 201,
        body: { n: 1 },
      }),
      options: Partial<ClaimOptions> = {},
    ) =>
      idempotent(t.db, { scope: 'test', key, payload }, t.clock.now, work, {
        holder: t.config.instanceId,
        ...options,
      });

    /** A claim as a request left it: running, held by `holder`, last renewed `ageMs` ago. */
    const leftClaim = async (key: string, holder: string, ageMs = 0, payload: unknown = {}) => {
      // Both times are set back from the suite's clock, since a claim's age is judged by that
      // clock. The hash is taken from plain `JSON.stringify`, which does for the empty payload
      // used here; a payload with several members could hash differently from the one `run` sends,
      // whose member order does not matter.
      const at = new Date(t.clock.now().getTime() - ageMs).toISOString();
      await t.db
        .insertInto('idempotency_keys')
        .values({
          scope: 'test',
          key,
          request_hash: digest(JSON.stringify(payload)),
          state: 'running',
          held_by: holder,
          claim_id: `claim-of-${key}`,
          response_status: null,
          response_body: null,
          created_at: at,
          updated_at: at,
        })
        .execute();
    };

    // A promise that a test settles by hand. The executor runs at once, so `release` is already
    // the real resolver when it is returned.
    const deferred = () => {
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      return { release, released };
    };

    it('answers 409 in_progress while the holder renews its claim, and takes it over seconds after it stops', async () => {
      await leftClaim('held', 'another-instance');
      await assert.rejects(run('held', {}), (error: DomainError) => error.code === 'in_progress');
      t.clock.advance(4000);
      await assert.rejects(run('held', {}), (error: DomainError) => error.code === 'in_progress');
      // The claim is now 5.5 seconds old without a renewal and may be taken over; at 4 seconds it
      // was still respected.
      t.clock.advance(1500);
      assert.deepEqual(await run('held', {}), { status: 201, body: { n: 1 } });
    });

    // A request is held up between winning its claim and its transaction, where a single SQLite
    // connection is not yet taken and other requests still see the claim.
    it('keeps a slow request’s claim alive by renewing it', async () => {
      const slow = deferred();
      const first = run('slow', {}, async () => ({ status: 201, body: { first: true } }), {
        admit: () => slow.released,
      });
      // Gives the first request time to write its claim before the clock moves. Otherwise the
      // claim would carry the advanced time and look fresh without any renewal.
      await sleep(50);
      t.clock.advance(6000);
      // The renewal comes every second and writes the (advanced) clock's time.
      await sleep(1200);
      // Six seconds have passed on the clock, enough for a takeover, so the refusal can only come
      // from a renewal made during the sleep.
      await assert.rejects(run('slow', {}), (error: DomainError) => error.code === 'in_progress');
      slow.release();
      assert.deepEqual(await first, { status: 201, body: { first: true } });
      assert.deepEqual(await run('slow', {}), {
        status: 201,
        body: { first: true },
        replayed: true,
      });
    });

    it('lets only the request that took a stale claim over store an outcome; the old holder’s writes are undone', async () => {
      const hung = deferred();
      // Writes a row through the transaction it is given, so the row stands or falls with the
      // outcome and shows whose work was committed.
      const write = (label: string) => async (trx: Transaction<Database>) => {
        await trx
          .insertInto('rate_limits')
          .values({ key: `taken-by-${label}`, count: 1, resets_at: t.clock.now().toISOString() })
          .execute();
        return { status: 201, body: { by: label } };
      };
      const first = run('taken', {}, write('first'), { admit: () => hung.released });
      await sleep(50);
      // No renewal has come yet: to the clock, the holder stopped renewing five seconds ago.
      t.clock.advance(5500);
      // This must start before the first request's renewal timer fires, about a second after its
      // claim, or the claim would look fresh again and this call would be refused.
      assert.deepEqual(await run('taken', {}, write('second'), { holder: 'another-instance' }), {
        status: 201,
        body: { by: 'second' },
      });
      // Let go only now, the first request finds its claim gone: it gets `in_progress`, and
      // neither its outcome nor its row may remain.
      hung.release();
      await assert.rejects(first, (error: DomainError) => error.code === 'in_progress');
      assert.deepEqual(await run('taken', {}), {
        status: 201,
        body: { by: 'second' },
        replayed: true,
      });
      const written = await t.db
        .selectFrom('rate_limits')
        .select('key')
        .where('key', 'like', 'taken-by-%')
        .execute();
      assert.deepEqual(
        written.map((row) => row.key),
        ['taken-by-second'],
      );
    });

    it('releases the key when the work or its admission fails, so a repeat runs again', async () => {
      await assert.rejects(
        run('fails', {}, async () => {
          throw new Error('boom');
        }),
      );
      assert.deepEqual(await run('fails', {}), { status: 201, body: { n: 1 } });

      let admitted = 0;
      const work = async () => ({ status: 201, body: { n: 2 } });
      await assert.rejects(
        run('limited', {}, work, {
          admit: async () => {
            admitted++;
            throw new Error('over the limit');
          },
        }),
      );
      // Admission is counted on both sides: the failed try above makes 1, the next run makes 2,
      // and the replay must leave it at 2.
      const counted = { admit: async () => void admitted++ };
      assert.deepEqual(await run('limited', {}, work, counted), { status: 201, body: { n: 2 } });
      // A repeat is answered from the record and never reaches the limit.
      assert.deepEqual(await run('limited', {}, work, counted), {
        status: 201,
        body: { n: 2 },
        replayed: true,
      });
      assert.equal(admitted, 2);
    });

    it('matches payloads whatever the order of their members', async () => {
      let runs = 0;
      const work = async () => ({ status: 200, body: { runs: ++runs } });
      await run('ordered', { a: 1, b: [1, { c: 2, d: 3 }] }, work);
      // Members are swapped at the top level and inside the array, while the array's own order
      // stays the same. A second run of the work would answer `{ runs: 2 }`.
      const again = await run('ordered', { b: [1, { d: 3, c: 2 }], a: 1 }, work);
      assert.deepEqual(again.body, { runs: 1 });
    });

    it('at start, releases the claims this instance held before its restart, and prunes records past the retention window', async () => {
      await leftClaim('mine-before-restart', t.config.instanceId);
      await leftClaim('held-elsewhere', 'another-instance');
      await run('recent', {});
      await run('old', {});
      // Ages the finished record by hand, because moving the shared clock eight days would age
      // every other record too.
      await t.db
        .updateTable('idempotency_keys')
        .set({ updated_at: new Date(t.clock.now().getTime() - 8 * DAY_MS).toISOString() })
        .where('key', '=', 'old')
        .execute();

      // The same config means the same `instanceId`, so this app takes the first claim for its own
      // from before a restart. The other instance's claim is still fresh and must survive.
      const restarted = await buildApp({ config: t.config, db: t.db, now: t.clock.now });
      await restarted.ready();
      await restarted.close();

      const left = await t.db
        .selectFrom('idempotency_keys')
        .select('key')
        .where('key', 'in', ['mine-before-restart', 'held-elsewhere', 'recent', 'old'])
        .orderBy('key')
        .execute();
      assert.deepEqual(
        left.map((row) => row.key),
        ['held-elsewhere', 'recent'],
      );
      assert.deepEqual(await run('mine-before-restart', {}), { status: 201, body: { n: 1 } });
    });

    it('prunes in batches until every record before the cut-off is gone', async () => {
      const old = new Date(t.clock.now().getTime() - 30 * DAY_MS).toISOString();
      const rows = Array.from({ length: 1203 }, (_, i) => ({
        scope: 'bulk',
        key: `k${i}`,
        request_hash: 'h',
        state: 'done' as const,
        held_by: null,
        claim_id: null,
        response_status: 201,
        response_body: '{}',
        created_at: old,
        updated_at: old,
      }));
      // Slices of 400, 400, 400 and 3 rows keep each insert to at most 4,000 bound values, at ten
      // columns a row.
      for (let i = 0; i < rows.length; i += 400) {
        await t.db
          .insertInto('idempotency_keys')
          .values(rows.slice(i, i + 400))
          .execute();
      }
      await run('kept', {});
      // The exact count also shows that 'kept' and the earlier tests' records, all newer than the
      // one-day cut-off, were not removed.
      assert.equal(
        await pruneIdempotencyRecords(t.db, new Date(t.clock.now().getTime() - DAY_MS)),
        1203,
      );
      const left = await t.db
        .selectFrom('idempotency_keys')
        .select('key')
        .where('scope', '=', 'bulk')
        .execute();
      assert.deepEqual(left, []);
    });
  },
  { seed: false },
);
