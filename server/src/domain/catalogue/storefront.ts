/*
 * Gathers what one market's home page shows. homePage serves a stored JSON layout with the
 * products its manual sections name, and homeContent serves placements and banners kept in their
 * own tables. Both collect the product ids first and make a single productSummaries call, then use
 * the returned map as lookup and as the test of whether a product can be shown. homeImageUrl is a
 * separate lookup by market and key.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { notFound } from '../errors.ts';
import { productSummaries, type ProductSummary } from './listings.ts';
import type { MarketInfo } from '../market.ts';

export interface HomePage {
  /**
   * Null when the market has no layout row, or when the stored JSON is itself null.
   */
  layout: Record<string, unknown> | null;
  products: ProductSummary[];
}

export interface Banner {
  id: string;
  heading: string;
  mobileImageUrl?: string;
  desktopImageUrl?: string;
  productId?: string;
  categoryId?: string;
  externalUrl?: string;
}

export interface HomeContent {
  products: { placementCode: string; product: ProductSummary }[];
  categories: { placementCode: string; categoryId: string }[];
  banners: Banner[];
}

/** Product ids named by the layout's manual product sections, in order. */
function manualProductIds(layout: Record<string, unknown> | null): string[] {
  // The layout is parsed JSON of no guaranteed shape, so each level is checked before it is read.
  // A section or id of the wrong type is skipped, and one bad entry does not take down the whole
  // page.
  const sections = Array.isArray(layout?.sections) ? (layout.sections as unknown[]) : [];
  const ids: string[] = [];
  for (const section of sections) {
    if (typeof section !== 'object' || section === null) continue;
    const { type, source, productIds } = section as Record<string, unknown>;
    if (type !== 'products' || source !== 'manual' || !Array.isArray(productIds)) continue;
    for (const id of productIds) if (typeof id === 'string') ids.push(id);
  }
  return ids;
}

/** The market's home page layout and the listed products its manual sections name. */
export async function homePage(db: Kysely<Database>, market: MarketInfo): Promise<HomePage> {
  const row = await db
    .selectFrom('home_layouts')
    .select('layout')
    .where('market_id', '=', market.id)
    .executeTakeFirst();
  const layout = row ? (JSON.parse(row.layout) as Record<string, unknown> | null) : null;
  const ids = manualProductIds(layout);
  const found = await productSummaries(db, market, ids);
  // The order comes from the ids, not from the map, and the Set keeps the first place of a
  // repeated id. Ids a, b, a with no summary for b give just a.
  const products = [...new Set(ids)].flatMap((id) => {
    const product = found.get(id);
    return product ? [product] : [];
  });
  return { layout, products };
}

/** Placed products (only those sold in the market), placed categories and banners, in order. */
export async function homeContent(db: Kysely<Database>, market: MarketInfo): Promise<HomeContent> {
  const placedProducts = await db
    .selectFrom('content_products')
    .select(['placement_code', 'product_id'])
    .where('market_id', '=', market.id)
    .orderBy('placement_code')
    .orderBy('position')
    .execute();
  const placedCategories = await db
    .selectFrom('content_categories')
    .select(['placement_code', 'category_id'])
    .where('market_id', '=', market.id)
    .orderBy('placement_code')
    .orderBy('position')
    .execute();
  const banners = await db
    .selectFrom('banners')
    .selectAll()
    .where('market_id', '=', market.id)
    .orderBy('position')
    .execute();
  // Banner products are looked up along with the placed ones because the banner filter below tests
  // against this map. Without them, a banner for a product that is not also placed would be
  // dropped.
  const summaries = await productSummaries(db, market, [
    ...placedProducts.map((row) => row.product_id),
    ...banners.flatMap((banner) => (banner.product_id ? [banner.product_id] : [])),
  ]);

  return {
    products: placedProducts.flatMap((row) => {
      // Ids are not made unique here, so a product placed under two codes appears under both.
      const product = summaries.get(row.product_id);
      return product ? [{ placementCode: row.placement_code, product }] : [];
    }),
    categories: placedCategories.map((row) => ({
      placementCode: row.placement_code,
      categoryId: row.category_id,
    })),
    // A banner for a product this store does not sell would open a page that does not exist.
    banners: banners
      .filter((banner) => banner.product_id === null || summaries.has(banner.product_id))
      .map((banner) => {
        // Optional fields are set only when they hold text, so null and empty columns are absent
        // from the result, not sent as null.
        const shaped: Banner = { id: banner.id, heading: banner.heading };
        if (banner.mobile_image_url) shaped.mobileImageUrl = banner.mobile_image_url;
        if (banner.desktop_image_url) shaped.desktopImageUrl = banner.desktop_image_url;
        if (banner.product_id) shaped.productId = banner.product_id;
        if (banner.category_id) shaped.categoryId = banner.category_id;
        if (banner.external_url) shaped.externalUrl = banner.external_url;
        return shaped;
      }),
  };
}

/** The stored address of a home page picture; 404 when the market has none by that key. */
export async function homeImageUrl(
  db: Kysely<Database>,
  marketId: string,
  key: string,
): Promise<string> {
  const row = await db
    .selectFrom('home_images')
    .select('url')
    .where('market_id', '=', marketId)
    .where('key', '=', key)
    .executeTakeFirst();
  if (!row) throw notFound('This picture is not available.', 'image_not_found');
  return row.url;
}
