import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { MarketInfo } from '../market.ts';
import { toMain, toMinor } from '../money.ts';
import { isSet } from '../../db/flags.ts';
import { SORT_CODES, type ListingQuery, type SortCode } from './listing-query.ts';
import type { Facets, ProductResults, ProductSummary } from './listings.ts';
import type { SearchMatches } from './search.ts';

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
  /**
   * The full-text row id of the products at the first positions, ascending: products are placed in
   * the order of their row ids, so a search's matches, in that order too, map to positions in one
   * pass. Products without a document come after them.
   */
  searchRows: Int32Array;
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
  /** Index into `categoryIds`. */
  categoryOf: Int32Array;
  categoryIds: string[];
  categoryIndex: Map<string, number>;
  /** The positions of each category's products, by index into `categoryIds`, ascending; so of each brand's and each value's. */
  membersOf: Int32Array[];
  brandMembers: Int32Array[];
  valueMembers: Int32Array[];
  /**
   * The whole listing's total and facets with each choice of the stock and sale flags, by
   * `flagsIndex`: a listing narrowed by nothing else is answered without a pass over it.
   */
  unfiltered: { total: number; brandSeen: Uint8Array; valueSeen: Uint8Array }[];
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
  // Read side by side: on SQLite each goes to a reader of its own.
  const [rows, stocked, valueRows, brands, values] = await Promise.all([
    db
      .selectFrom('product_listings as l')
      .innerJoin('products as p', 'p.id', 'l.product_id')
      .leftJoin('product_search_rows as r', 'r.product_id', 'p.id')
      .where('l.market_id', '=', market.id)
      .orderBy(sql`r.id is null`)
      .orderBy('r.id')
      .select((eb) => [
        'r.id as search_row',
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
          .selectFrom('product_media as m')
          .select('m.url')
          .whereRef('m.product_id', '=', 'p.id')
          .orderBy('m.position')
          .limit(1)
          .as('image'),
        ...SORT_CODES.map((sort, i) => rankColumn(sort).as(`rank_${i}`)),
      ])
      .execute(),
    // Once over the market's offers: asked per product, a planner may go through them all each time.
    db
      .selectFrom('variant_offers as o')
      .innerJoin('variants as v', 'v.id', 'o.variant_id')
      .select('v.product_id')
      .distinct()
      .where('o.market_id', '=', market.id)
      .where('o.stock', '>', 0)
      .execute(),
    db
      .selectFrom('listing_attribute_values')
      .select(['product_id', 'attribute_value_id'])
      .where('market_id', '=', market.id)
      .execute(),
    db.selectFrom('brands').select(['id', 'name']).orderBy('name').execute(),
    db
      .selectFrom('attribute_values as av')
      .innerJoin('attributes as a', 'a.id', 'av.attribute_id')
      .select(['av.id', 'av.label', 'a.name'])
      .orderBy('a.position')
      .orderBy('av.position')
      .orderBy('av.label')
      .execute(),
  ]);
  const attributeValues = values.map((row) => ({
    value: row.id,
    label: row.label,
    attributeName: row.name,
  }));
  const inStock = new Set(stocked.map((row) => row.product_id));

  const size = rows.length;
  const positions = new Map(rows.map((row, i) => [row.id, i]));
  const searched = rows.findIndex((row) => row.search_row === null);
  const categoryIds = [...new Set(rows.map((row) => row.category_id))];
  const categoryIndex = new Map(categoryIds.map((id, i) => [id, i]));
  const brandIndex = new Map(brands.map((brand, i) => [brand.id, i]));
  const valueIndex = new Map(attributeValues.map((value, i) => [value.value, i]));
  const listing: MarketListing = {
    market,
    size,
    searchRows: Int32Array.from(rows.slice(0, searched < 0 ? size : searched), (row) =>
      Number(row.search_row),
    ),
    ids: rows.map((row) => row.id),
    slugs: rows.map((row) => row.slug),
    names: rows.map((row) => row.name),
    images: rows.map((row) => row.image),
    unitPrices: Float64Array.from(rows, (row) => row.from_unit_price),
    referencePrices: Float64Array.from(rows, (row) => row.from_reference_price ?? NaN),
    ratings: Float64Array.from(rows, (row) => row.rating_average),
    ratingCounts: Int32Array.from(rows, (row) => row.rating_count),
    inStock: Uint8Array.from(rows, (row) => (inStock.has(row.id) ? 1 : 0)),
    onSale: Uint8Array.from(rows, (row) => (isSet(row.on_sale) ? 1 : 0)),
    brandOf: Int32Array.from(rows, (row) =>
      row.brand_id === null ? -1 : (brandIndex.get(row.brand_id) ?? -1),
    ),
    categoryOf: Int32Array.from(rows, (row) => categoryIndex.get(row.category_id)!),
    categoryIds,
    categoryIndex,
    membersOf: [],
    brandMembers: [],
    valueMembers: [],
    unfiltered: [],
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
  listing.membersOf = membersBy(categoryIds.length, size, (i, add) => add(listing.categoryOf[i]));
  listing.brandMembers = membersBy(brands.length, size, (i, add) => {
    if (listing.brandOf[i] >= 0) add(listing.brandOf[i]);
  });
  listing.valueMembers = membersBy(attributeValues.length, size, (i, add) => {
    for (let v = listing.valueStart[i]; v < listing.valueStart[i + 1]; v++) add(listing.values[v]);
  });
  listing.unfiltered = [false, true].flatMap((inStockOnly) =>
    [false, true].map((onSale) => {
      const facets = {
        total: 0,
        brandSeen: new Uint8Array(brands.length),
        valueSeen: new Uint8Array(attributeValues.length),
      };
      for (let i = 0; i < size; i++) {
        if ((inStockOnly && listing.inStock[i] === 0) || (onSale && listing.onSale[i] === 0))
          continue;
        facets.total++;
        mark(listing, i, facets.brandSeen, facets.valueSeen);
      }
      return facets;
    }),
  );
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

/** The positions of each group, ascending, from the groups `of` adds each position to. */
function membersBy(
  groups: number,
  size: number,
  of: (position: number, add: (group: number) => void) => void,
): Int32Array[] {
  const lists = Array.from({ length: groups }, (): number[] => []);
  for (let i = 0; i < size; i++) of(i, (group) => lists[group].push(i));
  return lists.map((list) => Int32Array.from(list));
}

/** Where the listing keeps the figures of the stock and sale flags given. */
function flagsIndex(inStockOnly: boolean, onSale: boolean): number {
  return (inStockOnly ? 2 : 0) + (onSale ? 1 : 0);
}

/** Marks the brand and values of the product at `i` as seen; how many were not before. */
function mark(listing: MarketListing, i: number, brandSeen: Uint8Array, valueSeen: Uint8Array) {
  let marked = 0;
  const b = listing.brandOf[i];
  if (b >= 0 && brandSeen[b] === 0) {
    brandSeen[b] = 1;
    marked++;
  }
  for (let v = listing.valueStart[i]; v < listing.valueStart[i + 1]; v++) {
    if (valueSeen[listing.values[v]] === 1) continue;
    valueSeen[listing.values[v]] = 1;
    marked++;
  }
  return marked;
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

/** The listed products a search, or one word of it, matched: positions in ascending order, with their scores. */
export interface SearchHits {
  positions: Int32Array;
  scores: Float64Array;
}

/** The first index at or after `from` whose value is at least `value` (the length when none is): gallops, then halves. */
function lowerBound(sorted: Int32Array, value: number, from: number): number {
  let step = 1;
  let high = from;
  while (high < sorted.length && sorted[high] < value) {
    from = high + 1;
    high += step;
    step *= 2;
  }
  high = Math.min(high, sorted.length);
  while (from < high) {
    const middle = (from + high) >>> 1;
    if (sorted[middle] < value) from = middle + 1;
    else high = middle;
  }
  return from;
}

/** The matches that are listed here, at their positions: both are in row order, so this is a merge. */
export function wordHits(listing: MarketListing, found: SearchMatches): SearchHits {
  const { searchRows } = listing;
  const positions = new Int32Array(Math.min(found.rows.length, searchRows.length));
  const scores = new Float64Array(positions.length);
  let count = 0;
  for (let n = 0, at = 0; n < found.rows.length && at < searchRows.length; n++) {
    at = lowerBound(searchRows, found.rows[n], at);
    if (searchRows[at] !== found.rows[n]) continue;
    positions[count] = at;
    scores[count++] = found.scores[n];
  }
  return { positions: positions.slice(0, count), scores: scores.slice(0, count) };
}

/** The products every word matched, each as relevant as the sum of its words' scores. */
export function searchHits(words: SearchHits[]): SearchHits {
  if (words.length === 0) return { positions: new Int32Array(0), scores: new Float64Array(0) };
  const [fewest, ...others] = [...words].sort((a, b) => a.positions.length - b.positions.length);
  if (others.length === 0) return fewest;
  const positions = new Int32Array(fewest.positions.length);
  const scores = new Float64Array(fewest.positions.length);
  const from = new Int32Array(others.length);
  let count = 0;
  for (let n = 0; n < fewest.positions.length; n++) {
    const at = fewest.positions[n];
    let score = fewest.scores[n];
    let everyWord = true;
    for (let w = 0; w < others.length && everyWord; w++) {
      const other = others[w];
      from[w] = lowerBound(other.positions, at, from[w]);
      everyWord = other.positions[from[w]] === at;
      score += other.scores[from[w]];
    }
    if (!everyWord) continue;
    positions[count] = at;
    scores[count++] = score;
  }
  return { positions: positions.slice(0, count), scores: scores.slice(0, count) };
}

/** Below this share of the listing, matches are sorted by themselves instead of walking a sort. */
const FEW_MATCHES = 1 / 16;

/** Where `at` stands in the ascending `positions`, or -1. */
function indexIn(positions: Int32Array, at: number): number {
  const found = lowerBound(positions, at, 0);
  return positions[found] === at ? found : -1;
}

/** The first index of the sort's order from which `below(place)` holds, the order's length when it never does. */
function firstWhere(order: Int32Array, below: (position: number) => boolean): number {
  let low = 0;
  let high = order.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (below(order[middle])) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** The products of the asked categories, null when they are all the listing's. */
function categoryMembers(listing: MarketListing, categories: Uint8Array): Int32Array | null {
  const lists = listing.membersOf.filter((_, c) => categories[c] === 1);
  const all = new Int32Array(lists.reduce((sum, list) => sum + list.length, 0));
  if (all.length === listing.size) return null;
  let at = 0;
  for (const list of lists) {
    all.set(list, at);
    at += list.length;
  }
  return all;
}

/** The shortest of the lists, null when there are none. */
function shortest(lists: (Int32Array | null)[]): Int32Array | null {
  let found: Int32Array | null = null;
  for (const list of lists)
    if (list !== null && (found === null || list.length < found.length)) found = list;
  return found;
}

/** The filters of a query as the listing's indexes and columns hold them. */
interface Filters {
  hits: SearchHits | null;
  inCategory: Uint8Array | null;
  minimumPrice: number;
  maximumPrice: number;
  minimumRating: number;
  inStockOnly: boolean;
  onSale: boolean;
  /** -1 for any brand. */
  brand: number;
  wanted: Int32Array;
  /** Whether a filter before brand and attributes leaves any product out. */
  filtersBefore: boolean;
  /**
   * The products filters before brand and attributes narrow the listing to, where going through
   * them beats a pass over the listing in order; those each of brand and attributes narrows it to.
   */
  before: Int32Array[];
  narrowing: Int32Array[];
}

/** A range of a sort's order is gone through only below this share of the listing: its positions come in no order. */
const RANGE_SHARE = 1 / 2;

function filtersOf(
  listing: MarketListing,
  query: ListingQuery,
  hits: SearchHits | null,
  categories: string[] | null,
): Filters {
  const before: Int32Array[] = [];
  let inCategory: Uint8Array | null = null;
  if (categories !== null) {
    inCategory = new Uint8Array(listing.categoryIds.length);
    for (const id of categories) {
      const c = listing.categoryIndex.get(id);
      if (c !== undefined) inCategory[c] = 1;
    }
    const members = categoryMembers(listing, inCategory);
    if (members === null) inCategory = null;
    else before.push(members);
  }
  if (hits !== null) before.push(hits.positions);
  const inMinor = (main: number | null, otherwise: number) =>
    main === null ? otherwise : toMinor(main, listing.market.currencyDigits);
  const { unitPrices, ratings } = listing;
  let minimumPrice = inMinor(query.minimumPrice, -Infinity);
  let maximumPrice = inMinor(query.maximumPrice, Infinity);
  const byPrice = listing.orderIn['price-asc'];
  const from = firstWhere(byPrice, (i) => unitPrices[i] >= minimumPrice);
  const to = firstWhere(byPrice, (i) => unitPrices[i] > maximumPrice);
  if (from === 0 && to === listing.size) {
    minimumPrice = -Infinity;
    maximumPrice = Infinity;
  } else if (to - from < listing.size * RANGE_SHARE) before.push(byPrice.subarray(from, to));
  let minimumRating = query.minimumRating ?? -Infinity;
  const byRating = listing.orderIn.rating;
  const rated = firstWhere(byRating, (i) => ratings[i] < minimumRating);
  if (rated === listing.size) minimumRating = -Infinity;
  else if (rated < listing.size * RANGE_SHARE) before.push(byRating.subarray(0, rated));

  // An id the listing does not know matches no product.
  const brand = query.brandId === null ? -1 : (listing.brandIndex.get(query.brandId) ?? -2);
  const wanted = Int32Array.from(query.attributeValueIds, (id) => listing.valueIndex.get(id) ?? -1);
  const none = new Int32Array(0);
  const narrowing = [
    ...(brand === -1 ? [] : [listing.brandMembers[brand] ?? none]),
    ...Array.from(wanted, (v) => listing.valueMembers[v] ?? none),
  ];
  return {
    hits,
    inCategory,
    minimumPrice,
    maximumPrice,
    minimumRating,
    inStockOnly: query.inStockOnly,
    onSale: query.onSale,
    brand,
    wanted,
    filtersBefore:
      hits !== null ||
      inCategory !== null ||
      minimumPrice > -Infinity ||
      maximumPrice < Infinity ||
      minimumRating > -Infinity,
    before,
    narrowing,
  };
}

/**
 * Whether the product at `i` passes the filters before brand and attributes: -1 if not, else the
 * index of its search hit (0 without a search). `hitAt` is that index when already known.
 */
function passesBefore(listing: MarketListing, filters: Filters, i: number, hitAt: number): number {
  if (filters.inCategory !== null && filters.inCategory[listing.categoryOf[i]] === 0) return -1;
  if (filters.inStockOnly && listing.inStock[i] === 0) return -1;
  if (filters.onSale && listing.onSale[i] === 0) return -1;
  const price = listing.unitPrices[i];
  if (price < filters.minimumPrice || price > filters.maximumPrice) return -1;
  if (listing.ratings[i] < filters.minimumRating) return -1;
  if (filters.hits === null || hitAt >= 0) return Math.max(hitAt, 0);
  return indexIn(filters.hits.positions, i);
}

function passesNarrowing(listing: MarketListing, filters: Filters, i: number): boolean {
  if (filters.brand !== -1 && listing.brandOf[i] !== filters.brand) return false;
  const { valueStart, values } = listing;
  return (
    filters.wanted.length === 0 ||
    hasEvery(values, valueStart[i], valueStart[i + 1], filters.wanted)
  );
}

/**
 * One page of the listing for the query, its total and the facets of the matches before the brand
 * and attribute filters. `hits` is the search's, null without a search; `categories` the asked
 * category with those below it, null without one. It goes through the shortest of the lists the
 * filters narrow the listing to (a search's hits, a category's products, a price or rating range,
 * a brand's or value's products), and through those before brand and attributes for the facets
 * only until every facet value has been seen; a listing narrowed by the flags alone is walked in
 * its sort's order for just its page.
 */
export function answerListing(
  listing: MarketListing,
  query: ListingQuery,
  hits: SearchHits | null,
  categories: string[] | null,
): ProductResults {
  const filters = filtersOf(listing, query, hits, categories);
  const start = (query.page - 1) * query.pageSize;
  const unfiltered = listing.unfiltered[flagsIndex(query.inStockOnly, query.onSale)];
  let { total, brandSeen, valueSeen } = unfiltered;
  let page: number[];
  if (!filters.filtersBefore && filters.narrowing.length === 0) {
    page =
      start >= total
        ? []
        : walkOrder(
            listing,
            listing.orderIn[query.sort],
            start,
            query.pageSize,
            (i) => passesBefore(listing, filters, i, 0) >= 0,
          );
  } else {
    // Either list null: every position, in order.
    const base = shortest(filters.before);
    const looked = shortest([base, ...filters.narrowing]);
    const marking = filters.filtersBefore && looked === base;
    if (filters.filtersBefore) {
      brandSeen = new Uint8Array(listing.brands.length);
      valueSeen = new Uint8Array(listing.attributeValues.length);
    }
    let unseen = marking ? brandSeen.length + valueSeen.length : 0;
    const count = looked?.length ?? listing.size;
    const matched = new Int32Array(count);
    // Beside each match, the search's score for it.
    const relevance = hits === null ? null : new Float64Array(count);
    const fromHits = hits !== null && looked === hits.positions;
    total = 0;
    for (let n = 0; n < count; n++) {
      const i = looked === null ? n : looked[n];
      const hitAt = passesBefore(listing, filters, i, fromHits ? n : -1);
      if (hitAt < 0) continue;
      if (unseen > 0) unseen -= mark(listing, i, brandSeen, valueSeen);
      if (!passesNarrowing(listing, filters, i)) continue;
      if (relevance !== null) relevance[total] = hits!.scores[hitAt];
      matched[total++] = i;
    }
    if (filters.filtersBefore && !marking) {
      unseen = brandSeen.length + valueSeen.length;
      const baseCount = base?.length ?? listing.size;
      const fromHitsBase = hits !== null && base === hits.positions;
      for (let n = 0; n < baseCount && unseen > 0; n++) {
        const i = base === null ? n : base[n];
        if (passesBefore(listing, filters, i, fromHitsBase ? n : -1) < 0) continue;
        unseen -= mark(listing, i, brandSeen, valueSeen);
      }
    }
    const found = matched.subarray(0, total);
    page =
      relevance !== null && query.sort === 'recommended'
        ? byRelevance(listing, found, relevance, start, query.pageSize)
        : pageOf(listing, query.sort, found, start, query.pageSize);
  }
  return {
    items: page.map((i) => listedSummary(listing, i)),
    total,
    facets: {
      brands: listing.brands
        .filter((_, b) => brandSeen[b] === 1)
        .map((b) => ({ value: b.id, label: b.name })),
      attributes: listing.attributeValues.filter((_, v) => valueSeen[v] === 1),
    },
  };
}

function hasEvery(values: Int32Array, from: number, to: number, wanted: Int32Array): boolean {
  for (const value of wanted) {
    let found = false;
    for (let v = from; v < to && !found; v++) found = values[v] === value;
    if (!found) return false;
  }
  return true;
}

/**
 * The first `k` of the items `0 … count - 1` in the order `before` gives, in that order: a heap keeps
 * the k first seen so far with the last of them on top, so a page costs a pass over the matches
 * rather than their sort.
 */
function firstInOrder(
  count: number,
  k: number,
  before: (a: number, b: number) => boolean,
): Int32Array {
  const heap = new Int32Array(Math.min(k, count));
  let size = 0;
  for (let item = 0; item < count; item++) {
    let at: number;
    if (size < heap.length) {
      at = size++;
      while (at > 0 && before(heap[(at - 1) >> 1], item)) {
        heap[at] = heap[(at - 1) >> 1];
        at = (at - 1) >> 1;
      }
    } else if (before(item, heap[0])) {
      at = 0;
      for (let child = 1; child < size; child = 2 * at + 1) {
        if (child + 1 < size && before(heap[child], heap[child + 1])) child++;
        if (!before(item, heap[child])) break;
        heap[at] = heap[child];
        at = child;
      }
    } else continue;
    heap[at] = item;
  }
  return heap.sort((a, b) => (before(a, b) ? -1 : 1));
}

/** The matches from `start` on, `count` of them, most relevant first, the recommended order among equals. */
function byRelevance(
  listing: MarketListing,
  matched: Int32Array,
  scores: Float64Array,
  start: number,
  count: number,
): number[] {
  if (start >= matched.length) return [];
  const rank = listing.rankIn.recommended;
  const first = firstInOrder(
    matched.length,
    start + count,
    (a, b) =>
      scores[a] > scores[b] || (scores[a] === scores[b] && rank[matched[a]] < rank[matched[b]]),
  );
  return Array.from(first.subarray(start), (n) => matched[n]);
}

/** The matches from `start` on, `count` of them, in the sort's order. */
function pageOf(
  listing: MarketListing,
  sort: SortCode,
  matched: Int32Array,
  start: number,
  count: number,
): number[] {
  if (start >= matched.length) return [];
  const rank = listing.rankIn[sort];
  const order = listing.orderIn[sort];
  if (matched.length < listing.size * FEW_MATCHES) {
    const places = Int32Array.from(matched, (i) => rank[i]).sort();
    return Array.from(places.subarray(start, start + count), (place) => order[place]);
  }
  return walk(listing, order, matched, start, count);
}

/** The matches from `start` on, `count` of them, in the order of `order`. */
function walk(
  listing: MarketListing,
  order: Int32Array,
  matched: Int32Array,
  start: number,
  count: number,
): number[] {
  if (start >= matched.length) return [];
  const isMatched = new Uint8Array(listing.size);
  for (const i of matched) isMatched[i] = 1;
  return walkOrder(listing, order, start, count, (i) => isMatched[i] === 1);
}

/** The products from `start` on that `matches`, `count` of them, in the order of `order`. */
function walkOrder(
  listing: MarketListing,
  order: Int32Array,
  start: number,
  count: number,
  matches: (position: number) => boolean,
): number[] {
  const page: number[] = [];
  let seen = 0;
  for (let place = 0; place < order.length && page.length < count; place++) {
    if (matches(order[place]) && seen++ >= start) page.push(order[place]);
  }
  return page;
}
