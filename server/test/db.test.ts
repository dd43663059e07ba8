/*
 * Checks the SQL helpers against the real test database, where the two dialects may behave
 * differently. The expected rows rely on the markets pk and za being present.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { containsText, forUpdate, isPostgres } from '../src/db/sql.ts';
import { describeApp } from './helper.ts';

describeApp('database helpers', (t) => {
  it('knows its dialect, also inside a transaction', async () => {
    await t.db.transaction().execute(async (trx) => {
      assert.equal(isPostgres(trx), t.dialect === 'postgres');
    });
  });

  it('matches text ignoring case, with LIKE wildcards taken literally', async () => {
    // The last three texts hold LIKE's special characters. Unescaped, '%' would match all names
    // and '_akistan' would match Pakistan; taken literally they match nothing.
    const cases = [
      ['south', ['za']],
      ['PAKI', ['pk']],
      ['a', ['pk', 'za']],
      ['%', []],
      ['_akistan', []],
      ['\\', []],
    ] satisfies [string, string[]][];
    for (const [text, expected] of cases) {
      const rows = await t.db
        .selectFrom('markets')
        .select('id')
        .where((eb) => containsText(eb.ref('name'), text))
        .orderBy('id')
        .execute();
      assert.deepEqual(
        rows.map((row) => row.id),
        expected,
        text,
      );
    }
  });

  it('locks rows for update where the dialect has locks', async () => {
    // The lock lasts until its transaction ends, so the query runs inside one. The test checks
    // that the row still comes back, not that others are blocked.
    const row = await t.db
      .transaction()
      .execute((trx) =>
        forUpdate(
          trx,
          trx.selectFrom('markets').select('code').where('id', '=', 'pk'),
        ).executeTakeFirst(),
      );
    assert.equal(row?.code, 'PK');
  });
});
