import type { Kysely, Transaction } from 'kysely';
import type { Db } from '../../db/connect.ts';
import type { Database } from '../../db/schema.ts';
import { invalidField, notFound } from '../errors.ts';
import { firstImages, productSummaries, type ProductSummary } from '../catalogue/listings.ts';
import type { MarketInfo } from '../market.ts';

export interface WishlistItem {
  productId: string;
  variantId: string | null;
  savedAt: string;
  /** The product as the market sells it; null where the market does not sell it. */
  product: ProductSummary | null;
  /** Name and first picture in every market, so that an entry the market does not sell is recognisable. */
  name: string;
  image?: { url: string };
}

/** Saves a product, with the chosen variant or none; saving it again replaces the variant. */
export async function saveToWishlist(
  trx: Transaction<Database>,
  customerId: string,
  productId: string,
  variantId: string | null,
  now: Date,
): Promise<void> {
  const product = await trx
    .selectFrom('products')
    .select('id')
    .where('id', '=', productId)
    .executeTakeFirst();
  if (!product) throw notFound('We could not find that product.');
  if (variantId !== null) {
    const variant = await trx
      .selectFrom('variants')
      .select('id')
      .where('id', '=', variantId)
      .where('product_id', '=', productId)
      .executeTakeFirst();
    if (!variant) throw invalidField('variantId', 'Choose one of the options of this product.');
  }
  await trx
    .insertInto('wishlist_items')
    .values({
      customer_id: customerId,
      product_id: productId,
      variant_id: variantId,
      created_at: now.toISOString(),
    })
    .onConflict((oc) =>
      oc.columns(['customer_id', 'product_id']).doUpdateSet({ variant_id: variantId }),
    )
    .execute();
}

/** The customer's saved products, newest first, each as the market sells it. */
export async function listWishlist(
  db: Kysely<Database>,
  customerId: string,
  market: MarketInfo,
): Promise<WishlistItem[]> {
  const rows = await db
    .selectFrom('wishlist_items as w')
    .innerJoin('products as p', 'p.id', 'w.product_id')
    .select(['w.product_id', 'w.variant_id', 'w.created_at', 'p.name'])
    .where('w.customer_id', '=', customerId)
    .orderBy('w.created_at', 'desc')
    .orderBy('w.product_id')
    .execute();
  const productIds = rows.map((row) => row.product_id);
  const [summaries, images] = await Promise.all([
    productSummaries(db, market, productIds),
    firstImages(db, productIds),
  ]);
  return rows.map((row) => {
    const item: WishlistItem = {
      productId: row.product_id,
      variantId: row.variant_id,
      savedAt: row.created_at,
      product: summaries.get(row.product_id) ?? null,
      name: row.name,
    };
    const imageUrl = images.get(row.product_id);
    if (imageUrl !== undefined) item.image = { url: imageUrl };
    return item;
  });
}

/** 404 when the product is not in the customer's wishlist. */
export async function removeFromWishlist(
  db: Db,
  customerId: string,
  productId: string,
): Promise<void> {
  const result = await db
    .deleteFrom('wishlist_items')
    .where('customer_id', '=', customerId)
    .where('product_id', '=', productId)
    .executeTakeFirst();
  if (Number(result.numDeletedRows) === 0) throw notFound('This product is not in your wishlist.');
}
