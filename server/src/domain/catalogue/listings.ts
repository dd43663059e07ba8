import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { categoryWithDescendants } from './categories.ts';
import {
  parseListingQuery,
  type ListingQuery,
  type RawQuery,
  type SortCode,
} from './listing-query.ts';
import { CatalogueCache } from './catalogue-cache.ts';
import { requireMarket, type MarketInfo } from '../market.ts';
import { fromMinor } from '../money.ts';
import { discountFraction, isOnSale } from './pricing.ts';
import { containsPattern } from './search-text.ts';
import { readCatalogueRevision } from '../../db/connect.ts';
import { flag } from '../../db/flags.ts';
import { isOneOf } from '../../db/text-list.ts';

export interface ProductSummary {
  id: string;
  slug: string;
  name: string;
  image?: { url: string };
  fromUnitPrice: number;
  fromReferencePrice?: number;
  currencyCode: string;
  averageRating: number;
  ratingCount: number;
  inStock: boolean;
}

export interface Facets {
  brands: { value: string; label: string }[];
  attributes: { value: string; label: string; attributeName: string }[];
}

export interface ProductResults {
  items: ProductSummary[];
  total: number;
  facets: Facets;
}

type Scope = ExpressionBuilder<
  Database & { l: Database['product_listings']; p: Database['products'] },
  'l' | 'p'
>;

/**
 * Some variant of the product is sold in the market and has stock. Written as nested lookups so that both
 * planners go from the product to its few variants, not through every offer of the market.
 */
function inStock(eb: Scope, marketId: string) {
  return eb.exists(
    eb
      .selectFrom('variants as v')
      .select(sql.lit(1).as('one'))
      .whereRef('v.product_id', '=', 'p.id')
      .where((inner) =>
        inner.exists(
          inner
            .selectFrom('variant_offers as o')
            .select(sql.lit(1).as('one'))
            .whereRef('o.variant_id', '=', 'v.id')
            .where('o.market_id', '=', marketId)
            .where('o.stock', '>', 0),
        ),
      ),
  );
}

/**
 * The products that carry every one of the values in the market: their listing rows are unique per
 * value, so a product has them all when it has as many rows among them as there are values.
 */
function withEveryValue(db: Kysely<Database>, eb: Scope, marketId: string, valueIds: string[]) {
  return eb
    .selectFrom('listing_attribute_values as lv')
    .select('lv.product_id')
    .where('lv.market_id', '=', marketId)
    .where((inner) => isOneOf(db, inner.ref('lv.attribute_value_id'), valueIds))
    .groupBy('lv.product_id')
    .having((inner) => inner.fn.countAll(), '=', valueIds.length);
}

/** The listing rows of the market with their products, read in the order of the table named first. */
function listed(db: Kysely<Database>, marketId: string, first: 'listings' | 'products') {
  // SQLite keeps the tables of a cross join in the order written, so a page sorted by a product
  // column is read from that column's index, stopping after the page, instead of sorting every
  // listed product; PostgreSQL plans the same query as an inner join.
  const joined =
    first === 'products'
      ? db
          .selectFrom('products as p')
          .crossJoin('product_listings as l')
          .whereRef('l.product_id', '=', 'p.id')
      : db.selectFrom('product_listings as l').innerJoin('products as p', 'p.id', 'l.product_id');
  return joined.where('l.market_id', '=', marketId);
}

