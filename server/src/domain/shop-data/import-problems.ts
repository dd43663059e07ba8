/*
 * Checks a shop import document and gathers its faults as pairs of place and message, without
 * writing anything. There are two stages: shapeProblems tests an unknown value against the schema,
 * and documentProblems takes a document that has passed and tests its ids, references and settings
 * against itself and a KnownShop. readKnownShop fills that snapshot from the database beforehand,
 * so the second stage runs in memory. Faults are returned rather than thrown, so one run can
 * report many.
 */
import type { Kysely } from 'kysely';
import Value from 'typebox/value';
import type { Database } from '../../db/schema.ts';
import { isEmail } from '../account/customers.ts';
import { ShopImportSchema, type ShopImport } from '../../seed/seed-data.ts';
import { schemaProblem, typeList, typeWords } from '../schema-problems.ts';
import { normalCouponCode } from './catalogue-rows.ts';

/** A fault of the document, at its place in it: "products[12].variants[0].offers.pk.price". */
export interface Problem {
  place: string;
  message: string;
}

/** What the shop holds now, as far as a document's references and ids are checked against it. */
export interface KnownShop {
  /**
   * Keyed by store id; the regions list is empty for a store without an address format row.
   */
  stores: Map<string, { code: string; regions: string[] }>;
  brands: Map<string, string>;
  categories: Map<string, { slug: string; parent: string | null }>;
  attributeValues: Map<string, string>;
  /**
   * Retired products stay in the map with their slug and category, because they still hold both.
   */
  products: Map<string, { slug: string; retired: boolean; brand: string | null; category: string }>;
  variants: Map<string, { productId: string; sku: string; retired: boolean }>;
  coupons: Set<string>;
}

/**
 * The NUL character keeps the two parts apart: without it, market "a1" with code "2" and market
 * "a" with code "12" would both give "a12".
 */
export const couponKey = (market: string, code: string) =>
  `${market}\u0000${normalCouponCode(code)}`;

export async function readKnownShop(db: Kysely<Database>): Promise<KnownShop> {
  // The names on the left match the queries by position, so a query added or moved here needs the
  // same change there.
  const [stores, formats, brands, categories, values, products, variants, coupons] =
    await Promise.all([
      db.selectFrom('markets').select(['id', 'code']).execute(),
      db.selectFrom('address_formats').select(['market_id', 'regions']).execute(),
      db.selectFrom('brands').select(['id', 'slug']).execute(),
      db.selectFrom('categories').select(['id', 'slug', 'parent_id']).execute(),
      db.selectFrom('attribute_values').select(['id', 'attribute_id']).execute(),
      db
        .selectFrom('products')
        .select(['id', 'slug', 'retired', 'brand_id', 'category_id'])
        .execute(),
      db.selectFrom('variants').select(['id', 'product_id', 'sku', 'retired']).execute(),
      db.selectFrom('coupons').select(['market_id', 'code']).execute(),
    ]);
  // Regions are stored as JSON text and parsed here, keyed by store for the lookup below.
  const regions = new Map(
    formats.map((row) => [row.market_id, JSON.parse(row.regions) as string[]]),
  );
  return {
    stores: new Map(
      stores.map((row) => [row.id, { code: row.code, regions: regions.get(row.id) ?? [] }]),
    ),
    brands: new Map(brands.map((row) => [row.id, row.slug])),
    categories: new Map(
      categories.map((row) => [row.id, { slug: row.slug, parent: row.parent_id }]),
    ),
    attributeValues: new Map(values.map((row) => [row.id, row.attribute_id])),
    products: new Map(
      products.map((row) => [
        row.id,
        {
          slug: row.slug,
          retired: row.retired === 1,
          brand: row.brand_id,
          category: row.category_id,
        },
      ]),
    ),
    variants: new Map(
      variants.map((row) => [
        row.id,
        { productId: row.product_id, sku: row.sku, retired: row.retired === 1 },
      ]),
    ),
    coupons: new Set(coupons.map((row) => couponKey(row.market_id, row.code))),
  };
}

