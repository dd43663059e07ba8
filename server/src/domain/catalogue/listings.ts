import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { categoryTree, marketCategories, type Category, type CategoryTree } from './categories.ts';
import type { ProductListingQuery } from '@tessarine/contract';
import { listingQuery, type ListingQuery } from './listing-query.ts';
import { CatalogueCache } from './catalogue-cache.ts';
import {
  answerListing,
  readMarketListing,
  searchHits,
  wordHits,
  type MarketListing,
  type SearchHits,
} from './listing-index.ts';
import { requireMarket, type MarketInfo } from '../market.ts';
import { toMain } from '../money.ts';
import { discountFraction, isOnSale } from './pricing.ts';
import { clauseKey, clauseMatches, searchClauses, type SearchMatches } from './search.ts';
import { flag } from '../../db/flags.ts';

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

/** A listing asked for: the market, the query, and the key its search is kept by. */
export interface ListingAsk {
  marketId: string;
  query: ListingQuery;
  searchKey: string;
}

export interface ListingCaches {
  /** Each market's listing, by market id. */
  listings: CatalogueCache<MarketListing>;
  /** A search's hits in a market, by market and words. */
  searches: CatalogueCache<SearchHits>;
  /** One search word's hits in a market, by market and word: searches share their words. */
  words: CatalogueCache<SearchHits>;
  /** One search word's matches in every market, by word and ranking: its hits in each come from them. */
  matches: Pick<CatalogueCache<SearchMatches>, 'get'>;
  /** The category tree, under one key. */
  trees: CatalogueCache<CategoryTree>;
  /** Asks by the address they were read from, which holds both market and query; oldest go first. */
  asks: Map<string, ListingAsk>;
}

const ASKS_KEPT = 1000;
/** Longer addresses are read each time rather than kept. */
const LONGEST_KEPT_ADDRESS = 512;

/**
 * Searches, words and their matches are kept up to this many hits in all (12 bytes each), not by
 * their number: a common word's hits run to the whole catalogue, a rare one's to a few products.
 */
const SEARCH_HITS_KEPT = 3_000_000;
const WORD_HITS_KEPT = 6_000_000;
const weightOfHits = (hits: SearchHits) => hits.positions.length + 1;

export function listingCaches(): ListingCaches {
  return {
    listings: new CatalogueCache(50),
    searches: new CatalogueCache(SEARCH_HITS_KEPT, weightOfHits),
    words: new CatalogueCache(WORD_HITS_KEPT, weightOfHits),
    matches: new CatalogueCache(WORD_HITS_KEPT, (found) => found.rows.length + 1),
    trees: new CatalogueCache(1),
    asks: new Map(),
  };
}

export function listingAsk(marketId: string, query: ListingQuery): ListingAsk {
  return { marketId, query, searchKey: JSON.stringify([marketId, query.words]) };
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
  query: ProductListingQuery,
): ListingAsk {
  const known = caches.asks.get(address);
  if (known !== undefined) return known;
  const ask = listingAsk(marketId, listingQuery(query));
  if (address.length <= LONGEST_KEPT_ADDRESS) {
    caches.asks.set(address, ask);
    if (caches.asks.size > ASKS_KEPT) caches.asks.delete(caches.asks.keys().next().value as string);
  }
  return ask;
}

function marketListing(
  db: Kysely<Database>,
  marketId: string,
  revision: number,
  caches: ListingCaches,
) {
  return caches.listings.get(marketId, revision, async () =>
    readMarketListing(db, await requireMarket(db, marketId)),
  );
}

function tree(db: Kysely<Database>, revision: number, caches: ListingCaches) {
  return caches.trees.get('', revision, () => categoryTree(db));
}

/**
 * One page of the market's listing at the catalogue's `revision`, its total and the facets of the
 * search without brand and attribute, worked out in memory from the market's listing, the search's
 * matches and the category tree, each read once per revision.
 */
export async function listProducts(
  db: Kysely<Database>,
  { marketId, query, searchKey }: ListingAsk,
  caches: ListingCaches,
  revision: number,
): Promise<ProductResults> {
  const { categoryId } = query;
  const listing = marketListing(db, marketId, revision, caches);
  // Only the recommended order ranks by relevance; the other sorts' searches are kept apart, unranked.
  const scored = query.sort === 'recommended';
  const [listed, hits, categories] = await Promise.all([
    listing,
    query.words.length === 0
      ? null
      : caches.searches.get(`${searchKey}${scored ? '' : ' unranked'}`, revision, async () => {
          const listed = await listing;
          const words = searchClauses(query.words).map((clause) => {
            const key = JSON.stringify([clauseKey(clause), scored]);
            return caches.words.get(JSON.stringify([marketId, key]), revision, async () =>
              wordHits(
                listed,
                await caches.matches.get(key, revision, () => clauseMatches(db, clause, scored)),
              ),
            );
          });
          return searchHits(await Promise.all(words));
        }),
    categoryId === null ? null : tree(db, revision, caches),
  ]);
  return answerListing(
    listed,
    query,
    hits,
    categoryId === null ? null : categories!.withDescendants(categoryId),
  );
}

/** The categories of the market's listed products with their parents, at the catalogue's `revision`. */
export async function listCategories(
  db: Kysely<Database>,
  marketId: string,
  caches: ListingCaches,
  revision: number,
): Promise<Category[]> {
  const [listing, categories] = await Promise.all([
    marketListing(db, marketId, revision, caches),
    tree(db, revision, caches),
  ]);
  return marketCategories(categories, listing.categoryIds);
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
    fromUnitPrice: toMain(row.from_unit_price, market.currencyDigits),
    currencyCode: market.currencyCode,
    averageRating: row.rating_average,
    ratingCount: row.rating_count,
    inStock: inStockNow,
  };
  if (imageUrl !== undefined) result.image = { url: imageUrl };
  if (row.from_reference_price !== null && row.from_reference_price > row.from_unit_price) {
    result.fromReferencePrice = toMain(row.from_reference_price, market.currencyDigits);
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
