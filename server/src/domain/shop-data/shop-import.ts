import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { refreshCatalogueIndexes } from '../catalogue/catalogue-indexes.ts';
import { DomainError } from '../errors.ts';
import type { SeedData, SeedProduct, ShopImport } from '../../seed/seed-data.ts';
import type { DocumentPictures } from '../../seed/document-pictures.ts';
import {
  addProductRows,
  couponRow,
  emptyRowSet,
  insertRowSet,
  offerPrices,
  productRow,
  ratingOf,
  reviewRows,
  tierRows,
  digitsOf,
} from './catalogue-rows.ts';
import {
  canonical,
  normalAttribute,
  normalCategory,
  normalCoupon,
  normalProduct,
  normalStore,
} from './normal-form.ts';
import {
  couponKey,
  documentProblems,
  readKnownShop,
  shapeProblems,
  type KnownShop,
  type Problem,
} from './import-problems.ts';
import { readProducts, readStores } from './shop-document.ts';
import { writeStorefront, writeStoreSettings } from './store-rows.ts';

export const SECTIONS = [
  'stores',
  'brands',
  'categories',
  'attributes',
  'products',
  'variants',
  'coupons',
] as const;
export type Section = (typeof SECTIONS)[number];

export interface SectionCounts {
  created: number;
  updated: number;
  unchanged: number;
  removed: number;
}

export interface ImportOutcome {
  /** True when nothing was written because only a check was asked for. */
  dryRun: boolean;
  sections: Record<Section, SectionCounts>;
}

export interface ImportOptions {
  dryRun: boolean;
  /** Draws the pictures a document describes rather than addresses. */
  drawPictures: (doc: ShopImport) => Promise<DocumentPictures>;
  /** Whether an uploaded picture is kept under this media name. */
  mediaExists: (name: string) => Promise<boolean>;
}

/** An import refused for its problems; nothing of it was written. */
export class ImportRefused extends DomainError {
  constructor(readonly problems: Problem[]) {
    super(
      'unprocessable',
      'import_refused',
      `The document was not imported: ${problems.length === 1 ? 'one problem' : `${problems.length} problems`}, nothing was changed.`,
      { fields: Object.fromEntries(groupPlaces(problems)) },
    );
  }
}

function groupPlaces(problems: Problem[]): Map<string, string[]> {
  const places = new Map<string, string[]>();
  for (const { place, message } of problems)
    places.set(place, [...(places.get(place) ?? []), message]);
  return places;
}

/** A picture named by the key it was uploaded under rather than by its address. */
const UPLOAD_KEY = /^[a-z0-9][a-z0-9._-]*$/i;
export const uploadedMediaName = (key: string) => `uploads/${key}`;

/**
 * The document with uploaded pictures named by their key turned into media addresses, and the
 * keys that name no upload as problems.
 */
async function withMediaAddresses(
  doc: ShopImport,
  exists: (name: string) => Promise<boolean>,
): Promise<{ doc: ShopImport; problems: Problem[] }> {
  const problems: Problem[] = [];
  const checks: Promise<void>[] = [];
  const address = (value: string, place: string): string => {
    if (!UPLOAD_KEY.test(value)) return value;
    checks.push(
      exists(uploadedMediaName(value)).then((found) => {
        if (!found) problems.push({ place, message: `no picture was uploaded as "${value}"` });
      }),
    );
    return `/media/${uploadedMediaName(value)}`;
  };
  const copy = structuredClone(doc);
  copy.products?.forEach((product, p) => {
    product.images = product.images?.map((image, i) =>
      address(image, `products[${p}].images[${i}]`),
    );
  });
  copy.categories?.forEach((category, c) => {
    if (category.image !== undefined)
      category.image = address(category.image, `categories[${c}].image`);
  });
  copy.stores?.forEach((store, s) => {
    const front = store.storefront;
    if (!front) return;
    for (const [key, picture] of Object.entries(front.images)) {
      if (typeof picture === 'string') {
        front.images[key] = address(picture, `stores[${s}].storefront.images.${key}`);
      }
    }
    front.banners.forEach((banner, b) => {
      if (typeof banner.picture === 'string') {
        banner.picture = address(banner.picture, `stores[${s}].storefront.banners[${b}].picture`);
      }
    });
  });
  await Promise.all(checks);
  return { doc: copy, problems };
}

const counts = (): SectionCounts => ({ created: 0, updated: 0, unchanged: 0, removed: 0 });

