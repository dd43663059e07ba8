/*
 * Rebuilds the shop's document from its database rows. The readers fetch rows in a fixed order,
 * group them in memory by the store, product or variant that owns them, and nest the groups into
 * one object per store or product. Each object then passes through the same normal form the import
 * gives to incoming entries, which lets the two be compared. Stored amounts can be converted only
 * with the fraction digits of their store's currency, so a full read loads the stores first and
 * derives those digits from them.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { isSet } from '../../db/flags.ts';
import { toMain } from '../money.ts';
import type {
  SeedData,
  SeedPicture,
  SeedPolicy,
  SeedProduct,
  SeedReview,
  SeedStore,
} from '../../seed/seed-data.ts';
import {
  normalAttribute,
  normalCategory,
  normalCoupon,
  normalProduct,
  normalStore,
} from './normal-form.ts';

/**
 * A Kysely transaction is itself a Kysely, so the import can run these readers inside its own
 * transaction.
 */
type Db = Kysely<Database>;

/**
 * Rows keep their order within a group, so a query's `orderBy` survives the grouping. Keys are
 * matched as a Map matches them, which is why a key made of two ids has to be joined into one
 * string. An owner without rows has no entry at all, hence the `?? []` where groups are looked up.
 */
function groupBy<T, K>(rows: T[], keyOf: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const key = keyOf(row);
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}

// Read from the database, every picture is an address.
const asPicture = (picture: SeedPicture) => (typeof picture === 'string' ? picture : '');

