/*
 * Checks the in-memory listing against a slow, direct calculation of the same answer. One market's
 * listing is read from the database, then 400 queries are put together from lists of filter
 * values, among them unknown ids and a far page. Each query goes through `answerListing` and
 * `plainAnswer` with the same hits and categories, and the page, total and facets must agree. The
 * search hits are therefore input to both sides and are not checked themselves.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { categoryTree } from '../src/domain/catalogue/categories.ts';
import {
  answerListing,
  readMarketListing,
  searchHits,
  wordHits,
  type MarketListing,
  type SearchHits,
} from '../src/domain/catalogue/listing-index.ts';
import { SORT_CODES, type ListingQuery } from '../src/domain/catalogue/listing-query.ts';
import { clauseMatches, searchClauses } from '../src/domain/catalogue/search.ts';
import { requireMarket } from '../src/domain/market.ts';
import { toMain } from '../src/domain/money.ts';
import { describeApp } from './helper.ts';

/** The listing's answer worked out the plain way: every product checked against every filter. */
function plainAnswer(
  listing: MarketListing,
  query: ListingQuery,
  hits: SearchHits | null,
  categories: string[] | null,
) {
  const digits = listing.market.currencyDigits;
  // `positions` and `scores` run in parallel, so entry n of one belongs to entry n of the other.
  // Without a search the map stays empty and is not consulted.
  const scoreOf = new Map(
    hits === null ? [] : Array.from(hits.positions, (p, n) => [p, hits.scores[n]]),
  );
  // Products that pass every filter except brand and attribute values. The facets are drawn from
  // this list, so choosing one brand does not remove the others from the choices.
  const before = Array.from({ length: listing.size }, (_, i) => i).filter((i) => {
    const price = toMain(listing.unitPrices[i], digits);
    return (
      (hits === null || scoreOf.has(i)) &&
      (categories === null || categories.includes(listing.categoryIds[listing.categoryOf[i]])) &&
      (!query.inStockOnly || listing.inStock[i] === 1) &&
      (!query.onSale || listing.onSale[i] === 1) &&
      (query.minimumPrice === null || price >= query.minimumPrice) &&
      (query.maximumPrice === null || price <= query.maximumPrice) &&
      (query.minimumRating === null || listing.ratings[i] >= query.minimumRating)
    );
  });
  // Each product's values lie in one stretch of a shared array. With starts 0, 3 and 5, product 1
  // owns entries 3 and 4.
  const valuesOf = (i: number) =>
    Array.from(
      listing.values.subarray(listing.valueStart[i], listing.valueStart[i + 1]),
      (v) => listing.attributeValues[v].value,
    );
  // A product whose brand is not in the list fails a brand filter instead of throwing. Of the
  // attribute values, all chosen ones must be present, and an empty choice lets everything
  // through.
  const matched = before.filter(
    (i) =>
      (query.brandId === null || listing.brands[listing.brandOf[i]]?.id === query.brandId) &&
      query.attributeValueIds.every((id) => valuesOf(i).includes(id)),
  );
  const rank = listing.rankIn[query.sort];
  // Scores lead only when there is a search sorted by `recommended`, highest first, with rank
  // settling ties. Otherwise the lower rank comes first.
  matched.sort((a, b) =>
    hits !== null && query.sort === 'recommended'
      ? scoreOf.get(b)! - scoreOf.get(a)! || rank[a] - rank[b]
      : rank[a] - rank[b],
  );
  // Page 2 with five a page starts at index 5. A page past the end gives no ids but keeps the
  // total.
  const start = (query.page - 1) * query.pageSize;
  return {
    ids: matched.slice(start, start + query.pageSize).map((i) => listing.ids[i]),
    total: matched.length,
    brands: listing.brands
      .filter((_, b) => before.some((i) => listing.brandOf[i] === b))
      .map((b) => b.id),
    values: listing.attributeValues
      .filter((value) => before.some((i) => valuesOf(i).includes(value.value)))
      .map((value) => value.value),
  };
}

