/*
 * Checks the attribute filter of the product listing from two sides. One test works out from the
 * stored values which products should match and compares them with the HTTP answer. The other
 * records the SQL of a listing to show that its text does not grow with the number of chosen
 * values.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { KyselyPlugin } from 'kysely';
import { listingQuery } from '../src/domain/catalogue/listing-query.ts';
import { listingAsk, listingCaches, listProducts } from '../src/domain/catalogue/listings.ts';
import { readCatalogueRevision } from '../src/db/connect.ts';
import { requireMarket } from '../src/domain/market.ts';
import { describeApp } from './helper.ts';

describeApp('the listing filtered by attribute values', (t) => {
  /** Each product of the market with the values it is sold with there. */
  async function valuesByProduct(): Promise<Map<string, Set<string>>> {
    const rows = await t.db
      .selectFrom('listing_attribute_values')
      .select(['product_id', 'attribute_value_id'])
      .where('market_id', '=', 'pk')
      .execute();
    const byProduct = new Map<string, Set<string>>();
    for (const row of rows) {
      byProduct.set(
        row.product_id,
        (byProduct.get(row.product_id) ?? new Set()).add(row.attribute_value_id),
      );
    }
    return byProduct;
  }

  it('lists the products that carry every chosen value', async () => {
    const byProduct = await valuesByProduct();
    // The product with the most values comes first; it needs at least two for the cases below.
    const [richest] = [...byProduct.entries()].sort(([, a], [, b]) => b.size - a.size);
    const [own, other] = [...richest[1]];
    const cases: string[][] = [
      [own],
      [own, other],
      [own, 'no-such-value'],
      // Many values, one of them not a product's: nothing has them all.
      [...richest[1], ...Array.from({ length: 90 }, (_, i) => `made-up-${i}`)].slice(0, 100),
    ];
    for (const ids of cases) {
      // A product counts when it has all the chosen ids, not just one. Both lists are sorted
      // because the order of the listing is not at issue.
      const expected = [...byProduct.entries()]
        .filter(([, values]) => ids.every((id) => values.has(id)))
        .map(([id]) => id)
        .sort();
      const res = await t.request(
        'GET',
        `/api/markets/pk/products?pageSize=100&attributeValueIds=${ids.join(',')}`,
      );
      assert.equal(res.status, 200, ids.join());
      assert.deepEqual(
        res.body.items.map((item: { id: string }) => item.id).sort(),
        expected,
        ids.join(),
      );
      assert.equal(res.body.total, expected.length, ids.join());
    }
  });

  it('runs the same statements whatever the number of chosen values', async () => {
    const market = await requireMarket(t.db, 'pk');
    const statements = async (count: number) => {
      const seen: string[] = [];
      // Compiles each query to its SQL text and passes it on unchanged, so the listing runs as
      // usual while its statements are noted.
      const recorder: KyselyPlugin = {
        transformQuery: (args) => {
          seen.push(t.db.getExecutor().compileQuery(args.node, args.queryId).sql);
          return args.node;
        },
        transformResult: async (args) => args.result,
      };
      const ids = Array.from({ length: count }, (_, i) => `value-${i}`);
      // Each run gets new caches, so the second cannot skip statements by reusing results of the
      // first.
      await listProducts(
        t.db.withPlugin(recorder),
        listingAsk(market.id, listingQuery({ attributeValueIds: ids })),
        listingCaches(),
        await readCatalogueRevision(t.db),
      );
      return seen;
    };
    // One placeholder per id would make the text for 100 ids longer than for 2.
    assert.deepEqual(await statements(100), await statements(2));
  });
});
