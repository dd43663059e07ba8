/*
 * Checks that password hashing is rationed without holding up the rest of the server. The first
 * suite drives the work queue directly and ends its jobs by hand through gates. The second sends
 * requests to an app whose queue runs one hash at a time and lets a job wait 1 ms, then fills
 * Node's thread pool to see that a page is still answered.
 */
import assert from 'node:assert/strict';
import { scrypt } from 'node:crypto';
import { describe, it } from 'node:test';
import { WorkQueue } from '../src/domain/account/hash-queue.ts';
import { DomainError } from '../src/domain/errors.ts';
import { describeApp, TEST_INDEX_HTML } from './helper.ts';
import { accountConfig, signIn, uniqueEmail } from './customer-fixtures.ts';

function deferred() {
  // The promise executor runs synchronously, so this placeholder has been replaced by the real
  // resolve before the function returns.
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('the hashing queue', () => {
  it('runs at most its concurrency at once, in order, and refuses a job that waits too long', async () => {
    const queue = new WorkQueue({ concurrency: 2, maxWaitMs: 200 });
    const started: number[] = [];
    const gates = [deferred(), deferred(), deferred(), deferred()];
    const jobs = gates.map((gate, i) =>
      queue.run(async () => {
        started.push(i);
        await gate.promise;
        return i;
      }),
    );
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(started, [0, 1]);
    gates[0].resolve();
    assert.equal(await jobs[0], 0);
    // The freed slot goes to the first in line, not to a newcomer.
    const newcomer = queue.run(async () => 'late');
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(started, [0, 1, 2]);

    await assert.rejects(
      jobs[3],
      (error: DomainError) => error.kind === 'unavailable' && error.code === 'busy',
    );
    // Job 3 left the line without running. The newcomer joined after it, so its own wait ends
    // later, and opening the gates now lets it in.
    for (const gate of gates) gate.resolve();
    assert.deepEqual(await Promise.all([jobs[1], jobs[2], newcomer]), [1, 2, 'late']);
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
      // The set drops repeats, so this asks for at least one of each: some sign-ins were checked
      // and refused, others gave up waiting.
      assert.deepEqual([...statuses].sort(), [401, 503]);
      const busy = answers.find((answer) => answer.status === 503);
      assert.equal(busy?.body.code, 'busy');
      assert.match(busy?.body.detail, /try again/);
    });

    it('serves the web build while every thread of the pool is taken', async () => {
      const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
      const order: string[] = [];
      // scrypt needs about 128 * N * r bytes, here 128 MiB, which is above Node's default limit of
      // 32 MiB; maxmem raises that to 256 MiB.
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
      // Must come after the hogs have been started: if serving the page needed a pool thread, it
      // would queue behind them and 'hash' would be first in the list.
      const page = t.request('GET', '/').then((answer) => {
        order.push('page');
        return answer;
      });
      const [answer] = await Promise.all([page, ...hogs]);
      assert.equal(answer.text, TEST_INDEX_HTML);
      assert.equal(order[0], 'page');

      const again = await t.request('GET', '/', {
        headers: { 'if-none-match': String(answer.headers.etag) },
      });
      assert.equal(again.status, 304);
    });
  },
  { config: { ...accountConfig, passwordCost: 14, hashing: { concurrency: 1, maxWaitMs: 1 } } },
);
