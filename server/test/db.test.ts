import assert from 'node:assert/strict';
import { it } from 'node:test';
import { sql } from 'kysely';
import { containsText, forUpdate, isPostgres, isUniqueViolation } from '../src/db/sql.ts';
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

  it('recognises a unique violation and leaves other failures alone', async () => {
    const duplicate = await t.db
      .insertInto('markets')
      .values({ id: 'pk2', code: 'PK', name: 'Again', currency_code: 'PKR', position: 9 })
      .execute()
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    assert.ok(isUniqueViolation(duplicate));
    const missingColumn = await sql`insert into markets (id, code) values ('xx', 'XX')`
      .execute(t.db)
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    assert.ok(missingColumn);
    assert.equal(isUniqueViolation(missingColumn), false);
  });
});