describeApp('the listing worked out in memory', (t) => {
  it('answers every mix of filters, sorts and pages as checking each product would', async () => {
    const listing = await readMarketListing(t.db, await requireMarket(t.db, 'pk'));
    const tree = await categoryTree(t.db);
    const prices = Array.from(listing.unitPrices, (p) =>
      toMain(p, listing.market.currencyDigits),
    ).sort((a, b) => a - b);
    // Takes a price by its place in the sorted list, so the ranges fit whatever prices were read.
    // Among 101 prices, `at(0.25)` is the one at index 25.
    const at = (share: number) => prices[Math.floor(share * (prices.length - 1))];
    // The two values found most often are used, so that asking for both at once has a better
    // chance of matching something.
    const valueCounts = new Map<string, number>();
    for (const v of listing.values) {
      const id = listing.attributeValues[v].value;
      valueCounts.set(id, (valueCounts.get(id) ?? 0) + 1);
    }
    const [common, next] = [...valueCounts].sort((a, b) => b[1] - a[1]).map(([id]) => id);
    // A category that yields more than one id, so the filter is tried across a subtree as well.
    const topCategory = listing.categoryIds.find((id) => tree.withDescendants(id).length > 1);

    const parts = {
      words: [[], ['phone'], ['zenkai', 'buds'], ['case']],
      categoryId: [null, topCategory ?? null, listing.categoryIds[0], 'no-such-category'],
      brandId: [null, listing.brands[listing.brandOf[0]].id, 'no-such-brand'],
      attributeValueIds: [[], [common], [common, next]],
      // Narrow, most of the listing, and all of it.
      prices: [
        [null, null],
        [at(0.25), at(0.4)],
        [at(0.05), null],
        [null, at(1) * 2],
      ],
      minimumRating: [null, 4],
      inStockOnly: [false, true],
      onSale: [false, true],
      sort: SORT_CODES,
      page: [1, 2, 9],
    };
    // A fixed seed gives the same queries on each run, so a failure can be repeated. The first
    // step turns 7 into 1,282,168,116, which modulo the four price ranges is 0: no price limit.
    // Adding or moving a `pick` changes every query after it.
    let seed = 7;
    const pick = <T>(list: readonly T[]): T => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return list[seed % list.length];
    };
    const hitsOf = new Map<string, SearchHits>();
    for (let n = 0; n < 400; n++) {
      const [minimumPrice, maximumPrice] = pick(parts.prices);
      const query: ListingQuery = {
        words: pick(parts.words),
        categoryId: pick(parts.categoryId),
        brandId: pick(parts.brandId),
        attributeValueIds: pick(parts.attributeValueIds),
        minimumPrice,
        maximumPrice,
        minimumRating: pick(parts.minimumRating),
        inStockOnly: pick(parts.inStockOnly),
        onSale: pick(parts.onSale),
        sort: pick(parts.sort),
        page: pick(parts.page),
        pageSize: 5,
      };
      const key = query.words.join(' ');
      // The few word lists recur over the 400 rounds, so the database is asked once for each.
      if (query.words.length > 0 && !hitsOf.has(key)) {
        const words = searchClauses(query.words).map(async (clause) =>
          wordHits(listing, await clauseMatches(t.db, clause)),
        );
        hitsOf.set(key, searchHits(await Promise.all(words)));
      }
      // Null means no search at all. Hits without positions would instead match no product.
      const hits = hitsOf.get(key) ?? null;
      const categories = query.categoryId === null ? null : tree.withDescendants(query.categoryId);
      const answer = answerListing(listing, query, hits, categories);
      const expected = plainAnswer(listing, query, hits, categories);
      const asked = JSON.stringify(query);
      assert.deepEqual(
        answer.items.map((item) => item.id),
        expected.ids,
        asked,
      );
      assert.equal(answer.total, expected.total, asked);
      assert.deepEqual(
        answer.facets.brands.map((b) => b.value),
        expected.brands,
        asked,
      );
      assert.deepEqual(
        answer.facets.attributes.map((a) => a.value),
        expected.values,
        asked,
      );
    }
  });
});
