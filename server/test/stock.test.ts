/*
 * Runs stock taking and releasing against the test database and compares what is left with fixed
 * numbers. Two offers of one market are set to known stock, then the cases run in order, each
 * starting from what the one before it left. A release at the end adds units back.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { releaseStock, takeStock, type StockLine } from '../src/domain/orders/stock.ts';
import { stockOf } from './checkout-fixtures.ts';
import { describeApp } from './helper.ts';

describeApp('stock taken by orders', (t) => {
  it('takes what is there and never more, giving back what a failed order took', async () => {
    const [a, b] = await t.db
      .selectFrom('variant_offers')
      .select('variant_id')
      .where('market_id', '=', 'pk')
      .orderBy('variant_id')
      .limit(2)
      .execute()
      .then((rows) => rows.map((row) => row.variant_id));
    const set = (variantId: string, stock: number) =>
      t.db
        .updateTable('variant_offers')
        .set({ stock })
        .where('market_id', '=', 'pk')
        .where('variant_id', '=', variantId)
        .execute();
    await set(a, 3);
    await set(b, 1);
    // Resolves to null when the lines were taken, or to the variant that fell short. The throw is
    // what rolls the transaction back; merely returning the shortfall would commit it.
    const take = (lines: StockLine[]) =>
      t.db
        .transaction()
        .execute(async (trx) => {
          const short = await takeStock(trx, 'pk', lines);
          // As placing an order does: a shortfall fails the whole transaction.
          if (short) throw Object.assign(new Error('short'), short);
        })
        .then(
          () => null,
          (error: { shortOf: string }) => error.shortOf,
        );

    // Stock starts at 3 and 1. Two of a leave 1 and 1, and two more of a fail. The third case
    // names b on two lines, asking for 2 where 1 is left, and must leave a untouched as well. One
    // of each then empties both.
    const cases: { lines: StockLine[]; short: string | null; left: [number, number] }[] = [
      { lines: [{ variantId: a, quantity: 2 }], short: null, left: [1, 1] },
      { lines: [{ variantId: a, quantity: 2 }], short: a, left: [1, 1] },
      {
        lines: [
          { variantId: b, quantity: 1 },
          { variantId: a, quantity: 1 },
          { variantId: b, quantity: 1 },
        ],
        short: b,
        left: [1, 1],
      },
      {
        lines: [
          { variantId: a, quantity: 1 },
          { variantId: b, quantity: 1 },
        ],
        short: null,
        left: [0, 0],
      },
    ];
    for (const { lines, short, left } of cases) {
      assert.equal(await take(lines), short, JSON.stringify(lines));
      assert.deepEqual([await stockOf(t.db, a), await stockOf(t.db, b)], left);
    }

    await t.db
      .transaction()
      .execute((trx) => releaseStock(trx, 'pk', [{ variantId: a, quantity: 2 }]));
    assert.equal(await stockOf(t.db, a), 2);
  });
});