/** The shop's stores as the document writes them, in the order they are listed. */
export async function readStores(db: Db, ids?: string[]): Promise<SeedStore[]> {
  // The id settles ties between equal positions, so repeated reads list the stores in the same
  // order.
  let query = db.selectFrom('markets').selectAll().orderBy('position').orderBy('id');
  if (ids) {
    // An empty list asks for no stores, while a missing one asks for all of them. Returning here
    // also keeps an empty `in ()` out of the query.
    if (ids.length === 0) return [];
    query = query.where('id', 'in', ids);
  }
  const markets = await query.execute();
  // The tables below are read whole even when `ids` narrows the stores. Rows of other stores are
  // grouped too, but nothing looks them up.
  const within = <T extends { market_id: string }>(rows: T[]) => groupBy(rows, (r) => r.market_id);
  const [
    formats,
    settings,
    payments,
    shipping,
    policies,
    support,
    layouts,
    images,
    products,
    categories,
    banners,
  ] = await Promise.all([
    db.selectFrom('address_formats').selectAll().execute(),
    db.selectFrom('checkout_settings').selectAll().execute(),
    db.selectFrom('payment_methods').selectAll().orderBy('position').execute(),
    db.selectFrom('shipping_methods').selectAll().orderBy('position').execute(),
    db.selectFrom('policies').selectAll().orderBy('position').execute(),
    db.selectFrom('support_contacts').selectAll().execute(),
    db.selectFrom('home_layouts').selectAll().execute(),
    db.selectFrom('home_images').selectAll().orderBy('key').execute(),
    db.selectFrom('content_products').selectAll().orderBy('position').execute(),
    db.selectFrom('content_categories').selectAll().orderBy('position').execute(),
    db.selectFrom('banners').selectAll().orderBy('position').execute(),
  ]);
  const byStore = {
    formats: within(formats),
    settings: within(settings),
    payments: within(payments),
    shipping: within(shipping),
    policies: within(policies),
    support: within(support),
    layouts: within(layouts),
    images: within(images),
    products: within(products),
    categories: within(categories),
    banners: within(banners),
  };
  return markets.map((market) => {
    const id = market.id;
    // These three tables are used for one row per store at most. Without a format row the address
    // fields fall back to not required and no regions. Without a settings or layout row,
    // `checkout` or `storefront` is left undefined, even if the store has payment methods or
    // banners.
    const format = byStore.formats.get(id)?.[0];
    const setting = byStore.settings.get(id)?.[0];
    const layout = byStore.layouts.get(id)?.[0];
    // Shipping charges of this store are converted with these digits. The tax rate does not depend
    // on them: it is divided by 100 whatever the currency, so a stored 750 becomes 7.5.
    const digits = market.currency_digits;
    const store: SeedStore = {
      id,
      code: market.code,
      name: market.name,
      currency: { code: market.currency_code, digits },
      addressFormat: {
        phoneExample: format?.phone_example ?? undefined,
        cityLabel: format?.city_label ?? undefined,
        regionLabel: format?.region_label ?? undefined,
        regionRequired: isSet(format?.region_required ?? 0),
        regions: format ? (JSON.parse(format.regions) as string[]) : [],
        postalCodeLabel: format?.postal_code_label ?? undefined,
        postalCodeRequired: isSet(format?.postal_code_required ?? 0),
        postalCodeExample: format?.postal_code_example ?? undefined,
        postalCodePattern: format?.postal_code_pattern ?? undefined,
      },
      checkout: setting && {
        paymentMethods: (byStore.payments.get(id) ?? []).map(({ id: methodId, kind, name }) => ({
          id: methodId,
          kind,
          name,
        })),
        shippingMethods: (byStore.shipping.get(id) ?? []).map((method) => ({
          id: method.id,
          name: method.name,
          charge: toMain(method.charge, digits),
          freeFrom: method.free_from === null ? undefined : toMain(method.free_from, digits),
          minimumDays: method.minimum_days,
          maximumDays: method.maximum_days,
          regions: JSON.parse(method.regions) as string[],
          cities: JSON.parse(method.cities) as string[],
        })),
        pricesIncludeTax: isSet(setting.prices_include_tax),
        taxRate: setting.tax_rate / 100,
        taxName: setting.tax_name,
        dutyDisclosure: setting.duty_disclosure,
        returnDays: setting.return_days,
        seller: {
          legalName: setting.seller_legal_name,
          address: JSON.parse(setting.seller_address) as string[],
          taxRegistrationNumber: setting.tax_registration_number,
        },
      },
      policies: (byStore.policies.get(id) ?? []).map(
        ({ kind, title, version, content }): SeedPolicy => ({ kind, title, version, content }),
      ),
      support: byStore.support.get(id)?.map(({ email }) => ({ email }))[0],
      storefront: layout && {
        layout: JSON.parse(layout.layout) as Record<string, unknown> | null,
        images: Object.fromEntries((byStore.images.get(id) ?? []).map((row) => [row.key, row.url])),
        placements: {
          products: (byStore.products.get(id) ?? []).map((row) => ({
            placementCode: row.placement_code,
            productId: row.product_id,
          })),
          categories: (byStore.categories.get(id) ?? []).map((row) => ({
            placementCode: row.placement_code,
            categoryId: row.category_id,
          })),
        },
        banners: (byStore.banners.get(id) ?? []).map((banner) => ({
          id: banner.id,
          heading: banner.heading,
          picture: banner.mobile_image_url ?? '',
          productId: banner.product_id ?? undefined,
          categoryId: banner.category_id ?? undefined,
          externalUrl: banner.external_url ?? undefined,
        })),
      },
    };
    // The import normalises a document's stores with the same function before comparing. Here the
    // pictures are already plain strings, so `asPicture` passes them through, and a banner without
    // an image was given an empty string above.
    return normalStore(store, asPicture);
  });
}

