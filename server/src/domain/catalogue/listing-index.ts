import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { MarketInfo } from '../market.ts';
import { toMain, toMinor } from '../money.ts';
import { isSet } from '../../db/flags.ts';
import { SORT_CODES, type ListingQuery, type SortCode } from './listing-query.ts';
import type { Facets, ProductResults, ProductSummary } from './listings.ts';
import type { SearchMatch } from './search.ts';

/** Each sort's columns; name and id follow every sort, so that no two products tie. */
const ORDER: Record<SortCode, [column: string, direction: 'asc' | 'desc'][]> = {
  recommended: [
    ['p.recommended_rank', 'asc'],
    ['p.popularity', 'desc'],
  ],
  newest: [['p.created_at', 'desc']],
  'price-asc': [['l.from_unit_price', 'asc']],
  'price-desc': [['l.from_unit_price', 'desc']],
  popular: [['p.popularity', 'desc']],
  rating: [
    ['p.rating_average', 'desc'],
    ['p.rating_count', 'desc'],
  ],
  discount: [
    ['l.discount', 'desc'],
    ['l.from_unit_price', 'asc'],
  ],
};

/**
 * What a listing of one market is worked out from, read once per catalogue revision: its listed
 * products in columns by position, each sort as a permutation, and the facet values in the shop's
 * order. A listing then costs a pass over its candidates and the sort of its matches, in memory,
 * whatever the filters.
 */
export interface MarketListing {
  market: MarketInfo;
  size: number;
  positions: Map<string, number>;
  ids: string[];
  slugs: string[];
  names: string[];
  images: (string | null)[];
  /** Minor units; the reference price is NaN when there is none. */
  unitPrices: Float64Array;
  referencePrices: Float64Array;
  ratings: Float64Array;
  ratingCounts: Int32Array;
  inStock: Uint8Array;
  onSale: Uint8Array;
  /** Index into `brands`, -1 for none. */
  brandOf: Int32Array;
  categoryOf: string[];
  /** The product's values are `values[valueStart[i]]` up to `values[valueStart[i + 1]]`, indexes into `attributeValues`. */
  valueStart: Int32Array;
  values: Int32Array;
  /** Position of each product in each sort, and the product at each place. */
  rankIn: Record<SortCode, Int32Array>;
  orderIn: Record<SortCode, Int32Array>;
  /** In the shop's order: brands by name, values by attribute and value position. */
  brands: { id: string; name: string }[];
  attributeValues: Facets['attributes'];
  brandIndex: Map<string, number>;
  valueIndex: Map<string, number>;
}

function rankColumn(sort: SortCode) {
  const terms = [...ORDER[sort], ['p.name', 'asc'], ['p.id', 'asc']].map(
    ([column, direction]) => sql`${sql.ref(column)} ${sql.raw(direction)}`,
  );
  return sql<number>`row_number() over (order by ${sql.join(terms)})`;
}

