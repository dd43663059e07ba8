/*
 * Writes a planned shop import to the database, with every statement in the transaction the caller
 * passes in. `applyChanges` drives the rest in order: store settings, brands, categories,
 * attributes, products, coupons, storefronts, removals, then the refresh of the catalogue indexes.
 * Products that exist are rewritten one by one, while new ones are gathered into a row set and
 * inserted together. `known` says what was stored beforehand, `changes` holds the entries to
 * store, and `doc` shows what was really given, which decides whether reviews, stock and unlisted
 * variants are touched.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { refreshCatalogueIndexes } from '../catalogue/catalogue-indexes.ts';
import type { SeedData, SeedProduct, ShopImport } from '../../seed/seed-data.ts';
import type { DocumentPictures } from '../../seed/document-pictures.ts';
import {
  addProductRows,
  couponRow,
  digitsOf,
  emptyRowSet,
  insertRowSet,
  offerPrices,
  productRow,
  ratingOf,
  reviewRows,
  tierRows,
} from './catalogue-rows.ts';
import type { KnownShop } from './import-problems.ts';
import { writeStorefront, writeStoreSettings } from './store-rows.ts';

type Attribute = SeedData['attributes'][number];

/** What an import writes: the entries that are new or differ, as they are to be stored. */
export interface Changes {
  stores: NonNullable<ShopImport['stores']>;
  brands: SeedData['brands'];
  categories: SeedData['categories'];
  attributes: Attribute[];
  /**
   * A product here may hold variants the document leaves out; `updateProduct` tells them apart by
   * looking at the document's own entry.
   */
  products: SeedProduct[];
  coupons: SeedData['coupons'];
}

async function nextPosition(
  trx: Transaction<Database>,
  table: 'markets' | 'categories' | 'attributes',
): Promise<number> {
  const row = await trx
    .selectFrom(table)
    .select((eb) => eb.fn.max('position').as('last'))
    .executeTakeFirst();
  // The maximum over an empty table is null, so -1 stands in and the first position is 0; after a
  // last position of 7 comes 8.
  return Number(row?.last ?? -1) + 1;
}

/** Writes the planned changes and the removals, and brings the listing and search in line. */
export async function applyChanges(
  trx: Transaction<Database>,
  doc: ShopImport,
  known: KnownShop,
  changes: Changes,
  pictures: DocumentPictures,
): Promise<void> {
  let storePosition = await nextPosition(trx, 'markets');
  for (const store of changes.stores) {
    // The counter advances only for a store that is not known: with a last position of 2, a known
    // store and then two new ones get 0, 3 and 4.
    await writeStoreSettings(trx, store, known.stores.has(store.id) ? 0 : storePosition++);
  }
  for (const brand of changes.brands) {
    if (known.brands.has(brand.id)) {
      await trx
        .updateTable('brands')
        .set({ slug: brand.slug, name: brand.name })
        .where('id', '=', brand.id)
        .execute();
    } else {
      await trx.insertInto('brands').values(brand).execute();
    }
  }
  // New categories first without their parents, so that any parent exists when it is named.
  let categoryPosition = await nextPosition(trx, 'categories');
  for (const category of changes.categories) {
    if (known.categories.has(category.id)) continue;
    await trx
      .insertInto('categories')
      .values({
        id: category.id,
        slug: category.slug,
        name: category.name,
        parent_id: null,
        image_url: null,
        position: categoryPosition++,
      })
      .execute();
  }
  // The second pass covers known categories too, which the first one skipped. A missing parent or
  // image is written as null and so clears the stored one, while the position is left alone.
  for (const category of changes.categories) {
    await trx
      .updateTable('categories')
      .set({
        slug: category.slug,
        name: category.name,
        parent_id: category.parent ?? null,
        image_url: category.image ?? null,
      })
      .where('id', '=', category.id)
      .execute();
  }
  let attributePosition = await nextPosition(trx, 'attributes');
  for (const attribute of changes.attributes) {
    // The number is used up even when the attribute exists and keeps its place, so gaps can
    // appear: after a last position of 4, an existing attribute takes 5 unused and a new one is
    // stored at 6.
    await writeAttribute(trx, attribute, attributePosition++);
  }

  // Read after the store settings are written, so that prices below are converted with the digits
  // the table holds now.
  const digits = new Map(
    (await trx.selectFrom('markets').select(['id', 'currency_digits']).execute()).map((row) => [
      row.id,
      row.currency_digits,
    ]),
  );
  const created = emptyRowSet();
  const given = new Map((doc.products ?? []).map((product) => [product.id, product]));
  for (const product of changes.products) {
    const asGiven = given.get(product.id);
    // Only a product that is both in the document and already stored is rewritten; otherwise its
    // rows join `created`, to be inserted after the loop.
    if (asGiven && known.products.has(product.id)) {
      await updateProduct(trx, product, asGiven, digits, known);
    } else {
      addProductRows(created, product, product.images ?? [], digits);
    }
  }
  await insertRowSet(trx, created);

  for (const coupon of changes.coupons) {
    const row = couponRow(coupon, digitsOf(digits, coupon.market));
    // Matched on the market and code of the built row, so an existing coupon keeps its id.
    // `numUpdatedRows` is a bigint, hence the `Number` before comparing with 0. When nothing
    // matched, the coupon is inserted with an id made of both, such as `coupon-eu-SPRING`.
    const updated = await trx
      .updateTable('coupons')
      .set(row)
      .where('market_id', '=', row.market_id)
      .where('code', '=', row.code)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) {
      await trx
        .insertInto('coupons')
        .values({ id: `coupon-${row.market_id}-${row.code}`, ...row })
        .execute();
    }
  }
  // Storefronts name products and categories, so they wait until those have been written.
  for (const store of changes.stores) await writeStorefront(trx, store, pictures.store);

  // Removals come after all other writes, so a product that is both changed and removed ends up
  // retired.
  const removed = await applyRemovals(trx, doc);
  // A changed brand, category or attribute can show in products that are not in `changes`, so no
  // list of ids is passed in that case.
  const catalogueWide =
    changes.brands.length + changes.categories.length + changes.attributes.length > 0;
  await refreshCatalogueIndexes(
    trx,
    catalogueWide ? undefined : [...changes.products.map((product) => product.id), ...removed],
  );
}