/** "/products/12/variants/0" as "products[12].variants[0]". */
function placeOf(pointer: string): string {
  // A pointer begins with a slash, so the first piece of the split is empty and dropped; the root
  // pointer "" gives an empty place. "~1" must be decoded before "~0": the escaped "~01" stands
  // for "~1", and the reverse order would turn it into "/".
  return pointer
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce(
      (place, part) =>
        /^\d+$/.test(part) ? `${place}[${part}]` : place ? `${place}.${part}` : part,
      '',
    );
}

/** Problems of the document's shape; none means it is a ShopImport. */
export function shapeProblems(document: unknown): Problem[] {
  // typeof also says "object" for null and for arrays, so both are ruled out by hand.
  if (document === null || typeof document !== 'object' || Array.isArray(document)) {
    return [{ place: '(document)', message: 'must be a JSON object of sections' }];
  }
  // flatMap, because one schema error can stand for several problems.
  return [...Value.Errors(ShopImportSchema, document)].flatMap((issue): Problem[] => {
    const place = placeOf(issue.instancePath);
    const params = issue.params as { requiredProperties?: string[]; type?: unknown };
    const inside = (name: string) => (place ? `${place}.${name}` : name);
    // This error sits at the object that lacks the fields and lists their names. At "/products/0"
    // with slug and name missing, it becomes two problems, "products[0].slug" and
    // "products[0].name".
    if (issue.keyword === 'required') {
      return (params.requiredProperties ?? []).map((name) => ({
        place: inside(name),
        message: 'is required',
      }));
    }
    // Type errors are worded here because schemaProblem covers the other keywords and would call
    // them just "not valid".
    const message =
      issue.keyword === 'type'
        ? `must be ${typeWords(typeList(params.type))}`
        : schemaProblem(issue.keyword, issue.params);
    return [{ place: place || '(document)', message }];
  });
}

/**
 * Asks the runtime how many decimals a currency is written with: 2 for USD, 0 for JPY. Intl throws
 * a RangeError on a malformed code, which becomes undefined, so callers must not treat a result of
 * 0 as missing.
 */
function fractionDigitsOf(currency: string): number | undefined {
  try {
    return new Intl.NumberFormat('en', { style: 'currency', currency }).resolvedOptions()
      .maximumFractionDigits;
  } catch {
    return undefined;
  }
}

/**
 * The constructor throws a SyntaxError on a bad pattern such as "(", which is the only way to test
 * it.
 */
function compiles(pattern: string): boolean {
  try {
    new RegExp(pattern);
    return true;
  } catch {
    return false;
  }
}

/**
 * Every fault of a well-shaped document against itself and the shop: ids and SKUs given twice,
 * references to nothing, removals that cannot be made, settings that would break a store.
 */