/** Reads the market's listing; the database sorts it each way in the same read. */
export async function readMarketListing(
  db: Kysely<Database>,
  market: MarketInfo,
): Promise<MarketListing> {
  const rows = await db
    .selectFrom('product_listings as l')
    .innerJoin('products as p', 'p.id', 'l.product_id')
    .where('l.market_id', '=', market.id)
    .select((eb) => [
      'p.id',
      'p.slug',
      'p.name',
      'p.brand_id',
      'p.category_id',
      'p.rating_average',
      'p.rating_count',
      'l.from_unit_price',
      'l.from_reference_price',
      'l.on_sale',
      eb
        .exists(
          eb
            .selectFrom('variants as v')
            .innerJoin('variant_offers as o', 'o.variant_id', 'v.id')
            .select(sql.lit(1).as('one'))
            .whereRef('v.product_id', '=', 'p.id')
            .where('o.market_id', '=', market.id)
            .where('o.stock', '>', 0),
        )
        .as('in_stock'),
      eb
        .selectFrom('product_media as m')
        .select('m.url')
        .whereRef('m.product_id', '=', 'p.id')
        .orderBy('m.position')
        .limit(1)
        .as('image'),
      ...SORT_CODES.map((sort, i) => rankColumn(sort).as(`rank_${i}`)),
    ])
    .execute();
  const valueRows = await db
    .selectFrom('listing_attribute_values')
    .select(['product_id', 'attribute_value_id'])
    .where('market_id', '=', market.id)
    .execute();
  const brands = await db.selectFrom('brands').select(['id', 'name']).orderBy('name').execute();
  const attributeValues = (
    await db
      .selectFrom('attribute_values as av')
      .innerJoin('attributes as a', 'a.id', 'av.attribute_id')
      .select(['av.id', 'av.label', 'a.name'])
      .orderBy('a.position')
      .orderBy('av.position')
      .orderBy('av.label')
      .execute()
  ).map((row) => ({ value: row.id, label: row.label, attributeName: row.name }));

  const size = rows.length;
  const positions = new Map(rows.map((row, i) => [row.id, i]));
  const brandIndex = new Map(brands.map((brand, i) => [brand.id, i]));
  const valueIndex = new Map(attributeValues.map((value, i) => [value.value, i]));
  const listing: MarketListing = {
    market,
    size,
    positions,
    ids: rows.map((row) => row.id),
    slugs: rows.map((row) => row.slug),
    names: rows.map((row) => row.name),
    images: rows.map((row) => row.image),
    unitPrices: Float64Array.from(rows, (row) => row.from_unit_price),
    referencePrices: Float64Array.from(rows, (row) => row.from_reference_price ?? NaN),
    ratings: Float64Array.from(rows, (row) => row.rating_average),
    ratingCounts: Int32Array.from(rows, (row) => row.rating_count),
    inStock: Uint8Array.from(rows, (row) => (isSet(Number(row.in_stock)) ? 1 : 0)),
    onSale: Uint8Array.from(rows, (row) => (isSet(row.on_sale) ? 1 : 0)),
    brandOf: Int32Array.from(rows, (row) =>
      row.brand_id === null ? -1 : (brandIndex.get(row.brand_id) ?? -1),
    ),
    categoryOf: rows.map((row) => row.category_id),
    valueStart: new Int32Array(size + 1),
    values: new Int32Array(valueRows.length),
    rankIn: {} as Record<SortCode, Int32Array>,
    orderIn: {} as Record<SortCode, Int32Array>,
    brands,
    attributeValues,
    brandIndex,
    valueIndex,
  };
  const valuesOf = new Map<number, number[]>();
  for (const row of valueRows) {
    const at = positions.get(row.product_id);
    const value = valueIndex.get(row.attribute_value_id);
    if (at === undefined || value === undefined) continue;
    const list = valuesOf.get(at);
    if (list === undefined) valuesOf.set(at, [value]);
    else list.push(value);
  }
  let next = 0;
  for (let i = 0; i < size; i++) {
    listing.valueStart[i] = next;
    for (const value of valuesOf.get(i) ?? []) listing.values[next++] = value;
  }
  listing.valueStart[size] = next;
  SORT_CODES.forEach((sort, s) => {
    const rank = new Int32Array(size);
    const order = new Int32Array(size);
    rows.forEach((row, i) => {
      const place = Number((row as unknown as Record<string, number>)[`rank_${s}`]) - 1;
      rank[i] = place;
      order[place] = i;
    });
    listing.rankIn[sort] = rank;
    listing.orderIn[sort] = order;
  });
  return listing;
}

/** The product at `position` as listed. */
export function listedSummary(listing: MarketListing, position: number): ProductSummary {
  const unitPrice = listing.unitPrices[position];
  const referencePrice = listing.referencePrices[position];
  const image = listing.images[position];
  const summary: ProductSummary = {
    id: listing.ids[position],
    slug: listing.slugs[position],
    name: listing.names[position],
    fromUnitPrice: toMain(unitPrice, listing.market.currencyDigits),
    currencyCode: listing.market.currencyCode,
    averageRating: listing.ratings[position],
    ratingCount: listing.ratingCounts[position],
    inStock: listing.inStock[position] === 1,
  };
  if (image !== null) summary.image = { url: image };
  if (referencePrice > unitPrice)
    summary.fromReferencePrice = toMain(referencePrice, listing.market.currencyDigits);
  return summary;
}

/** Below this share of the listing, matches are sorted by themselves instead of walking a sort. */
const FEW_MATCHES = 1 / 16;