async function writeAttribute(
  trx: Transaction<Database>,
  attribute: Attribute,
  position: number,
): Promise<void> {
  // Tries the update first and inserts when no row matched. `position` counts only for the insert,
  // so an existing attribute keeps its place.
  const updated = await trx
    .updateTable('attributes')
    .set({ name: attribute.name })
    .where('id', '=', attribute.id)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) {
    await trx
      .insertInto('attributes')
      .values({ id: attribute.id, name: attribute.name, position })
      .execute();
  }
  // The order of the list becomes the position of each value. Nothing is deleted, so a stored
  // value missing from the list stays as it was.
  for (const [index, value] of attribute.values.entries()) {
    const changed = await trx
      .updateTable('attribute_values')
      .set({ label: value.label, position: index })
      .where('id', '=', value.id)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) === 0) {
      await trx
        .insertInto('attribute_values')
        .values({ id: value.id, attribute_id: attribute.id, label: value.label, position: index })
        .execute();
    }
  }
}

/**
 * Rewrites a product that exists (retired or not) as `product` stands. The variants the document
 * does not list only move to their place; an offer it gives no stock level keeps the live one.
 */
async function updateProduct(
  trx: Transaction<Database>,
  product: SeedProduct,
  asGiven: SeedProduct,
  digits: Map<string, number>,
  known: KnownShop,
): Promise<void> {
  const reviews = product.reviews ?? [];
  // Asked of the document's entry, because a missing list and an empty one differ: missing leaves
  // reviews and rating alone, empty deletes the stored reviews.
  const reviewsGiven = asGiven.reviews !== undefined;
  const listed = new Map(asGiven.variants.map((variant) => [variant.id, variant]));
  await trx
    .updateTable('products')
    .set({ ...productRow(product), ...(reviewsGiven ? ratingOf(reviews) : {}), retired: 0 })
    .where('id', '=', product.id)
    .execute();
  // Pictures are replaced as a whole, so positions follow the new list from 0 without leftovers.
  // The insert is skipped for an empty list, as it would have no rows.
  await trx.deleteFrom('product_media').where('product_id', '=', product.id).execute();
  const images = product.images ?? [];
  if (images.length > 0) {
    await trx
      .insertInto('product_media')
      .values(images.map((url, position) => ({ product_id: product.id, position, url })))
      .execute();
  }
  if (reviewsGiven) {
    await trx.deleteFrom('reviews').where('product_id', '=', product.id).execute();
    const rows = reviewRows(product.id, reviews);
    if (rows.length > 0) await trx.insertInto('reviews').values(rows).execute();
  }
  for (const [position, variant] of product.variants.entries()) {
    const givenVariant = listed.get(variant.id);
    // The position still counts over all variants, listed or not, so both kinds share one order.
    if (!givenVariant) {
      await trx.updateTable('variants').set({ position }).where('id', '=', variant.id).execute();
      continue;
    }
    const row = {
      product_id: product.id,
      name: variant.name,
      sku: variant.sku,
      position,
      retired: 0 as const,
    };
    if (known.variants.has(variant.id)) {
      await trx.updateTable('variants').set(row).where('id', '=', variant.id).execute();
    } else {
      await trx
        .insertInto('variants')
        .values({ id: variant.id, ...row })
        .execute();
    }
    await trx.deleteFrom('variant_attribute_values').where('variant_id', '=', variant.id).execute();
    if (variant.attributes.length > 0) {
      await trx
        .insertInto('variant_attribute_values')
        .values(
          variant.attributes.map((value) => ({
            variant_id: variant.id,
            attribute_value_id: value,
          })),
        )
        .execute();
    }
    const markets = Object.keys(variant.offers);
    // Drops the offers for markets no longer named: with `eu` and `us` stored and only `eu`
    // offered, the `us` row goes. Without any markets the filter is left off, since `not in` needs
    // a list, and all offers of the variant go.
    let dropped = trx.deleteFrom('variant_offers').where('variant_id', '=', variant.id);
    if (markets.length > 0) dropped = dropped.where('market_id', 'not in', markets);
    await dropped.execute();
    // Clears the tiers of all markets at once, so it must stay ahead of the loop that inserts them
    // market by market.
    await trx.deleteFrom('price_tiers').where('variant_id', '=', variant.id).execute();
    for (const [marketId, offer] of Object.entries(variant.offers)) {
      const currencyDigits = digitsOf(digits, marketId);
      // An update, not a replacement, so that an order taking stock at the same time waits for it.
      const stock = givenVariant.offers[marketId]?.stock;
      // Prices come from `product`, stock from the document's entry. A stock of 0 is written,
      // while an undefined one is left out of the update; a new offer without stock starts at 0.
      const changed = await trx
        .updateTable('variant_offers')
        .set({ ...offerPrices(offer, currencyDigits), ...(stock === undefined ? {} : { stock }) })
        .where('variant_id', '=', variant.id)
        .where('market_id', '=', marketId)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) === 0) {
        await trx
          .insertInto('variant_offers')
          .values({
            market_id: marketId,
            variant_id: variant.id,
            ...offerPrices(offer, currencyDigits),
            stock: stock ?? 0,
          })
          .execute();
      }
      const tiers = tierRows(marketId, variant.id, offer, currencyDigits);
      if (tiers.length > 0) await trx.insertInto('price_tiers').values(tiers).execute();
    }
  }
}

