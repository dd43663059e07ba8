/*
 * Fills the catalogue tables from the seed data, inside the transaction it is given. Pictures are
 * drawn and stored first, because category and media rows need their addresses. Categories go in
 * parent by parent, while product data is gathered into one array per table and written at the
 * end, with referenced rows ahead of those that point to them. The markets must already be in the
 * database, since prices are converted with their digits.
 */
import type { Insertable, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { refreshCatalogueIndexes } from '../domain/catalogue/catalogue-indexes.ts';
import { toMinor } from '../domain/money.ts';
import { marketDigits } from './markets.ts';
import { categorySvg, productSvg } from './drawings.ts';
import type { Seeder } from './index.ts';
import { renderPictures, seedMedia, type PictureJob } from './pictures.ts';
import type { MediaStore } from '../storage/media-store.ts';
import type { SeedData, SeedProduct } from './seed-data.ts';
import { seedData } from './source.ts';
import { flag } from '../db/flags.ts';

/**
 * A product with more colours than this is drawn in its first three only.
 */
const MAX_DRAWN_VIEWS = 3;

async function insertAll<T extends keyof Database & string>(
  trx: Transaction<Database>,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  // Writes in batches to keep one statement's bound parameters in check: 450 rows become inserts
  // of 200, 200 and 50. An empty list runs no insert at all.
  for (let i = 0; i < rows.length; i += 200) {
    // Kysely cannot relate a generic table name to its row type; the caller's rows are typed.
    await trx
      .insertInto(table)
      .values(rows.slice(i, i + 200) as never)
      .execute();
  }
}

/** Picture addresses of every product and category: their own, or drawn now. */
async function pictures(store: MediaStore, data: SeedData) {
  // One job list serves products and categories. The two maps remember positions in it, which
  // later pick the matching address from the rendered result.
  const jobs: PictureJob[] = [];
  const productJobs = new Map<string, number[]>();
  for (const product of data.products) {
    // A product's own images win over a drawing. With neither, it gets no job and ends up with an
    // empty picture list.
    if (product.images || !product.drawing) continue;
    const { shape, colours, label = '' } = product.drawing;
    const views = colours
      .slice(0, MAX_DRAWN_VIEWS)
      .map((colour) => productSvg(shape, colour, label));
    // A product with one colour gets a second view in that same colour, so it still has two
    // pictures.
    if (views.length === 1) views.push(productSvg(shape, colours[0], label, true));
    // push returns the new length, so one less is the index of the job just added. With 5 jobs
    // queued, the first view gets index 5 and a name ending in -1.
    productJobs.set(
      product.id,
      views.map(
        (svg, n) => jobs.push({ folder: 'products', name: `${product.slug}-${n + 1}`, svg }) - 1,
      ),
    );
  }
  const categoryJobs = new Map<string, number>();
  for (const category of data.categories) {
    if (category.image || !category.drawing) continue;
    const svg = categorySvg(category.drawing.shape, category.drawing.colours[0]);
    categoryJobs.set(
      category.id,
      jobs.push({ folder: 'categories', name: category.slug, svg }) - 1,
    );
  }
  // The lookups below rely on the addresses coming back in job order, one for each job.
  const urls = await renderPictures(store, jobs);
  return {
    product: (product: SeedProduct) =>
      product.images ?? (productJobs.get(product.id) ?? []).map((index) => urls[index]),
    category: (id: string) => {
      // Compared with undefined because index 0 is a valid job.
      const index = categoryJobs.get(id);
      return index === undefined ? null : urls[index];
    },
  };
}

export const seedCatalogue: Seeder = async (trx, context) => {
  const data = await seedData(context);
  const markets = await marketDigits(trx);
  const drawn = await pictures(seedMedia(trx, context), data);

  await insertAll(trx, 'brands', data.brands);
  // Parents first, so that each row's parent exists when it is written.
  const pending = [...data.categories];
  const written = new Set<string>();
  for (let round = 0; pending.length > 0; round++) {
    // A round that makes progress writes at least one category, so a sound tree of n categories is
    // done within n rounds. Going beyond that means nothing becomes ready any more, through a
    // cycle or a parent id that is not in the list.
    if (round > data.categories.length) throw new Error('The seed categories form a cycle.');
    // A category becomes ready only in a round after its parent was written. For phones with the
    // child smartphones, round 0 writes phones and round 1 smartphones. The stored position still
    // follows the seed's order, since it is looked up in data.categories and not in pending.
    const ready = pending.filter((category) => !category.parent || written.has(category.parent));
    await insertAll(
      trx,
      'categories',
      ready.map((category) => ({
        id: category.id,
        slug: category.slug,
        name: category.name,
        parent_id: category.parent ?? null,
        image_url: category.image ?? drawn.category(category.id),
        position: data.categories.indexOf(category),
      })),
    );
    for (const category of ready) {
      written.add(category.id);
      // Safe while looping, because ready is a separate array made by filter.
      pending.splice(pending.indexOf(category), 1);
    }
  }

  await insertAll(
    trx,
    'attributes',
    data.attributes.map((attribute, position) => ({
      id: attribute.id,
      name: attribute.name,
      position,
    })),
  );
  // Positions restart at 0 within each attribute.
  await insertAll(
    trx,
    'attribute_values',
    data.attributes.flatMap((attribute) =>
      attribute.values.map((value, position) => ({
        id: value.id,
        attribute_id: attribute.id,
        label: value.label,
        position,
      })),
    ),
  );

  const products: Insertable<Database['products']>[] = [];
  const media: Insertable<Database['product_media']>[] = [];
  const variants: Insertable<Database['variants']>[] = [];
  const variantValues: Insertable<Database['variant_attribute_values']>[] = [];
  const offers: Insertable<Database['variant_offers']>[] = [];
  const tiers: Insertable<Database['price_tiers']>[] = [];
  const reviews: Insertable<Database['reviews']>[] = [];
  for (const product of data.products) {
    // Ratings of 5 and 4 sum to 9 and store an average of 4.5. A product without reviews stores 0,
    // which avoids dividing by zero.
    const ratingSum = product.reviews.reduce((sum, review) => sum + review.rating, 0);
    products.push({
      id: product.id,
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
      rating_average: product.reviews.length > 0 ? ratingSum / product.reviews.length : 0,
      rating_count: product.reviews.length,
      created_at: new Date(product.createdAt).toISOString(),
    });
    drawn.product(product).forEach((url, position) => {
      media.push({ product_id: product.id, position, url });
    });
    product.variants.forEach((variant, position) => {
      variants.push({
        id: variant.id,
        product_id: product.id,
        name: variant.name,
        sku: variant.sku,
        position,
      });
      for (const value of variant.attributes) {
        variantValues.push({ variant_id: variant.id, attribute_value_id: value });
      }
      for (const [market, offer] of Object.entries(variant.offers)) {
        const digits = markets.get(market);
        // Tested against undefined because 0 digits is a valid setting for a currency without
        // decimals.
        if (digits === undefined) {
          throw new Error(`Variant ${variant.id} has an offer for unknown market "${market}".`);
        }
        // Prices are stored in minor units: 249 with two digits becomes 24900. A missing reference
        // price stays null rather than 0.
        offers.push({
          market_id: market,
          variant_id: variant.id,
          unit_price: toMinor(offer.price, digits),
          reference_price:
            offer.referencePrice === undefined ? null : toMinor(offer.referencePrice, digits),
          stock: offer.stock,
        });
        for (const tier of offer.tiers ?? []) {
          tiers.push({
            market_id: market,
            variant_id: variant.id,
            min_quantity: tier.minQuantity,
            unit_price: toMinor(tier.price, digits),
          });
        }
      }
    });
    product.reviews.forEach((review, index) => {
      // The id comes from the review's place in the list, so reordering a product's reviews in the
      // seed moves ids between them.
      reviews.push({
        id: `${product.id}-review-${index + 1}`,
        product_id: product.id,
        rating: review.rating,
        title: review.title,
        author: review.author,
        body: review.body,
        verified_purchase: flag(review.verifiedPurchase),
        published: 1,
        created_at: new Date(review.date).toISOString(),
      });
    });
  }
  // Order matters from here on: variants refer to products, while attribute values, offers and
  // tiers refer to variants.
  await insertAll(trx, 'products', products);
  await insertAll(trx, 'product_media', media);
  await insertAll(trx, 'variants', variants);
  await insertAll(trx, 'variant_attribute_values', variantValues);
  await insertAll(trx, 'variant_offers', offers);
  await insertAll(trx, 'price_tiers', tiers);
  await insertAll(trx, 'reviews', reviews);
  // Runs last and in the same transaction, so the refresh sees the rows just written.
  await refreshCatalogueIndexes(trx);
};