/** The market's listed products that pass the query's filters; brand and attribute only when asked. */
async function matching(
  db: Kysely<Database>,
  marketId: string,
  query: ListingQuery,
  withFacetFilters: boolean,
  first: 'listings' | 'products' = 'listings',
) {
  const categoryIds =
    query.categoryId === null ? null : await categoryWithDescendants(db, query.categoryId);
  return listed(db, marketId, first).where((eb) => {
    const conditions: Expression<SqlBool>[] = [];
    for (const word of query.words) {
      conditions.push(
        sql<SqlBool>`${eb.ref('p.search_text')} like ${containsPattern(word)} escape '\\'`,
      );
    }
    if (categoryIds !== null) conditions.push(eb('p.category_id', 'in', categoryIds));
    if (query.inStockOnly) conditions.push(inStock(eb, marketId));
    if (query.onSale) conditions.push(eb('l.on_sale', '=', flag(true)));
    if (query.minimumPrice !== null) {
      conditions.push(eb('l.from_unit_price', '>=', query.minimumPrice));
    }
    if (query.maximumPrice !== null) {
      conditions.push(eb('l.from_unit_price', '<=', query.maximumPrice));
    }
    if (query.minimumRating !== null) {
      conditions.push(eb('p.rating_average', '>=', query.minimumRating));
    }
    if (withFacetFilters && query.brandId !== null) {
      conditions.push(eb('p.brand_id', '=', query.brandId));
    }
    if (withFacetFilters && query.attributeValueIds.length > 0) {
      conditions.push(eb('p.id', 'in', withEveryValue(db, eb, marketId, query.attributeValueIds)));
    }
    return eb.and(conditions);
  });
}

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

/** What a search finds whatever the page and sort: the number of products and the facets. */
interface SearchSummary {
  total: number;
  facets: Facets;
}

/** A listing asked for: the market, the query, and the keys its totals and answers are kept by. */
export interface ListingAsk {
  marketId: string;
  query: ListingQuery;
  searchKey: string;
  pageKey: string;
}

export interface ListingCaches {
  /** By market and filters. */
  searches: CatalogueCache<SearchSummary>;
  /** Whole answers by market and query, page and sort included. */
  pages: CatalogueCache<ProductResults>;
  /** Asks by the address they were read from, which holds both market and query; oldest go first. */
  asks: Map<string, ListingAsk>;
}

const ASKS_KEPT = 1000;
/** Longer addresses are read each time rather than kept. */
const LONGEST_KEPT_ADDRESS = 512;

export function listingCaches(): ListingCaches {
  return { searches: new CatalogueCache(500), pages: new CatalogueCache(1000), asks: new Map() };
}

export function listingAsk(marketId: string, query: ListingQuery): ListingAsk {
  const { page: _page, pageSize: _pageSize, sort: _sort, ...filters } = query;
  const searchKey = JSON.stringify([
    marketId,
    { ...filters, attributeValueIds: [...filters.attributeValueIds].sort() },
  ]);
  const pageKey = JSON.stringify([searchKey, query.page, query.pageSize, query.sort]);
  return { marketId, query, searchKey, pageKey };
}

/**
 * The ask of a listing request, read once per address: most requests repeat an address asked for
 * before (the first page of a category, a sort), and reading the query and its keys again would
 * cost as much as answering from the cache.
 */
export function readListingAsk(
  caches: ListingCaches,
  address: string,
  marketId: string,
  raw: RawQuery,
): ListingAsk {
  const known = caches.asks.get(address);
  if (known !== undefined) return known;
  const ask = listingAsk(marketId, parseListingQuery(raw));
  if (address.length <= LONGEST_KEPT_ADDRESS) {
    caches.asks.set(address, ask);
    if (caches.asks.size > ASKS_KEPT) caches.asks.delete(caches.asks.keys().next().value as string);
  }
  return ask;
}

/**
 * One page of the market's listing, its total and the facets of the search without brand and
 * attribute. Totals and facets are worked out once per search and answers once per query, both kept
 * until the catalogue changes.
 */
export async function listProducts(
  db: Kysely<Database>,
  { marketId, query, searchKey, pageKey }: ListingAsk,
  caches: ListingCaches,
): Promise<ProductResults> {
  const revision = await readCatalogueRevision(db);
  return caches.pages.get(pageKey, revision, async () => {
    const market = await requireMarket(db, marketId);
    const [items, summary] = await Promise.all([
      pageItems(db, market, query),
      caches.searches.get(searchKey, revision, () => searchSummary(db, market.id, query)),
    ]);
    return { items, ...summary };
  });
}

