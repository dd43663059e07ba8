/*
 * Seeds what the storefronts show, then the promo codes, in the caller's transaction. A first pass
 * over the markets queues pictures to draw and collects the inserts as functions without running
 * them. The pictures are then rendered together, and the inserts run in the order they were
 * collected, by which time the addresses exist. Markets must be seeded beforehand.
 */
import { toMinor } from '../domain/money.ts';
import { marketDigits } from './markets.ts';
import { bannerSvg } from './drawings.ts';
import type { Seeder } from './index.ts';
import { renderPictures, seedMedia, type PictureJob } from './pictures.ts';
import type { SeedPicture } from './seed-data.ts';
import { seedData } from './source.ts';

/** Storefront layouts, home page pictures, placements and banners of each market, and the promo codes. */
export const seedContent: Seeder = async (trx, context) => {
  const data = await seedData(context);
  const markets = await marketDigits(trx);

  const jobs: PictureJob[] = [];
  // Replaced once rendering is done. The functions from pictureOf read this variable when called,
  // so they see the new array.
  let urls: string[] = [];
  // Returns a function instead of an address, because a drawn picture has none yet. A plain string
  // is used as it stands; anything else is queued as a banner drawing and found again by its job
  // index. Calling the result before rendering yields undefined.
  const pictureOf = (picture: SeedPicture, folder: string, name: string): (() => string) => {
    if (typeof picture === 'string') return () => picture;
    const index = jobs.push({ folder, name, svg: bannerSvg(picture.heading, picture.colours) }) - 1;
    return () => urls[index];
  };

  const writes: (() => Promise<unknown>)[] = [];
  for (const [marketId, storefront] of Object.entries(data.storefronts)) {
    // Checked while collecting, so an unknown market stops the seed before pictures are rendered
    // or content is written.
    if (!markets.has(marketId))
      throw new Error(`The seed has a storefront for unknown market "${marketId}".`);
    writes.push(() =>
      trx
        .insertInto('home_layouts')
        .values({ market_id: marketId, layout: JSON.stringify(storefront.layout) })
        .execute(),
    );
    for (const [key, picture] of Object.entries(storefront.images)) {
      const url = pictureOf(picture, 'home', `${marketId}-${key}`);
      writes.push(() =>
        trx.insertInto('home_images').values({ market_id: marketId, key, url: url() }).execute(),
      );
    }
    const products = storefront.placements.products;
    // An empty list queues no write, since an insert needs at least one row. The position counts
    // through the market's whole list and does not restart per placement: entries for placements
    // A, B, A get 0, 1 and 2.
    if (products.length > 0) {
      writes.push(() =>
        trx
          .insertInto('content_products')
          .values(
            products.map((entry, position) => ({
              market_id: marketId,
              placement_code: entry.placementCode,
              position,
              product_id: entry.productId,
            })),
          )
          .execute(),
      );
    }
    const categories = storefront.placements.categories;
    if (categories.length > 0) {
      writes.push(() =>
        trx
          .insertInto('content_categories')
          .values(
            categories.map((entry, position) => ({
              market_id: marketId,
              placement_code: entry.placementCode,
              position,
              category_id: entry.categoryId,
            })),
          )
          .execute(),
      );
    }
    storefront.banners.forEach((banner, position) => {
      // One picture serves both the mobile and the desktop address.
      const url = pictureOf(banner.picture, 'banners', banner.id);
      writes.push(() =>
        trx
          .insertInto('banners')
          .values({
            id: banner.id,
            market_id: marketId,
            position,
            heading: banner.heading,
            mobile_image_url: url(),
            desktop_image_url: url(),
            product_id: banner.productId ?? null,
            category_id: banner.categoryId ?? null,
            external_url: banner.externalUrl ?? null,
          })
          .execute(),
      );
    });
  }
  // Has to come after the loop that fills jobs and before the writes that call url().
  urls = await renderPictures(seedMedia(trx, context), jobs);
  // Awaited one at a time, so the inserts keep their collected order on the single transaction.
  for (const write of writes) await write();

  for (const [index, coupon] of data.coupons.entries()) {
    const digits = markets.get(coupon.market);
    if (digits === undefined) {
      throw new Error(`Promo code ${coupon.code} names unknown market "${coupon.market}".`);
    }
    // The code is normalised, so " save10 " is stored as "SAVE10". Only an amount is converted to
    // minor units; other kinds keep their value as given. A missing minimum subtotal becomes 0,
    // and a missing start or end becomes null.
    await trx
      .insertInto('coupons')
      .values({
        id: `coupon-${index + 1}`,
        market_id: coupon.market,
        code: coupon.code.trim().toUpperCase(),
        kind: coupon.kind,
        value: coupon.kind === 'amount' ? toMinor(coupon.value, digits) : coupon.value,
        minimum_subtotal: toMinor(coupon.minimumSubtotal ?? 0, digits),
        starts_at: coupon.startsAt ? new Date(coupon.startsAt).toISOString() : null,
        ends_at: coupon.endsAt ? new Date(coupon.endsAt).toISOString() : null,
      })
      .execute();
  }
};
