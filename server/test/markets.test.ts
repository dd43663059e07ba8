import assert from 'node:assert/strict';
import { it } from 'node:test';
import { describeApp } from './helper.ts';

describeApp('markets', (t) => {
  it('lists the seeded stores with Pakistan first', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/markets' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), [
      { id: 'pk', code: 'PK', name: 'Pakistan', currencyCode: 'PKR' },
      { id: 'za', code: 'ZA', name: 'South Africa', currencyCode: 'ZAR' },
    ]);
  });
});
