/*
 * Compares a shop document with the database and turns the differences into writes. The steps
 * depend on their order: the shape is checked before anything reads the document, pictures are
 * drawn before the transaction opens, and all problems are gathered before anything is planned.
 * Planning brings stored and wanted entries to the same normal form, collects those that differ
 * and fills one shared set of tallies on the way. A dry run takes the same path and skips just the
 * final write, so its summary matches that of a real import on the same data.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { DomainError } from '../errors.ts';
import type { SeedProduct, ShopImport } from '../../seed/seed-data.ts';
import type { DocumentPictures } from '../../seed/document-pictures.ts';
import { digitsOf } from './catalogue-rows.ts';
import { applyChanges, type Changes } from './import-writes.ts';
import { withMediaAddresses } from './media-keys.ts';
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

/**
 * Both the `Section` type and the zeroed tallies come from this list. Variants have a tally here
 * but no list among the changes, since they are written as part of their product.
 */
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

/**
 * `unchanged` also counts requested removals that find nothing left to remove.
 */
export interface SectionCounts {
  created: number;
  updated: number;
  unchanged: number;
  removed: number;
}

export interface ImportOutcome {
  /** True when nothing was written because only a check was asked for. */
  dryRun: boolean;
  /**
   * Every section is present, with zeros where the document has nothing for it.
   */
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
  /**
   * The error keeps the full list of problems, while `fields` carries the messages grouped by
   * place.
   */
  constructor(readonly problems: Problem[]) {
    super(
      'unprocessable',
      'import_refused',
      `The document was not imported: ${problems.length === 1 ? 'one problem' : `${problems.length} problems`}, nothing was changed.`,
      { fields: Object.fromEntries(groupPlaces(problems)) },
    );
  }
}

/**
 * Two problems at `stores[0].currency` give one entry with two messages, in the order they were
 * found.
 */
function groupPlaces(problems: Problem[]): Map<string, string[]> {
  const places = new Map<string, string[]>();
  for (const { place, message } of problems)
    places.set(place, [...(places.get(place) ?? []), message]);
  return places;
}

/**
 * A function rather than a shared constant, because `judge` changes the object and each section
 * needs its own.
 */
const counts = (): SectionCounts => ({ created: 0, updated: 0, unchanged: 0, removed: 0 });

/** created, updated or unchanged, by whether the entry exists and reads the same. */
function judge(tally: SectionCounts, current: unknown, wanted: unknown): boolean {
  // The result tells the caller whether the entry has to be written: true for created and updated,
  // false for unchanged.
  if (current === undefined) {
    tally.created += 1;
    return true;
  }
  // Both sides must already be in normal form, or a mere difference in notation would count as an
  // update.
  if (canonical(current) === canonical(wanted)) {
    tally.unchanged += 1;
    return false;
  }
  tally.updated += 1;
  return true;
}

