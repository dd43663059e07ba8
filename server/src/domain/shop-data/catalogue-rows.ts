/*
 * Turns seed data into database rows and writes them. addProductRows collects a product's rows
 * into a ProductRowSet that may gather many products, and insertRowSet then writes the whole set
 * table by table. Prices depend on the store, so the map from storeDigits is passed along and
 * looked up for each offer before an amount is converted. The builders themselves touch no
 * database; they give values in stored form, with ISO timestamps, null for absent text and minor
 * amounts for money.
 */
import type { Insertable, Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { flag } from '../../db/flags.ts';
import { toMinor } from '../money.ts';
import type { SeedData, SeedProduct, SeedReview } from '../../seed/seed-data.ts';

type Rows<T extends keyof Database> = Insertable<Database[T]>[];

/** Writes rows in slices, so that no statement carries more parameters than a database takes. */
export async function insertAll<T extends keyof Database & string>(
  trx: Transaction<Database>,
  table: T,
  rows: Rows<T>,
): Promise<void> {
  // 450 rows go out as three statements of 200, 200 and 50, and an empty list sends none. The
  // slices are not atomic by themselves; the caller's transaction holds them together.
  for (let i = 0; i < rows.length; i += 200) {
    // Kysely cannot relate a generic table name to its row type; the caller's rows are typed.
    await trx
      .insertInto(table)
      .values(rows.slice(i, i + 200) as never)
      .execute();
  }
}

/** Fraction digits of each store's currency by store id, in which its amounts are kept. */
export async function storeDigits(trx: Transaction<Database>): Promise<Map<string, number>> {
  const rows = await trx.selectFrom('markets').select(['id', 'currency_digits']).execute();
  return new Map(rows.map((row) => [row.id, row.currency_digits]));
}

/**
 * Ids come from the place in the list: the second review of product p1 is "p1-review-2". The same
 * list gives the same ids again, while reordering it gives a review another id.
 */
export function reviewRows(productId: string, reviews: SeedReview[]): Rows<'reviews'> {
  return reviews.map((review, index) => ({
    id: `${productId}-review-${index + 1}`,
    product_id: productId,
    rating: review.rating,
    title: review.title,
    author: review.author,
    body: review.body,
    verified_purchase: flag(review.verifiedPurchase),
    published: 1,
    created_at: new Date(review.date).toISOString(),
  }));
}

/**
 * The average is kept unrounded, so ratings 5, 4 and 4 give 4.333…. Without reviews it is 0, since
 * dividing by a count of zero would give NaN.
 */
export function ratingOf(reviews: SeedReview[]): { rating_average: number; rating_count: number } {
  const sum = reviews.reduce((total, review) => total + review.rating, 0);
  return {
    rating_average: reviews.length > 0 ? sum / reviews.length : 0,
    rating_count: reviews.length,
  };
}

/** The product's own row, without its rating (which its reviews give). */
export function productRow(product: SeedProduct) {
  // The id is left out too; addProductRows adds it beside these columns.
  return {
    slug: product.slug,
    name: product.name,
    brand_id: product.brand ?? null,
    category_id: product.category,
    description: product.description,
    specifications: JSON.stringify(product.specifications),
    shipping_information: product.shippingInformation ?? null,
    returns_information: product.returnsInformation ?? null,
    popularity: product.popularity,
    recommended_rank: product.recommendedRank,
    created_at: new Date(product.createdAt).toISOString(),
  };
}

/** Every row of a product that is new to the shop, with its pictures at `images`. */
export interface ProductRowSet {
  products: Rows<'products'>;
  media: Rows<'product_media'>;
  variants: Rows<'variants'>;
  variantValues: Rows<'variant_attribute_values'>;
  offers: Rows<'variant_offers'>;
  tiers: Rows<'price_tiers'>;
  reviews: Rows<'reviews'>;
}

export function emptyRowSet(): ProductRowSet {
  return {
    products: [],
    media: [],
    variants: [],
    variantValues: [],
    offers: [],
    tiers: [],
    reviews: [],
  };
}

/** Adds a new product's rows to `into`; offers name stores known to `digits`. */
export function addProductRows(
  into: ProductRowSet,
  product: SeedProduct,
  images: string[],
  digits: Map<string, number>,
): void {
  const reviews = product.reviews ?? [];
  // The rating is worked out from the same list that supplies the review rows below, so the two
  // agree when they are first written.
  into.products.push({ id: product.id, ...productRow(product), ...ratingOf(reviews) });
  images.forEach((url, position) => into.media.push({ product_id: product.id, position, url }));
  // The order in the document becomes the stored position, counted from 0, as for the pictures.
  product.variants.forEach((variant, position) => {
    into.variants.push({
      id: variant.id,
      product_id: product.id,
      name: variant.name,
      sku: variant.sku,
      position,
    });
    for (const value of variant.attributes) {
      into.variantValues.push({ variant_id: variant.id, attribute_value_id: value });
    }
    for (const [marketId, offer] of Object.entries(variant.offers)) {
      // Throws for an unknown store when part of the product is already in the set, so a set must
      // not be inserted after a failure here.
      const currencyDigits = digitsOf(digits, marketId);
      into.offers.push({
        market_id: marketId,
        variant_id: variant.id,
        ...offerPrices(offer, currencyDigits),
        stock: offer.stock ?? 0,
      });
      into.tiers.push(...tierRows(marketId, variant.id, offer, currencyDigits));
    }
  });
  into.reviews.push(...reviewRows(product.id, reviews));
}

type SeedOffer = SeedProduct['variants'][number]['offers'][string];

/**
 * The reference price stays null when absent, which keeps "none given" apart from a price of 0.
 */
export function offerPrices(offer: SeedOffer, digits: number) {
  return {
    unit_price: toMinor(offer.price, digits),
    reference_price:
      offer.referencePrice === undefined ? null : toMinor(offer.referencePrice, digits),
  };
}

/**
 * An offer without tiers yields an empty list. Tier prices use the same digits as the offer's own
 * price, so they can be compared directly.
 */
export function tierRows(
  marketId: string,
  variantId: string,
  offer: SeedOffer,
  digits: number,
): Rows<'price_tiers'> {
  return (offer.tiers ?? []).map((tier) => ({
    market_id: marketId,
    variant_id: variantId,
    min_quantity: tier.minQuantity,
    unit_price: toMinor(tier.price, digits),
  }));
}

/**
 * Fails loudly on a missing store; compare with undefined, as 0 is a valid number of digits.
 */
export function digitsOf(digits: Map<string, number>, marketId: string): number {
  const found = digits.get(marketId);
  if (found === undefined) throw new Error(`There is no store "${marketId}".`);
  return found;
}

export async function insertRowSet(trx: Transaction<Database>, rows: ProductRowSet): Promise<void> {
  // The order matters where tables reference each other: rows that name a product or variant id
  // are written after the row that carries it.
  await insertAll(trx, 'products', rows.products);
  await insertAll(trx, 'product_media', rows.media);
  await insertAll(trx, 'variants', rows.variants);
  await insertAll(trx, 'variant_attribute_values', rows.variantValues);
  await insertAll(trx, 'variant_offers', rows.offers);
  await insertAll(trx, 'price_tiers', rows.tiers);
  await insertAll(trx, 'reviews', rows.reviews);
}

type SeedCoupon = SeedData['coupons'][number];

/**
 * Only an amount coupon's value is money and goes through toMinor; for other kinds, such as
 * percent, the number is stored as given. A missing minimum becomes 0, and a missing start or end
 * becomes null.
 */
export function couponRow(coupon: SeedCoupon, digits: number) {
  return {
    market_id: coupon.market,
    code: normalCouponCode(coupon.code),
    kind: coupon.kind,
    value: coupon.kind === 'amount' ? toMinor(coupon.value, digits) : coupon.value,
    minimum_subtotal: toMinor(coupon.minimumSubtotal ?? 0, digits),
    starts_at: coupon.startsAt ? new Date(coupon.startsAt).toISOString() : null,
    ends_at: coupon.endsAt ? new Date(coupon.endsAt).toISOString() : null,
  };
}

/**
 * " save10 " becomes "SAVE10". Stored rows and couponKey both use this form, so codes that differ
 * only in case or outer spaces are one code.
 */
export const normalCouponCode = (code: string) => code.trim().toUpperCase();