/**
 * One page of the listing for the query, its total and the facets of the matches before the brand
 * and attribute filters. `found` is the search's matches, null without a search; `categories` the
 * asked category with those below it, null without one.
 */
export function answerListing(
  listing: MarketListing,
  query: ListingQuery,
  found: SearchMatch[] | null,
  categories: string[] | null,
): ProductResults {
  const scores = new Map<number, number>();
  for (const match of found ?? []) {
    const at = listing.positions.get(match.productId);
    if (at !== undefined) scores.set(at, match.score);
  }
  const inCategory = categories === null ? null : new Set(categories);
  // An id the listing does not know matches no product.
  const brand = query.brandId === null ? null : (listing.brandIndex.get(query.brandId) ?? -2);
  const wanted = query.attributeValueIds.map((id) => listing.valueIndex.get(id) ?? -1);
  const brandSeen = new Uint8Array(listing.brands.length);
  const valueSeen = new Uint8Array(listing.attributeValues.length);
  const { minimumRating } = query;
  const inMinor = (main: number | null) =>
    main === null ? null : toMinor(main, listing.market.currencyDigits);
  const minimumPrice = inMinor(query.minimumPrice);
  const maximumPrice = inMinor(query.maximumPrice);

  const matched: number[] = [];
  const consider = (i: number) => {
    if (inCategory !== null && !inCategory.has(listing.categoryOf[i])) return;
    if (query.inStockOnly && listing.inStock[i] === 0) return;
    if (query.onSale && listing.onSale[i] === 0) return;
    const price = listing.unitPrices[i];
    if (minimumPrice !== null && price < minimumPrice) return;
    if (maximumPrice !== null && price > maximumPrice) return;
    if (minimumRating !== null && listing.ratings[i] < minimumRating) return;
    const from = listing.valueStart[i];
    const to = listing.valueStart[i + 1];
    if (listing.brandOf[i] >= 0) brandSeen[listing.brandOf[i]] = 1;
    for (let v = from; v < to; v++) valueSeen[listing.values[v]] = 1;
    if (brand !== null && listing.brandOf[i] !== brand) return;
    if (!wanted.every((value) => hasValue(listing, from, to, value))) return;
    matched.push(i);
  };
  if (found === null) for (let i = 0; i < listing.size; i++) consider(i);
  else for (const i of scores.keys()) consider(i);

  const start = (query.page - 1) * query.pageSize;
  const page = pageOf(listing, query.sort, matched, scores, found !== null, start, query.pageSize);
  return {
    items: page.map((i) => listedSummary(listing, i)),
    total: matched.length,
    facets: {
      brands: listing.brands
        .filter((_, b) => brandSeen[b] === 1)
        .map((b) => ({ value: b.id, label: b.name })),
      attributes: listing.attributeValues.filter((_, v) => valueSeen[v] === 1),
    },
  };
}

function hasValue(listing: MarketListing, from: number, to: number, value: number): boolean {
  if (value < 0) return false;
  for (let v = from; v < to; v++) if (listing.values[v] === value) return true;
  return false;
}

/** The matches from `start` on, `count` of them, in the sort's order (by relevance first when searching and recommended). */
function pageOf(
  listing: MarketListing,
  sort: SortCode,
  matched: number[],
  scores: Map<number, number>,
  searched: boolean,
  start: number,
  count: number,
): number[] {
  if (start >= matched.length) return [];
  const rank = listing.rankIn[sort];
  if (searched && sort === 'recommended') {
    return matched
      .sort((a, b) => scores.get(b)! - scores.get(a)! || rank[a] - rank[b])
      .slice(start, start + count);
  }
  if (matched.length < listing.size * FEW_MATCHES) {
    const places = Int32Array.from(matched, (i) => rank[i]).sort();
    return Array.from(
      places.subarray(start, start + count),
      (place) => listing.orderIn[sort][place],
    );
  }
  const isMatched = new Uint8Array(listing.size);
  for (const i of matched) isMatched[i] = 1;
  const page: number[] = [];
  let seen = 0;
  for (const i of listing.orderIn[sort]) {
    if (isMatched[i] === 0) continue;
    if (seen++ >= start) page.push(i);
    if (page.length === count) break;
  }
  return page;
}