async function pageItems(
  db: Kysely<Database>,
  market: MarketInfo,
  query: ListingQuery,
): Promise<ProductSummary[]> {
  const order = ORDER[query.sort];
  const first = order[0][0].startsWith('p.') ? 'products' : 'listings';
  const filtered = await matching(db, market.id, query, true, first);
  // Only the page's ids are sorted out here; their summaries are read for those few rows alone.
  let page = filtered.select('p.id');
  for (const [column, direction] of order) page = page.orderBy(sql.ref(column), direction);
  const rows = await page
    .orderBy('p.name')
    .orderBy('p.id')
    .limit(query.pageSize)
    .offset((query.page - 1) * query.pageSize)
    .execute();
  const summaries = await productSummaries(
    db,
    market,
    rows.map((row) => row.id),
  );
  return rows.flatMap((row) => summaries.get(row.id) ?? []);
}

async function searchSummary(
  db: Kysely<Database>,
  marketId: string,
  query: ListingQuery,
): Promise<SearchSummary> {
  const counted = await (
    await matching(db, marketId, query, true)
  )
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return { total: Number(counted.count), facets: await facets(db, marketId, query) };
}

/** The brands and attribute values found among the matching products, in the shop's order. */
async function facets(
  db: Kysely<Database>,
  marketId: string,
  query: ListingQuery,
): Promise<Facets> {
  const base = await matching(db, marketId, query, false);
  const brandIds = await base.select('p.brand_id').distinct().execute();
  const valueIds = await base
    .innerJoin('listing_attribute_values as lv', (join) =>
      join.onRef('lv.product_id', '=', 'p.id').onRef('lv.market_id', '=', 'l.market_id'),
    )
    .select('lv.attribute_value_id')
    .distinct()
    .execute();

  const brands = await db.selectFrom('brands').select(['id', 'name']).orderBy('name').execute();
  const found = new Set(brandIds.map((row) => row.brand_id));
  const values = await db
    .selectFrom('attribute_values as av')
    .innerJoin('attributes as a', 'a.id', 'av.attribute_id')
    .select(['av.id', 'av.label', 'a.name'])
    .orderBy('a.position')
    .orderBy('av.position')
    .orderBy('av.label')
    .execute();
  const present = new Set(valueIds.map((row) => row.attribute_value_id));
  return {
    brands: brands
      .filter((brand) => found.has(brand.id))
      .map((brand) => ({ value: brand.id, label: brand.name })),
    attributes: values
      .filter((value) => present.has(value.id))
      .map((value) => ({ value: value.id, label: value.label, attributeName: value.name })),
  };
}

interface SummaryRow {
  id: string;
  slug: string;
  name: string;
  rating_average: number;
  rating_count: number;
  from_unit_price: number;
  from_reference_price: number | null;
}

function summary(
  market: MarketInfo,
  row: SummaryRow,
  inStockNow: boolean,
  imageUrl: string | undefined,
): ProductSummary {
  const result: ProductSummary = {
    id: row.id,
    slug: row.slug,
    name: row.name,
    fromUnitPrice: fromMinor(row.from_unit_price),
    currencyCode: market.currencyCode,
    averageRating: row.rating_average,
    ratingCount: row.rating_count,
    inStock: inStockNow,
  };
  if (imageUrl !== undefined) result.image = { url: imageUrl };
  if (row.from_reference_price !== null && row.from_reference_price > row.from_unit_price) {
    result.fromReferencePrice = fromMinor(row.from_reference_price);
  }
  return result;
}

/** The first picture of each of the products that have one, by product id, whatever the market. */
export async function firstImages(
  db: Kysely<Database>,
  productIds: string[],
): Promise<Map<string, string>> {
  const images = new Map<string, string>();
  if (productIds.length === 0) return images;
  const rows = await db
    .selectFrom('product_media')
    .select(['product_id', 'url'])
    .where('product_id', 'in', productIds)
    .orderBy('position')
    .execute();
  for (const row of rows) if (!images.has(row.product_id)) images.set(row.product_id, row.url);
  return images;
}

