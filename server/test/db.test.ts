import assert from 'node:assert/strict';
import { availableParallelism } from 'node:os';
import { it } from 'node:test';
import { sql } from 'kysely';
import { containsText, forUpdate, isPostgres } from '../src/db/sql.ts';
import { readerOf } from '../src/db/connect.ts';
import { describeApp } from './helper.ts';

describeApp('database helpers', (t) => {
  it('knows its dialect, also inside a transaction', async () => {
    await t.db.transaction().execute(async (trx) => {
      assert.equal(isPostgres(trx), t.dialect === 'postgres');
    });
  });

  it('matches text ignoring case, with LIKE wildcards taken literally', async () => {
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

  it('answers a quick read beside a long one on another reader', async (test) => {
    const reader = readerOf(t.db);
    if (reader === t.db || availableParallelism() < 3) return test.skip('one connection reads');
    const finished: string[] = [];
    const long = sql`
      with recursive n(i) as (select 1 union all select i + 1 from n where i < 5000000)
      select count(*) as count from n
    `
      .execute(reader)
      .then(() => finished.push('long'));
    await sql`select 1 as one`.execute(reader);
    finished.push('quick');
    await long;
    assert.deepEqual(finished, ['quick', 'long']);
  });
});
