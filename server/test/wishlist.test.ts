/*
 * Exercises the customer wishlist over HTTP: saving, listing per market, refusing bad input and
 * removing. The `before` hook signs in one customer and picks two products, then takes one of them
 * off sale in South Africa so the same wishlist reads differently in `pk` and `za`. The tests
 * share that customer and its saved entries, and those that need an entry save it first.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import { describeApp } from './helper.ts';
import { accountConfig, signedInCustomer, type SignedInCustomer } from './customer-fixtures.ts';

describeApp(
  'wishlist',
  (t) => {
    let customer: SignedInCustomer;
    let everywhere: { id: string; variantId: string };
    let pakistanOnly: { id: string; variantId: string };

    before(async () => {
      customer = await signedInCustomer(t.app);
      // Joining the listings table to itself keeps only products sold in both markets, with one
      // row per variant. At least two such products must exist for the destructuring below.
      const listed = await t.db
        .selectFrom('product_listings as pk')
        .innerJoin('product_listings as za', 'za.product_id', 'pk.product_id')
        .innerJoin('variants as v', 'v.product_id', 'pk.product_id')
        .select(['pk.product_id as id', 'v.id as variantId'])
        .where('pk.market_id', '=', 'pk')
        .where('za.market_id', '=', 'za')
        .orderBy('pk.product_id')
        .orderBy('v.position')
        .execute();
      // A Map keeps a key's first position but its last value. Rows (p1, v1), (p1, v2), (p2, v3)
      // become p1 with v2 and p2 with v3, so each product carries its last variant by position.
      const byProduct = [...new Map(listed.map((row) => [row.id, row])).values()];
      [everywhere, pakistanOnly] = byProduct;
      // This suite's copy of the shop stops selling one product in South Africa.
      await t.db
        .deleteFrom('product_listings')
        .where('market_id', '=', 'za')
        .where('product_id', '=', pakistanOnly.id)
        .execute();
    });

    // Saving always goes through the `pk` market, where both products are still listed, so
    // `pakistanOnly` can be saved even though `za` no longer sells it.
    const save = (productId: string, variantId: string | null) =>
      t.request('PUT', `/api/customer/wishlist/${productId}?marketId=pk`, {
        token: customer.accessToken,
        body: { variantId },
      });
    const list = async (marketId: string) => {
      const res = await t.request('GET', `/api/customer/wishlist?marketId=${marketId}`, {
        token: customer.accessToken,
      });
      assert.equal(res.status, 200);
      // `product` is null when the market asked for does not sell the item; `name` and `image`
      // then describe the entry instead.
      return res.body.items as {
        productId: string;
        variantId: string | null;
        product: { name: string; currencyCode: string } | null;
        name?: string;
        image?: { url: string };
      }[];
    };

    it('saves with a variant or none, and lists each as the store sells it', async () => {
      assert.equal((await save(everywhere.id, everywhere.variantId)).status, 204);
      // Moves the test clock so the two saves get different times; the list below is expected with
      // the later one first.
      t.clock.advance(1);
      assert.equal((await save(pakistanOnly.id, null)).status, 204);
      assert.equal((await save(pakistanOnly.id, null)).status, 204, 'saving again is fine');
      const withoutBody = await t.request('PUT', `/api/customer/wishlist/${pakistanOnly.id}`, {
        token: customer.accessToken,
      });
      assert.equal(withoutBody.status, 204, 'the body is optional');

      // `pakistanOnly` was saved three times, the last without a body or a market, yet it appears
      // once and still has no variant.
      const pk = await list('pk');
      assert.deepEqual(
        pk.map((item) => [item.productId, item.variantId, item.product?.currencyCode]),
        [
          [pakistanOnly.id, null, 'PKR'],
          [everywhere.id, everywhere.variantId, 'PKR'],
        ],
      );
      // The entry stays in the list for South Africa with a null product, while the other one is
      // priced in that market's currency.
      const za = await list('za');
      assert.equal(za.find((item) => item.productId === pakistanOnly.id)?.product, null);
      assert.equal(
        za.find((item) => item.productId === everywhere.id)?.product?.currencyCode,
        'ZAR',
      );
    });

    it('names and pictures an entry the store does not sell', async () => {
      await save(pakistanOnly.id, null);
      const product = await t.db
        .selectFrom('products')
        .select('name')
        .where('id', '=', pakistanOnly.id)
        .executeTakeFirstOrThrow();
      // The first picture by position is the one the entry should show.
      const picture = await t.db
        .selectFrom('product_media')
        .select('url')
        .where('product_id', '=', pakistanOnly.id)
        .orderBy('position')
        .executeTakeFirstOrThrow();
      const entry = (await list('za')).find((item) => item.productId === pakistanOnly.id);
      assert.deepEqual(
        { product: entry?.product, name: entry?.name, image: entry?.image },
        { product: null, name: product.name, image: { url: picture.url } },
      );
    });

    it('refuses unknown products and variants of another product', async () => {
      assert.equal((await save('no-such-product', null)).status, 404);
      // The variant exists but belongs to the other product, so this is a bad request (400),
      // whereas an unknown product or market is a 404.
      const wrongVariant = await save(everywhere.id, pakistanOnly.variantId);
      assert.equal(wrongVariant.status, 400);
      const unknownMarket = await t.request('GET', '/api/customer/wishlist?marketId=xx', {
        token: customer.accessToken,
      });
      assert.equal(unknownMarket.status, 404);
    });

    it('removes an entry once', async () => {
      // Saving first guarantees there is an entry to remove, whatever the earlier tests left.
      await save(everywhere.id, null);
      const remove = () =>
        t.request('DELETE', `/api/customer/wishlist/${everywhere.id}`, {
          token: customer.accessToken,
        });
      assert.equal((await remove()).status, 204);
      // The second removal finds nothing and says so with a 404 instead of repeating the 204.
      assert.equal((await remove()).status, 404);
      assert.equal(
        (await list('pk')).some((item) => item.productId === everywhere.id),
        false,
      );
    });
  },
  { config: accountConfig },
);
