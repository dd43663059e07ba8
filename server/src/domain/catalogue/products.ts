/*
 * Builds what a shopper sees of one product in one market: its details with prices, and its
 * published reviews page by page. Both entry points first go through the same listing lookup, so
 * an unknown or unlisted product ends in a 404 before anything else is read. The details then join
 * the product row, its ordered variants and their offers by variant id. Amounts stay in minor
 * units until the answer is put together, where the market's currency digits convert them.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { notFound } from '../errors.ts';
import type { MarketInfo } from '../market.ts';
import { toMain } from '../money.ts';
import { loadOffers } from './offers.ts';
import { unitPriceFor } from './pricing.ts';
import { flag, isSet } from '../../db/flags.ts';

export const REVIEWS_PER_PAGE = 20;

export interface VariantDetails {
  id: string;
  name: string;
  sku: string;
  /**
   * The price at the requested quantity, so it may already be a tier's price rather than the
   * single-item one.
   */
  unitPrice: number;
  /**
   * Set whenever the offer has one, even if it is not above the unit price; isOnSale is not
   * applied here.
   */
  referencePrice?: number;
  inStock: boolean;
  /** Lower unit prices from a quantity on, besides the single-item price. */
  tiers: { minQuantity: number; unitPrice: number }[];
}

export interface ProductDetails {
  id: string;
  slug: string;
  name: string;
  brand?: { id: string; name: string };
  categoryId: string;
  rating: { average: number; count: number };
  currencyCode: string;
  /** The quantity the prices are for. */
  quantity: number;
  media: { url: string }[];
  variants: VariantDetails[];
  description: string;
  specifications: { key: string; value: string }[];
  shippingInformation?: string;
  returnsInformation?: string;
}

export interface Review {
  id: string;
  rating: number;
  title: string;
  author: string;
  date: string;
  verifiedPurchase: boolean;
  body: string;
}

export interface ReviewPage {
  total: number;
  page: number;
  items: Review[];
}

/** The product when it is sold in the market; otherwise 404 with a message for the shopper. */
async function listedProduct(db: Kysely<Database>, market: MarketInfo, productId: string) {
  // The market condition belongs in the join. As a where clause it would drop the row of an
  // unlisted product, and the two 404s below could no longer be told apart.
  const product = await db
    .selectFrom('products as p')
    .leftJoin('brands as b', 'b.id', 'p.brand_id')
    .leftJoin('product_listings as l', (join) =>
      join.onRef('l.product_id', '=', 'p.id').on('l.market_id', '=', market.id),
    )
    .selectAll('p')
    .select(['b.name as brand_name', 'l.product_id as listed'])
    .where('p.id', '=', productId)
    .executeTakeFirst();
  if (!product) throw notFound('We could not find this product.', 'product_not_found');
  if (product.listed === null) {
    throw notFound(`This product is not sold in the ${market.name} store.`, 'product_not_sold');
  }
  return product;
}

/** The product with the unit price of each variant sold in the market when `quantity` items are bought. */
export async function productDetails(
  db: Kysely<Database>,
  market: MarketInfo,
  productId: string,
  quantity: number,
): Promise<ProductDetails> {
  const product = await listedProduct(db, market, productId);
  const variants = await db
    .selectFrom('variants')
    .select(['id', 'name', 'sku'])
    .where('product_id', '=', product.id)
    .orderBy('position')
    .orderBy('id')
    .execute();
  // Offers are looked up for this market only, so some variants may have none; the loop below
  // leaves those out, and the variant list can end up empty.
  const offers = await loadOffers(
    db,
    market.id,
    variants.map((variant) => variant.id),
  );
  const media = await db
    .selectFrom('product_media')
    .select('url')
    .where('product_id', '=', product.id)
    .orderBy('position')
    .execute();

  const details: ProductDetails = {
    id: product.id,
    slug: product.slug,
    name: product.name,
    categoryId: product.category_id,
    rating: {
      average: product.rating_average,
      count: product.rating_count,
    },
    currencyCode: market.currencyCode,
    quantity,
    media: media.map((row) => ({ url: row.url })),
    variants: [],
    description: product.description,
    specifications: JSON.parse(product.specifications) as { key: string; value: string }[],
  };
  if (product.brand_id !== null && product.brand_name !== null) {
    details.brand = { id: product.brand_id, name: product.brand_name };
  }
  // The truthiness test drops an empty text as well as null, so the field is then absent.
  if (product.shipping_information) details.shippingInformation = product.shipping_information;
  if (product.returns_information) details.returnsInformation = product.returns_information;

  for (const variant of variants) {
    const offer = offers.get(variant.id);
    if (!offer) continue;
    // With a base price of 1000 and tiers of 900 from 5 and 800 from 10, a quantity of 7 is priced
    // at 900. Being in stock means at least one unit, not that the stock covers the quantity.
    const entry: VariantDetails = {
      id: variant.id,
      name: variant.name,
      sku: variant.sku,
      unitPrice: toMain(unitPriceFor(offer, quantity), market.currencyDigits),
      inStock: offer.stock > 0,
      tiers: offer.tiers.map((tier) => ({
        minQuantity: tier.minQuantity,
        unitPrice: toMain(tier.unitPrice, market.currencyDigits),
      })),
    };
    if (offer.referencePrice !== null)
      entry.referencePrice = toMain(offer.referencePrice, market.currencyDigits);
    details.variants.push(entry);
  }
  return details;
}

/** One page of the product's published reviews, newest first. */
export async function reviewPage(
  db: Kysely<Database>,
  market: MarketInfo,
  productId: string,
  page: number,
): Promise<ReviewPage> {
  // Called only for its 404; the row is not needed.
  await listedProduct(db, market, productId);
  // Kysely builders are immutable, so the count and the page both extend this one filter without
  // affecting each other.
  const published = db
    .selectFrom('reviews')
    .where('product_id', '=', productId)
    .where('published', '=', flag(true));
  const counted = await published
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  // The id settles ties between equal timestamps, which keeps the order stable from page to page.
  // Pages count from 1: page 3 skips (3 - 1) * 20 = 40 rows.
  const rows = await published
    .select(['id', 'rating', 'title', 'author', 'body', 'verified_purchase', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .limit(REVIEWS_PER_PAGE)
    .offset((page - 1) * REVIEWS_PER_PAGE)
    .execute();
  // The number type on the count is only asserted; PostgreSQL drivers may deliver a count as a
  // string, hence the conversion.
  return {
    total: Number(counted.count),
    page,
    items: rows.map((row) => ({
      id: row.id,
      rating: row.rating,
      title: row.title,
      author: row.author,
      date: row.created_at,
      verifiedPurchase: isSet(row.verified_purchase),
      body: row.body,
    })),
  };
}
