/*
 * Checks sharedReads with a read that ends when the test calls its entry in ends, so the number of
 * entries tells how many reads have begun. A caller arriving during a read must not get its
 * possibly outdated value.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { sharedReads } from '../src/db/shared-reads.ts';

it('shares a read only among callers that asked before it began', async () => {
  // Each read sees the value committed when it began, and ends when the test says.
  let committed = 1;
  const ends: (() => void)[] = [];
  const read = sharedReads(() => {
    const seen = committed;
    return new Promise<number>((resolve) => ends.push(() => resolve(seen)));
  });

  const first = read();
  committed = 2;
  const second = read();
  const third = read();
  assert.equal(ends.length, 1, 'the later callers wait for the read under way to end');
  ends[0]();
  assert.equal(await first, 1);
  // Gives the pending promise callbacks time to start the next read.
  await new Promise(setImmediate);
  assert.equal(ends.length, 2, 'and then share one read');
  ends[1]();
  assert.deepEqual([await second, await third], [2, 2]);

  const fourth = read();
  assert.equal(ends.length, 3, 'a caller after them reads anew');
  ends[2]();
  assert.equal(await fourth, 2);
});
