/*
 * Checks that slow password hashing can neither be monopolised by one client nor hold up the rest
 * of the server. The first suite drives the queue by itself, with jobs that stay open until the
 * test releases them, so the order in which they start is exact. The second sends requests to a
 * whole app whose queue runs one hash at a time and allows almost no waiting.
 */
import assert from 'node:assert/strict';
import { scrypt } from 'node:crypto';
import { describe, it } from 'node:test';
import { WorkQueue } from '../src/domain/account/hash-queue.ts';
import { DomainError } from '../src/domain/errors.ts';
import { describeApp, TEST_INDEX_HTML } from './helper.ts';
import { accountConfig, signIn, uniqueEmail } from './customer-fixtures.ts';

/**
 * A promise that is settled from outside. The promise constructor runs its callback at once, so
 * the empty `resolve` has already been replaced by the real one when the object is returned.
 */
function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('the hashing queue', () => {
  // Lets pending promise callbacks run, so a job that has been freed to start has done so before
  // the test looks.
  const tick = () => new Promise((resolve) => setImmediate(resolve));
  const isBusy = (error: DomainError) => error.kind === 'unavailable' && error.code === 'busy';

  it('keeps one job waiting per client and gives a free slot to the client served longest ago', async () => {
    const queue = new WorkQueue({ concurrency: 1, maxWaitMs: 5000 });
    const started: string[] = [];
    const gates = new Map<string, ReturnType<typeof deferred>>();
    const job = (name: string, client: string) => {
      const gate = deferred();
      gates.set(name, gate);
      return queue.run(async () => {
        started.push(name);
        await gate.promise;
        return name;
      }, client);
    };
    // The first job takes the only slot and the second is this client's one waiting job, so a
    // third is refused straight away.
    const flood = [job('flood-1', 'flooder'), job('flood-2', 'flooder')];
    await assert.rejects(job('flood-3', 'flooder'), isBusy);
    const customer = job('customer', 'customer');
    const other = job('other', 'other');
    await tick();
    assert.deepEqual(started, ['flood-1']);

    for (const name of ['flood-1', 'customer', 'other']) {
      gates.get(name)?.resolve();
      await tick();
    }
    // `flood-2` was queued before the other two but starts last: its client has just been served,
    // while theirs have not been served at all.
    assert.deepEqual(started, ['flood-1', 'customer', 'other', 'flood-2']);
    gates.get('flood-2')?.resolve();
    assert.deepEqual(await Promise.all([...flood, customer, other]), [
      'flood-1',
      'flood-2',
      'customer',
      'other',
    ]);
  });

  it('refuses a job that waits too long as busy', async () => {
    const queue = new WorkQueue({ concurrency: 1, maxWaitMs: 20 });
    const gate = deferred();
    const holding = queue.run(() => gate.promise, 'one');
    await assert.rejects(
      queue.run(async () => 'late', 'two'),
      isBusy,
    );
    gate.resolve();
    await holding;
    // The same client is accepted again, so a job that timed out does not go on occupying its
    // waiting place.
    assert.equal(await queue.run(async () => 'next', 'two'), 'next');
  });
});

describeApp(
  'password hashing beside everything else',
  (t) => {
    it('answers 503 busy to sign-ins beyond what the hashing queue takes', async () => {
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => signIn(t.app, uniqueEmail(), 'wrong-pass')),
      );
      const statuses = new Set(answers.map((answer) => answer.status));
      // Both statuses must occur: some sign-ins are hashed and rejected as wrong, others are
      // turned away before that.
      assert.deepEqual([...statuses].sort(), [401, 503]);
      const busy = answers.find((answer) => answer.status === 503);
      assert.equal(busy?.body.code, 'busy');
      assert.match(busy?.body.detail, /try again/);
    });

    it('serves the web build while every thread of the pool is taken', async () => {
      // Four is libuv's default pool size, used when the variable is unset or not a number.
      const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
      const order: string[] = [];
      // scrypt needs about 128 * N * r bytes, here 128 MiB for each call. That is above Node's
      // default limit, so `maxmem` is set to twice the need.
      const N = 2 ** 17;
      const hogs = Array.from(
        { length: threads },
        () =>
          new Promise<void>((resolve) =>
            scrypt('hog', 'salt', 64, { N, r: 8, p: 1, maxmem: 256 * N * 8 }, () => {
              order.push('hash');
              resolve();
            }),
          ),
      );
      const page = t.request('GET', '/').then((answer) => {
        order.push('page');
        return answer;
      });
      const [answer] = await Promise.all([page, ...hogs]);
      assert.equal(answer.text, TEST_INDEX_HTML);
      // The page is requested after the hashes have started and must still finish first, so
      // serving it cannot depend on a free pool thread, as an ordinary asynchronous file read
      // would. Waiting for the hashes too keeps them from running on into later tests.
      assert.equal(order[0], 'page');

      const again = await t.request('GET', '/', {
        headers: { 'if-none-match': String(answer.headers.etag) },
      });
      assert.equal(again.status, 304);
    });
  },
  { config: { ...accountConfig, passwordCost: 14, hashing: { concurrency: 1, maxWaitMs: 1 } } },
);