/** Carries out the `remove` section; answers the products whose listing it changed. */
async function applyRemovals(trx: Transaction<Database>, doc: ShopImport): Promise<string[]> {
  const remove = doc.remove ?? {};
  const products = remove.products ?? [];
  // A copy, because the variants of removed products are pushed onto it and the document must not
  // change.
  const variantIds = [...(remove.variants ?? [])];
  if (products.length > 0) {
    await trx.updateTable('products').set({ retired: 1 }).where('id', 'in', products).execute();
    const of = await trx
      .selectFrom('variants')
      .select('id')
      .where('product_id', 'in', products)
      .execute();
    variantIds.push(...of.map((row) => row.id));
  }
  const touched = new Set(products);
  if (variantIds.length > 0) {
    // Variants are kept as retired rows, but their tiers and offers are deleted.
    await trx.updateTable('variants').set({ retired: 1 }).where('id', 'in', variantIds).execute();
    await trx.deleteFrom('price_tiers').where('variant_id', 'in', variantIds).execute();
    await trx.deleteFrom('variant_offers').where('variant_id', 'in', variantIds).execute();
    // Finds the products of variants removed on their own, whose listing changes as well. The set
    // keeps a product named twice from being answered twice.
    const owners = await trx
      .selectFrom('variants')
      .select('product_id')
      .where('id', 'in', variantIds)
      .execute();
    for (const row of owners) touched.add(row.product_id);
  }
  for (const coupon of remove.coupons ?? []) {
    // The code is trimmed and put in capitals before matching, so ` spring10 ` removes `SPRING10`.
    await trx
      .deleteFrom('coupons')
      .where('market_id', '=', coupon.market)
      .where('code', '=', coupon.code.trim().toUpperCase())
      .execute();
  }
  // Unlike products, categories and brands are deleted outright. The length test skips both a
  // missing and an empty list.
  if (remove.categories?.length) {
    await trx.deleteFrom('categories').where('id', 'in', remove.categories).execute();
  }
  if (remove.brands?.length) {
    await trx.deleteFrom('brands').where('id', 'in', remove.brands).execute();
  }
  return [...touched];
}