/** created, updated or unchanged, by whether the entry exists and reads the same. */
function judge(tally: SectionCounts, current: unknown, wanted: unknown): boolean {
  if (current === undefined) {
    tally.created += 1;
    return true;
  }
  if (canonical(current) === canonical(wanted)) {
    tally.unchanged += 1;
    return false;
  }
  tally.updated += 1;
  return true;
}

type Brand = SeedData['brands'][number];
type Category = SeedData['categories'][number];
type Attribute = SeedData['attributes'][number];
type Coupon = SeedData['coupons'][number];
type SeedStore = NonNullable<ShopImport['stores']>[number];

/** What an import writes: the entries that are new or differ, as they are to be stored. */
interface Changes {
  stores: SeedStore[];
  brands: Brand[];
  categories: Category[];
  attributes: Attribute[];
  products: SeedProduct[];
  coupons: Coupon[];
}

/**
 * Imports a shop document into the running shop: checks all of it first, then creates and updates
 * by id what differs, and removes what its `remove` section lists, in one transaction. Asked for a
 * dry run, it answers the same summary and writes nothing.
 */
export async function importShop(
  db: Kysely<Database>,
  document: unknown,
  options: ImportOptions,
): Promise<ImportOutcome> {
  const shape = shapeProblems(document);
  if (shape.length > 0) throw new ImportRefused(shape);
  const pictures = await options.drawPictures(document as ShopImport);
  return db
    .transaction()
    .execute((trx) => importWithin(trx, document as ShopImport, pictures, options));
}

/** `importShop` within a transaction the caller holds, for a document of the right shape. */
export async function importWithin(
  trx: Transaction<Database>,
  document: ShopImport,
  pictures: DocumentPictures,
  options: Pick<ImportOptions, 'dryRun' | 'mediaExists'>,
): Promise<ImportOutcome> {
  const media = await withMediaAddresses(document, options.mediaExists);
  const doc = media.doc;
  const known = await readKnownShop(trx);
  const problems = [...media.problems, ...documentProblems(doc, known)];
  const currentStores = new Map(
    (
      await readStores(
        trx,
        (doc.stores ?? []).map((store) => store.id),
      )
    ).map((store) => [store.id, store]),
  );
  (doc.stores ?? []).forEach((store, index) => {
    const current = currentStores.get(store.id)?.currency;
    if (current && canonical(current) !== canonical(store.currency)) {
      problems.push({
        place: `stores[${index}].currency`,
        message: `the store keeps its prices and orders in ${current.code} with ${current.digits} fraction digits; its currency cannot change`,
      });
    }
  });
  if (problems.length > 0) throw new ImportRefused(problems);

  const sections = Object.fromEntries(SECTIONS.map((section) => [section, counts()])) as Record<
    Section,
    SectionCounts
  >;
  const changes = await plan(trx, doc, currentStores, pictures, sections);
  countRemovals(doc, known, sections);
  if (!options.dryRun) await apply(trx, doc, known, changes, pictures);
  return { dryRun: options.dryRun, sections };
}

