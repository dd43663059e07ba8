/*
 * Fills a small cache through `get`, then learns which keys survived by asking again with a
 * callback that records whether it ran. Such a probe is itself a `get`, so the order of the checks
 * matters.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { CatalogueCache } from '../src/domain/catalogue/catalogue-cache.ts';

/** Which of the keys the cache still holds at the revision, computing nothing new. */
async function held(cache: CatalogueCache<number[]>, keys: string[], revision = 1) {
  const found: string[] = [];
  for (const key of keys) {
    let computed = false;
    await cache.get(key, revision, async () => {
      computed = true;
      // Where weight is list length, this empty list weighs 0, so probing a missing key there
      // displaces nothing.
      return [];
    });
    if (!computed) found.push(key);
  }
  return found;
}

it('keeps values up to their weight in all, the least recently used going first', async () => {
  const cache = new CatalogueCache<number[]>(10, (list) => list.length);
  const put = (key: string, length: number) =>
    cache.get(key, 1, async () => Array.from({ length }, (_, i) => i));
  await put('a', 4);
  await put('b', 4);
  // This hit makes 'a' more recent than 'b'; the await would throw if the callback ran.
  await cache.get('a', 1, () => Promise.reject(new Error('kept, not computed')));
  await put('c', 4);
  // 'b' was the least recently used when 'c' made 12 of 10.
  assert.deepEqual(await held(cache, ['b', 'a', 'c']), ['a', 'c']);
  await put('huge', 50);
  assert.deepEqual(
    await held(cache, ['huge']),
    ['huge'],
    'one value heavier than all is kept alone',
  );
});

it('counts unweighed values one each, retires them with their revision, and forgets failures', async () => {
  const cache = new CatalogueCache<number[]>(2);
  for (const key of ['a', 'b', 'c']) await cache.get(key, 1, async () => [1]);
  // The kept keys are probed before 'a', whose recomputed value would count as one against the
  // limit of two.
  assert.deepEqual(await held(cache, ['b', 'c']), ['b', 'c']);
  assert.deepEqual(await held(cache, ['a']), [], 'the first went first');
  assert.deepEqual(await held(cache, ['c'], 2), [], 'a new revision computes again');
  await assert.rejects(cache.get('d', 2, () => Promise.reject(new Error('failed'))));
  assert.deepEqual(await held(cache, ['d'], 2), [], 'a failure is not kept');
});