type SeedStore = NonNullable<ShopImport['stores']>[number];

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
  // The casts to `ShopImport` below rest on this check. A misshapen document is refused before any
  // picture is drawn or a transaction opened.
  const shape = shapeProblems(document);
  if (shape.length > 0) throw new ImportRefused(shape);
  // Done outside the transaction, so that it is not held open while pictures are drawn.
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
  // From here on `doc` replaces `document`. Problems with media names are kept for the joint list
  // instead of being thrown at once.
  const media = await withMediaAddresses(document, options.mediaExists);
  const doc = media.doc;
  // Read within the transaction that later writes, and before any write, so checks and removal
  // counts describe the shop as it was before the import.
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
  // Applies to stores that already exist; a new one may bring any currency. The digits matter as
  // much as the code, because stored amounts are scaled by them: 1250 means 12.5 with two digits
  // but 1.25 with three.
  (doc.stores ?? []).forEach((store, index) => {
    const current = currentStores.get(store.id)?.currency;
    if (current && canonical(current) !== canonical(store.currency)) {
      problems.push({
        place: `stores[${index}].currency`,
        message: `the store keeps its prices and orders in ${current.code} with ${current.digits} fraction digits; its currency cannot change`,
      });
    }
  });
  // The last point of refusal in this function before planning. Throwing also ends the caller's
  // transaction without a write.
  if (problems.length > 0) throw new ImportRefused(problems);

  const sections = Object.fromEntries(SECTIONS.map((section) => [section, counts()])) as Record<
    Section,
    SectionCounts
  >;
  // Fills `sections` in place and returns the entries to write; it only reads from the database
  // itself.
  const changes = await plan(trx, doc, currentStores, pictures, sections);
  countRemovals(doc, known, sections);
  if (!options.dryRun) await applyChanges(trx, doc, known, changes, pictures);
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
  // Takes all stores, not just the document's, since offers and coupons may belong to stores the
  // document does not list.
  const digits = new Map(
    [...(await trx.selectFrom('markets').select(['id', 'currency_digits']).execute())].map(
      (row) => [row.id, row.currency_digits],
    ),
  );
  // Adds stores this import is about to create, which have no row yet. For existing ones the
  // currency check has already ruled out a different value.
  for (const store of doc.stores ?? []) digits.set(store.id, store.currency.digits);

  // A missing or empty section leaves its entries alone and skips the query, which would otherwise
  // have an empty `in` list.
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
      // Copies exactly the columns selected above, so an extra field in the document cannot make
      // the brand look changed.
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
      // An image given in the document goes before the drawn one.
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
      // The document's values come first in its own order, followed by stored ones it does not
      // mention. With s, m, l stored and l, xl in the document, the result is l, xl, s, m, and l
      // takes the document's label.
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
    // Without this set, `merged` would carry the variants being removed over into the product as
    // kept ones.
    const removedVariants = new Set(doc.remove?.variants ?? []);
    for (const product of doc.products) {
      const before = current.get(product.id);
      const wanted = merged(
        normalProduct(product, pictures.product(product), digits),
        before,
        removedVariants,
      );
      const variantsBefore = new Map((before?.variants ?? []).map((v) => [v.id, v]));
      // Counts the variants the document lists, in their merged form, so an offer that leaves out
      // its stock is not taken for a change. The result of `judge` is ignored because the product
      // carries its variants into the changes.
      for (const variant of product.variants) {
        judge(
          sections.variants,
          variantsBefore.get(variant.id),
          wanted.variants.find((v) => v.id === variant.id),
        );
      }
      // Variants are part of this comparison, so a change to one of them, or dropping a removed
      // one, makes the product count as updated as well.
      if (judge(sections.products, before, wanted)) changes.products.push(wanted);
    }
  }
  if (doc.coupons?.length) {
    // A coupon is identified by store and code together, so all are read and matched by
    // `couponKey` instead of by a list of ids.
    const rows = await trx.selectFrom('coupons').selectAll().execute();
    const current = new Map(
      rows.map((row) => {
        // Amounts go back to main units before comparing: with two digits, a stored 1250 of kind
        // `amount` becomes 12.5. Other kinds keep their number unscaled.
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
  // Stock comes from the document, else from the stored offer of the same variant and store, else
  // it is 0. An explicit 0 is respected, since `??` passes over only null and undefined. Offers
  // themselves are not merged: a store the document leaves out of a listed variant is missing from
  // the result.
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
  // An empty review list replaces the stored reviews; only a missing one keeps them.
  return {
    ...wanted,
    variants: [...listed, ...kept],
    reviews: wanted.reviews ?? before?.reviews ?? [],
  };
}

/**
 * Only counts; nothing is removed here. Repeating an applied import therefore reports the same
 * removals as unchanged.
 */
function countRemovals(
  doc: ShopImport,
  known: KnownShop,
  sections: Record<Section, SectionCounts>,
) {
  const tally = (section: Section, gone: boolean) => {
    if (gone) sections[section].unchanged += 1;
    else sections[section].removed += 1;
  };
  // An unknown product id counts as already gone, just like a retired one. Variants follow the
  // same rule.
  for (const id of doc.remove?.products ?? [])
    tally('products', known.products.get(id)?.retired ?? true);
  for (const id of doc.remove?.variants ?? [])
    tally('variants', known.variants.get(id)?.retired ?? true);
  // Categories and brands are judged by presence alone, with no retired state to consider.
  for (const id of doc.remove?.categories ?? []) tally('categories', !known.categories.has(id));
  for (const id of doc.remove?.brands ?? []) tally('brands', !known.brands.has(id));
  for (const coupon of doc.remove?.coupons ?? []) {
    tally('coupons', !known.coupons.has(couponKey(coupon.market, coupon.code)));
  }
}