/** Summaries of the given products that are listed in the market, by id. */
export async function productSummaries(
  db: Kysely<Database>,
  market: MarketInfo,
  productIds: string[],
): Promise<Map<string, ProductSummary>> {
  const found = new Map<string, ProductSummary>();
  const unique = [...new Set(productIds)];
  if (unique.length === 0) return found;
  const rows = await db
    .selectFrom('product_listings as l')
    .innerJoin('products as p', 'p.id', 'l.product_id')
    .where('l.market_id', '=', market.id)
    .where('p.id', 'in', unique)
    .select((eb) => [
      'p.id',
      'p.slug',
      'p.name',
      'p.rating_average',
      'p.rating_count',
      'l.from_unit_price',
      'l.from_reference_price',
      inStock(eb, market.id).as('in_stock'),
    ])
    .execute();
  const images = await firstImages(
    db,
    rows.map((row) => row.id),
  );
  for (const row of rows) {
    found.set(row.id, summary(market, row, Boolean(row.in_stock), images.get(row.id)));
  }
  return found;
}

/**
 * Derives the listing rows of the given products (all when none are given) from their offers: the
 * cheapest variant sold in each market gives the "from" prices, and the attribute values of the variants
 * sold there become the product's values in that market. Call after prices or the range change.
 */
export async function refreshListings(db: Kysely<Database>, productIds?: string[]): Promise<void> {
  if (productIds !== undefined && productIds.length === 0) return;
  let offers = db
    .selectFrom('variant_offers as o')
    .innerJoin('variants as v', 'v.id', 'o.variant_id')
    .select(['o.market_id', 'o.variant_id', 'v.product_id', 'o.unit_price', 'o.reference_price']);
  let values = db
    .selectFrom('variant_attribute_values as va')
    .innerJoin('variants as v', 'v.id', 'va.variant_id')
    .select(['va.variant_id', 'va.attribute_value_id']);
  let listingRemoval = db.deleteFrom('product_listings');
  let valueRemoval = db.deleteFrom('listing_attribute_values');
  if (productIds !== undefined) {
    offers = offers.where('v.product_id', 'in', productIds);
    values = values.where('v.product_id', 'in', productIds);
    listingRemoval = listingRemoval.where('product_id', 'in', productIds);
    valueRemoval = valueRemoval.where('product_id', 'in', productIds);
  }
  const valuesOf = new Map<string, string[]>();
  for (const row of await values.execute()) {
    valuesOf.set(row.variant_id, [...(valuesOf.get(row.variant_id) ?? []), row.attribute_value_id]);
  }

  const cheapest = new Map<string, Database['product_listings']>();
  const sold = new Map<string, Database['listing_attribute_values']>();
  for (const offer of await offers.execute()) {
    for (const value of valuesOf.get(offer.variant_id) ?? []) {
      const row = {
        market_id: offer.market_id,
        product_id: offer.product_id,
        attribute_value_id: value,
      };
      sold.set(`${offer.market_id}\u0000${offer.product_id}\u0000${value}`, row);
    }
    const key = `${offer.market_id}\u0000${offer.product_id}`;
    const current = cheapest.get(key);
    const prices = { unitPrice: offer.unit_price, referencePrice: offer.reference_price };
    const better =
      current === undefined ||
      offer.unit_price < current.from_unit_price ||
      (offer.unit_price === current.from_unit_price &&
        (offer.reference_price ?? 0) > (current.from_reference_price ?? 0));
    if (!better) continue;
    cheapest.set(key, {
      market_id: offer.market_id,
      product_id: offer.product_id,
      from_unit_price: offer.unit_price,
      from_reference_price: offer.reference_price,
      discount: Math.round(discountFraction(prices) * 10_000),
      on_sale: flag(isOnSale(prices)),
    });
  }
  await valueRemoval.execute();
  await listingRemoval.execute();
  const listings = [...cheapest.values()];
  for (let i = 0; i < listings.length; i += 500) {
    await db
      .insertInto('product_listings')
      .values(listings.slice(i, i + 500))
      .execute();
  }
  const attributeRows = [...sold.values()];
  for (let i = 0; i < attributeRows.length; i += 500) {
    await db
      .insertInto('listing_attribute_values')
      .values(attributeRows.slice(i, i + 500))
      .execute();
  }
}
