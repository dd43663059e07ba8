/*
 * Reads the store list of the seeded shop, and checks that setting up the same database twice does
 * no harm.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { seedIfEmpty } from '../src/seed/index.ts';
import { describeApp, migrateTestDatabase } from './helper.ts';

describeApp('markets', (t) => {
  it('lists the seeded stores with Pakistan first', async () => {
    const res = await t.request('GET', '/api/markets');
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, [
      { id: 'pk', code: 'PK', name: 'Pakistan', currencyCode: 'PKR' },
      { id: 'za', code: 'ZA', name: 'South Africa', currencyCode: 'ZAR' },
    ]);
  });

  it('migrates and seeds a database that is already set up without changing it', async () => {
    // `describeApp` has migrated and seeded already, so both calls are repeats; `false` says that
    // nothing was seeded this time.
    await migrateTestDatabase(t);
    assert.equal(await seedIfEmpty(t.db, { config: t.config, now: t.clock.now() }), false);
    const res = await t.request('GET', '/api/markets');
    assert.equal(res.body.length, 2);
  });
});