async function plan(
  trx: Transaction<Database>,
  doc: ShopImport,
  currentStores: Map<string, SeedStore>,
  pictures: DocumentPictures,
  sections: Record<Section, SectionCounts>,
): Promise<Changes> {
  const changes: Changes = {
    stores: [],
    brands: [],
    categories: [],
    attributes: [],
    products: [],
    coupons: [],
  };
  for (const store of doc.stores ?? []) {
    const wanted = normalStore(store, pictures.store);
    if (judge(sections.stores, currentStores.get(store.id), wanted)) changes.stores.push(wanted);
  }
  const digits = new Map(
    [...(await trx.selectFrom('markets').select(['id', 'currency_digits']).execute())].map(
      (row) => [row.id, row.currency_digits],
    ),
  );
  for (const store of doc.stores ?? []) digits.set(store.id, store.currency.digits);

  if (doc.brands?.length) {
    const rows = await trx
      .selectFrom('brands')
      .select(['id', 'slug', 'name'])
      .where(
        'id',
        'in',
        doc.brands.map((brand) => brand.id),
      )
      .execute();
    const current = new Map(rows.map((row) => [row.id, row]));
    for (const brand of doc.brands) {
      const wanted = { id: brand.id, slug: brand.slug, name: brand.name };
      if (judge(sections.brands, current.get(brand.id), wanted)) changes.brands.push(wanted);
    }
  }
  if (doc.categories?.length) {
    const rows = await trx
      .selectFrom('categories')
      .selectAll()
      .where(
        'id',
        'in',
        doc.categories.map((category) => category.id),
      )
      .execute();
    const current = new Map(
      rows.map((row) => [
        row.id,
        normalCategory(
          { id: row.id, slug: row.slug, name: row.name, parent: row.parent_id ?? undefined },
          row.image_url,
        ),
      ]),
    );
    for (const category of doc.categories) {
      const wanted = normalCategory(category, category.image ?? pictures.category(category.id));
      if (judge(sections.categories, current.get(category.id), wanted)) {
        changes.categories.push(wanted);
      }
    }
  }
  if (doc.attributes?.length) {
    const ids = doc.attributes.map((attribute) => attribute.id);
    const [rows, values] = await Promise.all([
      trx.selectFrom('attributes').selectAll().where('id', 'in', ids).execute(),
      trx
        .selectFrom('attribute_values')
        .selectAll()
        .where('attribute_id', 'in', ids)
        .orderBy('position')
        .execute(),
    ]);
    const current = new Map(
      rows.map((row) => [
        row.id,
        normalAttribute({
          id: row.id,
          name: row.name,
          values: values
            .filter((value) => value.attribute_id === row.id)
            .map((value) => ({ id: value.id, label: value.label })),
        }),
      ]),
    );
    for (const attribute of doc.attributes) {
      // Values the document leaves out stay: variants may still name them.
      const before = current.get(attribute.id);
      const listed = new Set(attribute.values.map((value) => value.id));
      const wanted = normalAttribute({
        ...attribute,
        values: [...attribute.values, ...(before?.values ?? []).filter((v) => !listed.has(v.id))],
      });
      if (judge(sections.attributes, before, wanted)) changes.attributes.push(wanted);
    }
  }
  if (doc.products?.length) {
    const current = new Map(
      (
        await readProducts(
          trx,
          digits,
          doc.products.map((product) => product.id),
        )
      ).map((product) => [product.id, product]),
    );
    const removedVariants = new Set(doc.remove?.variants ?? []);
    for (const product of doc.products) {
      const before = current.get(product.id);
      const wanted = merged(
        normalProduct(product, pictures.product(product), digits),
        before,
        removedVariants,
      );
      const variantsBefore = new Map((before?.variants ?? []).map((v) => [v.id, v]));
      for (const variant of product.variants) {
        judge(
          sections.variants,
          variantsBefore.get(variant.id),
          wanted.variants.find((v) => v.id === variant.id),
        );
      }
      if (judge(sections.products, before, wanted)) changes.products.push(wanted);
    }
  }
  if (doc.coupons?.length) {
    const rows = await trx.selectFrom('coupons').selectAll().execute();
    const current = new Map(
      rows.map((row) => {
        const currencyDigits = digits.get(row.market_id) ?? 0;
        const coupon = normalCoupon(
          {
            market: row.market_id,
            code: row.code,
            kind: row.kind,
            value: row.kind === 'amount' ? row.value / 10 ** currencyDigits : row.value,
            minimumSubtotal: row.minimum_subtotal / 10 ** currencyDigits,
            startsAt: row.starts_at ?? undefined,
            endsAt: row.ends_at ?? undefined,
          },
          currencyDigits,
        );
        return [couponKey(row.market_id, row.code), coupon];
      }),
    );
    for (const coupon of doc.coupons) {
      const wanted = normalCoupon(coupon, digitsOf(digits, coupon.market));
      if (judge(sections.coupons, current.get(couponKey(coupon.market, coupon.code)), wanted)) {
        changes.coupons.push(wanted);
      }
    }
  }
  return changes;
}

/**
 * The product as it is to stand: the document's variants in its order, then those it does not
 * list (kept unless removed); an offer without a stock level keeps the live one; reviews left out
 * stay as they are.
 */
function merged(
  wanted: SeedProduct,
  before: SeedProduct | undefined,
  removedVariants: Set<string>,
): SeedProduct {
  const variantsBefore = new Map((before?.variants ?? []).map((variant) => [variant.id, variant]));
  const listed = wanted.variants.map((variant) => ({
    ...variant,
    offers: Object.fromEntries(
      Object.entries(variant.offers).map(([market, offer]) => [
        market,
        {
          ...offer,
          stock: offer.stock ?? variantsBefore.get(variant.id)?.offers[market]?.stock ?? 0,
        },
      ]),
    ),
  }));
  const ids = new Set(listed.map((variant) => variant.id));
  const kept = (before?.variants ?? []).filter(
    (variant) => !ids.has(variant.id) && !removedVariants.has(variant.id),
  );
  return {
    ...wanted,
    variants: [...listed, ...kept],
    reviews: wanted.reviews ?? before?.reviews ?? [],
  };
}

