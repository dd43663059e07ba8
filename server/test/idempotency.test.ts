/*
 * Calls `idempotent` directly on the suite's database, without a route in between. `run` fixes the
 * scope and the clock, so a test varies only the key, the payload and the work; the demo shop is
 * not needed.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { DomainError } from '../src/domain/errors.ts';
import { idempotent, type Outcome } from '../src/http/idempotency.ts';
import { digest } from '../src/domain/tokens.ts';
import { describeApp } from './helper.ts';

describeApp(
  'idempotency keys',
  (t) => {
    const run = (
      key: string,
      payload: unknown,
      work: () => Promise<Outcome> = async () => ({ status: 201, body: { n: 1 } }),
    ) => idempotent(t.db, { scope: 'test', key, payload }, t.clock.now, work);

    it('answers 409 in_progress while the first request holds the key, until it is abandoned', async () => {
      const at = t.clock.now().toISOString();
      // Puts in the row of a request still at work. Its hash is that of the payload sent below, so
      // the refusal is about the state and not about a different payload.
      await t.db
        .insertInto('idempotency_keys')
        .values({
          scope: 'test',
          key: 'held',
          request_hash: digest('{"a":1}'),
          state: 'running',
          response_status: null,
          response_body: null,
          created_at: at,
          updated_at: at,
        })
        .execute();
      await assert.rejects(
        run('held', { a: 1 }),
        (error: DomainError) => error.code === 'in_progress',
      );
      // Three minutes on the test clock are enough for the key to count as abandoned, and the work
      // then runs.
      t.clock.advance(3 * 60 * 1000);
      assert.deepEqual(await run('held', { a: 1 }), { status: 201, body: { n: 1 } });
    });

    it('releases the key when the work fails, so a repeat runs again', async () => {
      await assert.rejects(
        run('fails', {}, async () => {
          throw new Error('boom');
        }),
      );
      assert.deepEqual(await run('fails', {}), { status: 201, body: { n: 1 } });
    });

    it('matches payloads whatever the order of their members', async () => {
      let runs = 0;
      // If the work ran a second time, the body would say 2.
      const work = async () => ({ status: 200, body: { runs: ++runs } });
      await run('ordered', { a: 1, b: [1, { c: 2, d: 3 }] }, work);
      const again = await run('ordered', { b: [1, { d: 3, c: 2 }], a: 1 }, work);
      assert.deepEqual(again.body, { runs: 1 });
    });
  },
  { seed: false },
);