/** The products of the catalogue that are not retired (those of `ids` when given), by id. */
export async function readProducts(
  db: Db,
  digits: Map<string, number>,
  ids?: string[],
): Promise<SeedProduct[]> {
  // As with stores, an empty list means nothing and a missing one means the whole catalogue.
  if (ids && ids.length === 0) return [];
  // Splits a long key list so that one statement never binds more than 500 of them: 1,200 keys
  // make three reads of 500, 500 and 200, one after the other. The query's order holds within a
  // chunk, not across chunks. That is enough for grouping, because all rows of one key come from
  // the same chunk. No keys means no reads and an empty result.
  const inChunks = async <T>(read: (chunk: string[]) => Promise<T[]>, keys: string[]) => {
    const rows: T[] = [];
    for (let i = 0; i < keys.length; i += 500) rows.push(...(await read(keys.slice(i, i + 500))));
    return rows;
  };
  // Retired products are left out even when asked for by id, so to the import's planning a retired
  // product looks like one that does not exist yet.
  const listed = () => db.selectFrom('products').selectAll().where('retired', '=', 0).orderBy('id');
  // With more than 500 ids the products are sorted by id only within each chunk. The import is not
  // affected, since it puts them in a map by id.
  const productRows = ids
    ? await inChunks((chunk) => listed().where('id', 'in', chunk).execute(), ids)
    : await listed().execute();
  const productIds = productRows.map((row) => row.id);
  if (productIds.length === 0) return [];
  // Variants have to be read before the batch below, which needs their ids. Retired ones drop out
  // here, and their values, offers and tiers are then not fetched either.
  const variants = await inChunks(
    (chunk) =>
      db
        .selectFrom('variants')
        .selectAll()
        .where('retired', '=', 0)
        .where('product_id', 'in', chunk)
        .orderBy('position')
        .orderBy('id')
        .execute(),
    productIds,
  );
  const variantIds = variants.map((variant) => variant.id);
  // These reads do not depend on each other, so they are started together: media and reviews by
  // product, the rest by variant.
  const [media, reviews, values, offers, tiers] = await Promise.all([
    inChunks(
      (chunk) =>
        db
          .selectFrom('product_media')
          .selectAll()
          .where('product_id', 'in', chunk)
          .orderBy('position')
          .execute(),
      productIds,
    ),
    inChunks(
      (chunk) =>
        db
          .selectFrom('reviews')
          .selectAll()
          .where('product_id', 'in', chunk)
          .orderBy('id')
          .execute(),
      productIds,
    ),
    inChunks(
      (chunk) =>
        db
          .selectFrom('variant_attribute_values')
          .selectAll()
          .where('variant_id', 'in', chunk)
          .execute(),
      variantIds,
    ),
    inChunks(
      (chunk) =>
        db.selectFrom('variant_offers').selectAll().where('variant_id', 'in', chunk).execute(),
      variantIds,
    ),
    inChunks(
      (chunk) =>
        db.selectFrom('price_tiers').selectAll().where('variant_id', 'in', chunk).execute(),
      variantIds,
    ),
  ]);
  const mediaOf = groupBy(media, (row) => row.product_id);
  const reviewsOf = groupBy(reviews, (row) => row.product_id);
  const variantsOf = groupBy(variants, (row) => row.product_id);
  const valuesOf = groupBy(values, (row) => row.variant_id);
  const offersOf = groupBy(offers, (row) => row.variant_id);
  // A tier belongs to a variant in one store, so both ids form the key. The NUL between them keeps
  // pairs such as "a" with "bc" and "ab" with "c" apart. The lookup under `offers` must build the
  // key in exactly the same way.
  const tiersOf = groupBy(tiers, (row) => `${row.variant_id}\u0000${row.market_id}`);
  // Sorts reviews by the number after the last dash, since as text "p1-10" would come before
  // "p1-9". An id without a dash is converted whole, and one that yields no number counts as 0, so
  // the comparison never meets NaN.
  const reviewNumber = (id: string) => Number(id.slice(id.lastIndexOf('-') + 1)) || 0;
  return productRows.map((row) => {
    // Tiers are reached through their offer, so a tier for a store where the variant has no offer
    // does not appear. The review sort works in place, on an array that belongs to this call
    // alone.
    const product: SeedProduct = {
      id: row.id,
      slug: row.slug,
      name: row.name,
      brand: row.brand_id ?? undefined,
      category: row.category_id,
      description: row.description,
      specifications: JSON.parse(row.specifications) as SeedProduct['specifications'],
      shippingInformation: row.shipping_information ?? undefined,
      returnsInformation: row.returns_information ?? undefined,
      createdAt: row.created_at,
      popularity: row.popularity,
      recommendedRank: row.recommended_rank,
      variants: (variantsOf.get(row.id) ?? []).map((variant) => ({
        id: variant.id,
        sku: variant.sku,
        name: variant.name,
        attributes: (valuesOf.get(variant.id) ?? []).map((value) => value.attribute_value_id),
        offers: Object.fromEntries(
          (offersOf.get(variant.id) ?? []).map((offer) => {
            // A store missing from `digits` is treated as having no fraction digits, so callers
            // must pass the digits of every store that may have offers, not just of those they are
            // working on.
            const currencyDigits = digits.get(offer.market_id) ?? 0;
            return [
              offer.market_id,
              {
                price: toMain(offer.unit_price, currencyDigits),
                referencePrice:
                  offer.reference_price === null
                    ? undefined
                    : toMain(offer.reference_price, currencyDigits),
                stock: offer.stock,
                tiers: (tiersOf.get(`${variant.id}\u0000${offer.market_id}`) ?? []).map((tier) => ({
                  minQuantity: tier.min_quantity,
                  price: toMain(tier.unit_price, currencyDigits),
                })),
              },
            ];
          }),
        ),
      })),
      reviews: (reviewsOf.get(row.id) ?? [])
        .sort((a, b) => reviewNumber(a.id) - reviewNumber(b.id))
        .map((review): SeedReview => ({
          rating: review.rating,
          title: review.title,
          author: review.author,
          body: review.body,
          date: review.created_at,
          verifiedPurchase: isSet(review.verified_purchase),
        })),
    };
    // The pictures go to the normal form as a separate argument, in position order. The import
    // hands over a document's pictures in the same place.
    const images = (mediaOf.get(row.id) ?? []).map((entry) => entry.url);
    return normalProduct(product, images, digits);
  });
}