function countRemovals(
  doc: ShopImport,
  known: KnownShop,
  sections: Record<Section, SectionCounts>,
) {
  const tally = (section: Section, gone: boolean) => {
    if (gone) sections[section].unchanged += 1;
    else sections[section].removed += 1;
  };
  for (const id of doc.remove?.products ?? [])
    tally('products', known.products.get(id)?.retired ?? true);
  for (const id of doc.remove?.variants ?? [])
    tally('variants', known.variants.get(id)?.retired ?? true);
  for (const id of doc.remove?.categories ?? []) tally('categories', !known.categories.has(id));
  for (const id of doc.remove?.brands ?? []) tally('brands', !known.brands.has(id));
  for (const coupon of doc.remove?.coupons ?? []) {
    tally('coupons', !known.coupons.has(couponKey(coupon.market, coupon.code)));
  }
}

async function nextPosition(
  trx: Transaction<Database>,
  table: 'markets' | 'categories' | 'attributes',
): Promise<number> {
  const row = await trx
    .selectFrom(table)
    .select((eb) => eb.fn.max('position').as('last'))
    .executeTakeFirst();
  return Number(row?.last ?? -1) + 1;
}

async function apply(
  trx: Transaction<Database>,
  doc: ShopImport,
  known: KnownShop,
  changes: Changes,
  pictures: DocumentPictures,
): Promise<void> {
  let storePosition = await nextPosition(trx, 'markets');
  for (const store of changes.stores) {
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
    await writeAttribute(trx, attribute, attributePosition++);
  }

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
    if (asGiven && known.products.has(product.id)) {
      await updateProduct(trx, product, asGiven, digits, known);
    } else {
      addProductRows(created, product, product.images ?? [], digits);
    }
  }
  await insertRowSet(trx, created);

  for (const coupon of changes.coupons) {
    const row = couponRow(coupon, digitsOf(digits, coupon.market));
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
  for (const store of changes.stores) await writeStorefront(trx, store, pictures.store);

  const removed = await applyRemovals(trx, doc);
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
  const reviewsGiven = asGiven.reviews !== undefined;
  const listed = new Map(asGiven.variants.map((variant) => [variant.id, variant]));
  await trx
    .updateTable('products')
    .set({ ...productRow(product), ...(reviewsGiven ? ratingOf(reviews) : {}), retired: 0 })
    .where('id', '=', product.id)
    .execute();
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
    let dropped = trx.deleteFrom('variant_offers').where('variant_id', '=', variant.id);
    if (markets.length > 0) dropped = dropped.where('market_id', 'not in', markets);
    await dropped.execute();
    await trx.deleteFrom('price_tiers').where('variant_id', '=', variant.id).execute();
    for (const [marketId, offer] of Object.entries(variant.offers)) {
      const currencyDigits = digitsOf(digits, marketId);
      // An update, not a replacement, so that an order taking stock at the same time waits for it.
      const stock = givenVariant.offers[marketId]?.stock;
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
    await trx.updateTable('variants').set({ retired: 1 }).where('id', 'in', variantIds).execute();
    await trx.deleteFrom('price_tiers').where('variant_id', 'in', variantIds).execute();
    await trx.deleteFrom('variant_offers').where('variant_id', 'in', variantIds).execute();
    const owners = await trx
      .selectFrom('variants')
      .select('product_id')
      .where('id', 'in', variantIds)
      .execute();
    for (const row of owners) touched.add(row.product_id);
  }
  for (const coupon of remove.coupons ?? []) {
    await trx
      .deleteFrom('coupons')
      .where('market_id', '=', coupon.market)
      .where('code', '=', coupon.code.trim().toUpperCase())
      .execute();
  }
  if (remove.categories?.length) {
    await trx.deleteFrom('categories').where('id', 'in', remove.categories).execute();
  }
  if (remove.brands?.length) {
    await trx.deleteFrom('brands').where('id', 'in', remove.brands).execute();
  }
  return [...touched];
}