export function documentProblems(doc: ShopImport, known: KnownShop): Problem[] {
  const problems: Problem[] = [];
  const fault = (place: string, message: string) => problems.push({ place, message });
  const remove = doc.remove ?? {};
  // The removal lists become sets first, since every section below has to treat an id named there
  // as gone. Missing lists count as empty.
  const removedProducts = new Set(remove.products ?? []);
  const removedVariants = new Set(remove.variants ?? []);
  const removedCategories = new Set(remove.categories ?? []);
  const removedBrands = new Set(remove.brands ?? []);

  /** Flags the second and later entries of one key within a section. */
  const once = <T>(
    entries: T[] | undefined,
    section: string,
    keyOf: (entry: T) => string,
    what: string,
  ) => {
    // The set is new for each call, so keys are compared only within the list passed in. Three
    // equal keys give two faults, at the second and third entries, and an absent list gives none.
    const seen = new Set<string>();
    (entries ?? []).forEach((entry, index) => {
      const key = keyOf(entry);
      if (seen.has(key)) fault(`${section}[${index}]`, `${what} "${key}" is given twice`);
      seen.add(key);
    });
  };

  // Stores.
  once(doc.stores, 'stores', (store) => store.id, 'store id');
  once(doc.stores, 'stores', (store) => store.code, 'store code');
  // Stores from the document count as well, so an offer or coupon may name a store that arrives in
  // the same import.
  const storeIds = new Set([
    ...known.stores.keys(),
    ...(doc.stores ?? []).map((store) => store.id),
  ]);
  // Declared outside the loop, so a banner id must be unique across all the document's stores, not
  // just within one.
  const bannerIds = new Map<string, string>();
  (doc.stores ?? []).forEach((store, index) => {
    const at = `stores[${index}]`;
    for (const [id, other] of known.stores) {
      // A stored store that is also in the document is passed over, as the document gives its code
      // anew. That lets two stores swap codes in one import, while the check on repeated codes
      // above still catches a real clash.
      if (other.code === store.code && id !== store.id && !doc.stores?.some((s) => s.id === id)) {
        fault(`${at}.code`, `"${store.code}" is the code of store ${id}`);
      }
    }
    const digits = fractionDigitsOf(store.currency.code);
    // Tested before the comparison, so a malformed code gives one fault and not a second one about
    // digits.
    if (digits === undefined)
      fault(`${at}.currency.code`, `"${store.currency.code}" is not a currency`);
    else if (digits !== store.currency.digits) {
      fault(
        `${at}.currency.digits`,
        `${store.currency.code} is written with ${digits} fraction digits, not ${store.currency.digits}`,
      );
    }
    const pattern = store.addressFormat.postalCodePattern;
    if (pattern !== undefined && !compiles(pattern)) {
      fault(`${at}.addressFormat.postalCodePattern`, 'is not a regular expression');
    }
    // Shipping regions are checked against the address format in the document, not the one stored
    // now. A method without regions has nothing to check.
    const regions = new Set(store.addressFormat.regions);
    store.checkout?.shippingMethods.forEach((method, m) => {
      (method.regions ?? []).forEach((region, r) => {
        if (!regions.has(region)) {
          fault(
            `${at}.checkout.shippingMethods[${m}].regions[${r}]`,
            `"${region}" is not a region of the store's addresses`,
          );
        }
      });
    });
    // The place passed in carries the store's index, so method ids are compared within one store
    // and two stores may use the same ones.
    once(store.checkout?.paymentMethods, `${at}.checkout.paymentMethods`, (m) => m.id, 'method id');
    once(
      store.checkout?.shippingMethods,
      `${at}.checkout.shippingMethods`,
      (m) => m.id,
      'method id',
    );
    once(store.policies, `${at}.policies`, (policy) => policy.kind, 'policy kind');
    if (store.support && !isEmail(store.support.email)) {
      fault(`${at}.support.email`, 'must be one plain email address');
    }
    store.storefront?.banners.forEach((banner, b) => {
      const owner = bannerIds.get(banner.id);
      if (owner !== undefined)
        fault(`${at}.storefront.banners[${b}].id`, `"${banner.id}" is given twice`);
      bannerIds.set(banner.id, store.id);
    });
  });

  // Brands and categories.
  once(doc.brands, 'brands', (brand) => brand.id, 'brand id');
  once(doc.brands, 'brands', (brand) => brand.slug, 'brand slug');
  const brandIds = new Set([
    ...known.brands.keys(),
    ...(doc.brands ?? []).map((brand) => brand.id),
  ]);
  // Turned round to slug and id, so that a slug finds its present owner directly.
  const brandSlugs = new Map([...known.brands].map(([id, slug]) => [slug, id]));
  (doc.brands ?? []).forEach((brand, index) => {
    const owner = brandSlugs.get(brand.slug);
    // The stored owner is no obstacle if the document restates that brand, since its slug is then
    // taken from there; duplicates inside the document were flagged above.
    if (owner !== undefined && owner !== brand.id && !doc.brands?.some((b) => b.id === owner)) {
      fault(`brands[${index}].slug`, `"${brand.slug}" is the slug of brand ${owner}`);
    }
  });
  once(doc.categories, 'categories', (category) => category.id, 'category id');
  once(doc.categories, 'categories', (category) => category.slug, 'category slug');
  // The category tree as it would stand after the import: stored parents first, then the
  // document's entries over them. It is complete before any check, so a category may name a parent
  // listed further down.
  const parents = new Map([...known.categories].map(([id, row]) => [id, row.parent]));
  for (const category of doc.categories ?? []) parents.set(category.id, category.parent ?? null);
  const categorySlugs = new Map([...known.categories].map(([id, row]) => [row.slug, id]));
  (doc.categories ?? []).forEach((category, index) => {
    const at = `categories[${index}]`;
    const owner = categorySlugs.get(category.slug);
    if (
      owner !== undefined &&
      owner !== category.id &&
      !doc.categories?.some((c) => c.id === owner)
    ) {
      fault(`${at}.slug`, `"${category.slug}" is the slug of category ${owner}`);
    }
    if (category.parent !== undefined) {
      // A parent that this same import removes counts as missing.
      if (!parents.has(category.parent) || removedCategories.has(category.parent)) {
        fault(`${at}.parent`, `there is no category "${category.parent}"`);
      } else {
        // A parent chain that comes back to the category would never end.
        const visited = new Set<string>([category.id]);
        // Climbs from the parent to the top. If a has parent b and b has parent a, checking a
        // starts with a visited, adds b, then meets a and reports it. Keeping all visited ids also
        // ends the climb for a category that merely hangs below such a loop.
        for (let up: string | null = category.parent; up !== null; up = parents.get(up) ?? null) {
          if (visited.has(up)) {
            fault(`${at}.parent`, 'makes the category its own ancestor');
            break;
          }
          visited.add(up);
        }
      }
    }
  });
  // Still includes categories listed for removal, so uses of this set test removedCategories
  // beside it.
  const categoryIds = new Set(parents.keys());

  // Attributes.
  once(doc.attributes, 'attributes', (attribute) => attribute.id, 'attribute id');
  // A copy, because the document's values are added below and the caller's snapshot must stay as
  // it was.
  const values = new Map(known.attributeValues);
  const seenValues = new Set<string>();
  (doc.attributes ?? []).forEach((attribute, a) => {
    attribute.values.forEach((value, v) => {
      const owner = values.get(value.id);
      // An id is refused if the document named it earlier, or if the shop holds it under a
      // different attribute. Restating a value under its own attribute passes.
      if (seenValues.has(value.id) || (owner !== undefined && owner !== attribute.id)) {
        fault(`attributes[${a}].values[${v}].id`, `"${value.id}" is a value of another attribute`);
      }
      seenValues.add(value.id);
      values.set(value.id, attribute.id);
    });
  });

  // Products and their variants.
  once(doc.products, 'products', (product) => product.id, 'product id');
  once(doc.products, 'products', (product) => product.slug, 'product slug');
  const productSlugs = new Map([...known.products].map(([id, row]) => [row.slug, id]));
  // Retired products are left out, so a storefront cannot place one unless the document brings it
  // back by listing it, which adds its id below.
  const productIds = new Set(
    [...known.products].filter(([, row]) => !row.retired).map(([id]) => id),
  );
  // Retired variants are included here, so their SKUs still count as taken.
  const skus = new Map([...known.variants].map(([id, row]) => [row.sku, id]));
  const variantsInDocument = new Map<string, string>();
  const skusInDocument = new Set<string>();
  (doc.products ?? []).forEach((product, p) => {
    const at = `products[${p}]`;
    productIds.add(product.id);
    if (removedProducts.has(product.id))
      fault(at, `product "${product.id}" is also listed for removal`);
    const owner = productSlugs.get(product.slug);
    // As with brands, a slug counts as taken only while its stored owner is absent from the
    // document.
    if (owner !== undefined && owner !== product.id && !doc.products?.some((q) => q.id === owner)) {
      fault(`${at}.slug`, `"${product.slug}" is the slug of product ${owner}`);
    }
    // A product may have no brand, so only a named one is checked; the category below is checked
    // in each case.
    if (
      product.brand !== undefined &&
      (!brandIds.has(product.brand) || removedBrands.has(product.brand))
    ) {
      fault(`${at}.brand`, `there is no brand "${product.brand}"`);
    }
    if (!categoryIds.has(product.category) || removedCategories.has(product.category)) {
      fault(`${at}.category`, `there is no category "${product.category}"`);
    }
    product.variants.forEach((variant, v) => {
      const place = `${at}.variants[${v}]`;
      // The map spans all products, so the same variant id under two of them is flagged at the
      // second.
      if (variantsInDocument.has(variant.id))
        fault(`${place}.id`, `variant "${variant.id}" is given twice`);
      variantsInDocument.set(variant.id, product.id);
      const stored = known.variants.get(variant.id);
      // A stored variant stays with its product; an import cannot move it to another by listing it
      // there.
      if (stored && stored.productId !== product.id) {
        fault(`${place}.id`, `variant "${variant.id}" belongs to product ${stored.productId}`);
      }
      if (removedVariants.has(variant.id))
        fault(place, `variant "${variant.id}" is also listed for removal`);
      if (skusInDocument.has(variant.sku))
        fault(`${place}.sku`, `SKU "${variant.sku}" is given twice`);
      skusInDocument.add(variant.sku);
      const skuOwner = skus.get(variant.sku);
      if (skuOwner !== undefined && skuOwner !== variant.id) {
        // A SKU can pass to another variant when its owner gives it up in the same import. If
        // stored v1 holds "A" and the document gives v1 "B" and v2 "A", nothing is flagged; if v1
        // is absent or keeps "A", v2 is refused.
        const ownerNow = doc.products?.flatMap((q) => q.variants).find((w) => w.id === skuOwner);
        if (!ownerNow || ownerNow.sku === variant.sku) {
          fault(`${place}.sku`, `SKU "${variant.sku}" belongs to variant ${skuOwner}`);
        }
      }
      // Checked against stored and document values together, which is why attributes are read
      // before products.
      variant.attributes.forEach((value, i) => {
        if (!values.has(value))
          fault(`${place}.attributes[${i}]`, `there is no attribute value "${value}"`);
      });
      for (const [market, offer] of Object.entries(variant.offers)) {
        if (!storeIds.has(market))
          fault(`${place}.offers.${market}`, `there is no store "${market}"`);
        // An equal price is refused too: 10 against a price of 10 is a fault, 10.01 is not.
        if (offer.referencePrice !== undefined && offer.referencePrice <= offer.price) {
          fault(`${place}.offers.${market}.referencePrice`, 'must be more than the price');
        }
        // Two tiers starting at the same quantity would leave the price for it undecided.
        once(
          offer.tiers,
          `${place}.offers.${market}.tiers`,
          (tier) => String(tier.minQuantity),
          'minimum quantity',
        );
      }
    });
  });

  // Coupons.
  once(doc.coupons, 'coupons', (coupon) => couponKey(coupon.market, coupon.code), 'promo code');
  (doc.coupons ?? []).forEach((coupon, index) => {
    if (!storeIds.has(coupon.market))
      fault(`coupons[${index}].market`, `there is no store "${coupon.market}"`);
    // Exactly 100 is allowed, and an amount coupon has no such limit.
    if (coupon.kind === 'percent' && coupon.value > 100)
      fault(`coupons[${index}].value`, 'must be at most 100');
  });

  // Storefront references, now that every product and category id is known.
  (doc.stores ?? []).forEach((store, index) => {
    const at = `stores[${index}].storefront`;
    const front = store.storefront;
    if (!front) return;
    // An id must exist after the import, so one that is known but listed for removal fails.
    const productHere = (id: string) => productIds.has(id) && !removedProducts.has(id);
    const categoryHere = (id: string) => categoryIds.has(id) && !removedCategories.has(id);
    front.placements.products.forEach((entry, i) => {
      if (!productHere(entry.productId))
        fault(
          `${at}.placements.products[${i}].productId`,
          `there is no product "${entry.productId}"`,
        );
    });
    front.placements.categories.forEach((entry, i) => {
      if (!categoryHere(entry.categoryId))
        fault(
          `${at}.placements.categories[${i}].categoryId`,
          `there is no category "${entry.categoryId}"`,
        );
    });
    // A banner's links are optional, and one without either passes.
    front.banners.forEach((banner, i) => {
      if (banner.productId !== undefined && !productHere(banner.productId)) {
        fault(`${at}.banners[${i}].productId`, `there is no product "${banner.productId}"`);
      }
      if (banner.categoryId !== undefined && !categoryHere(banner.categoryId)) {
        fault(`${at}.banners[${i}].categoryId`, `there is no category "${banner.categoryId}"`);
      }
    });
  });

  // Removals.
  (remove.products ?? []).forEach((id, index) => {
    // Looks in the full snapshot, so naming an already retired product is no fault.
    if (!known.products.has(id)) fault(`remove.products[${index}]`, `there is no product "${id}"`);
  });
  (remove.variants ?? []).forEach((id, index) => {
    if (!known.variants.has(id)) fault(`remove.variants[${index}]`, `there is no variant "${id}"`);
  });
  // Removed ids are filtered out because a product leaving in this import does not keep a brand or
  // category in use.
  const stillListed = (id: string) => productIds.has(id) && !removedProducts.has(id);
  // Ids of the products that will match the test after the import. A product in the document is
  // judged by its new values and its stored row is ignored: one stored in category c1 but
  // documented in c2 no longer holds c1, so c1 may be removed in the same import.
  const productsOf = (test: (row: { brand: string | null; category: string }) => boolean) => {
    const listed = [...known.products]
      .filter(([id, row]) => !row.retired && test(row) && !doc.products?.some((p) => p.id === id))
      .map(([id]) => id);
    const documented = (doc.products ?? [])
      .filter((p) => test({ brand: p.brand ?? null, category: p.category }))
      .map((p) => p.id);
    return [...listed, ...documented].filter(stillListed);
  };
  (remove.categories ?? []).forEach((id, index) => {
    const at = `remove.categories[${index}]`;
    // Deleted already: removing it again changes nothing.
    if (!known.categories.has(id)) return;
    const inUse = productsOf((row) => row.category === id);
    // At most five ids are named, which keeps the message short for a full category.
    if (inUse.length > 0)
      fault(at, `category "${id}" still holds products: ${inUse.slice(0, 5).join(', ')}`);
    // A removed product keeps its row, and with it its category, for the bags that hold it.
    const retired = [...known.products]
      .filter(
        ([productId, row]) => row.retired && row.category === id && !productIds.has(productId),
      )
      .map(([productId]) => productId);
    // Reported only when no listed product blocks the removal, so a category gets one of these two
    // product faults, not both.
    if (inUse.length === 0 && retired.length > 0) {
      fault(
        at,
        `category "${id}" is still the category of removed products: ${retired.slice(0, 5).join(', ')}; move them to another category by importing them before removing them again`,
      );
    }
    // Uses the merged tree, so a child that the document moves elsewhere, or that is removed as
    // well, does not block its parent.
    const children = [...parents].filter(
      ([child, parent]) => parent === id && !removedCategories.has(child),
    );
    if (children.length > 0) fault(at, `category "${id}" is the parent of ${children[0][0]}`);
  });
  (remove.brands ?? []).forEach((id, index) => {
    const at = `remove.brands[${index}]`;
    // As for categories, a brand that is already gone is passed over without a fault.
    if (!known.brands.has(id)) return;
    // Retired products are not counted here, so unlike a category a brand is not held back by
    // them.
    const inUse = productsOf((row) => row.brand === id);
    if (inUse.length > 0)
      fault(at, `brand "${id}" still names products: ${inUse.slice(0, 5).join(', ')}`);
  });
  // An empty list means no fault was found; otherwise faults stand in the order of the checks
  // above, not sorted by place.
  return problems;
}