/** The whole shop, stores and catalogue, as a document an import takes back unchanged. */
export async function readShopDocument(db: Db): Promise<SeedData> {
  // Read before everything else, because products and coupons need the currency digits, and
  // without `ids` so that the map covers every store.
  const stores = await readStores(db);
  const digits = new Map(stores.map((store) => [store.id, store.currency.digits]));
  const [brands, categories, attributes, values, products, coupons] = await Promise.all([
    db.selectFrom('brands').select(['id', 'slug', 'name']).orderBy('id').execute(),
    db.selectFrom('categories').selectAll().orderBy('position').orderBy('id').execute(),
    db.selectFrom('attributes').selectAll().orderBy('position').orderBy('id').execute(),
    db.selectFrom('attribute_values').selectAll().orderBy('position').orderBy('id').execute(),
    readProducts(db, digits),
    db.selectFrom('coupons').selectAll().orderBy('market_id').orderBy('code').execute(),
  ]);
  // The values were read by position and then id, so each attribute lists its own in that order.
  const valuesOf = groupBy(values, (row) => row.attribute_id);
  return {
    stores,
    brands,
    categories: categories.map((row) =>
      normalCategory(
        { id: row.id, slug: row.slug, name: row.name, parent: row.parent_id ?? undefined },
        row.image_url,
      ),
    ),
    attributes: attributes.map((row) =>
      normalAttribute({
        id: row.id,
        name: row.name,
        values: (valuesOf.get(row.id) ?? []).map((value) => ({ id: value.id, label: value.label })),
      }),
    ),
    products,
    coupons: coupons.map((row) => {
      // Only a coupon of kind `amount` holds money in `value`; for other kinds the stored number
      // goes out as it is. The minimum subtotal is converted for both.
      const currencyDigits = digits.get(row.market_id) ?? 0;
      return normalCoupon(
        {
          market: row.market_id,
          code: row.code,
          kind: row.kind,
          value: row.kind === 'amount' ? toMain(row.value, currencyDigits) : row.value,
          minimumSubtotal: toMain(row.minimum_subtotal, currencyDigits),
          startsAt: row.starts_at ?? undefined,
          endsAt: row.ends_at ?? undefined,
        },
        currencyDigits,
      );
    }),
  };
}
