/*
 * Turns one seed store into database rows, replacing what was stored for that store before. The
 * settings come first: the `markets` row is updated or inserted, and its id becomes the
 * `market_id` of the rows that follow, with the checkout part handed to a helper. The home page is
 * a separate, later call. Both clear their tables for this store before inserting, on the caller's
 * transaction, so a failure that rolls it back also brings the old rows back. The order of lists
 * such as policies or banners is kept in `position`.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { flag } from '../../db/flags.ts';
import { DEFAULT_RETURN_DAYS } from '../care/care-limits.ts';
import { toMinor } from '../money.ts';
import type { SeedPicture, SeedStore } from '../../seed/seed-data.ts';

/** The address of a store's picture: given, or drawn beforehand under `name`. */
export type PictureAddress = (picture: SeedPicture, name: string) => string;

/** The tables of a store's settings besides its own row. */
const SETTINGS = [
  'address_formats',
  'checkout_settings',
  'payment_methods',
  'shipping_methods',
  'policies',
  'support_contacts',
] as const;

/** The tables of a store's home page; they name products and categories, so they come after them. */
const STOREFRONT = [
  'home_layouts',
  'home_images',
  'content_products',
  'content_categories',
  'banners',
] as const;

/**
 * Writes a store's settings as the document gives them: its own row (kept at its place in the list
 * when it exists) and each part replaced whole, so that what the document leaves out of a store is
 * gone from it. Its storefront follows with `writeStorefront`, once the catalogue is written.
 */
export async function writeStoreSettings(
  trx: Transaction<Database>,
  store: SeedStore,
  position: number,
): Promise<void> {
  // Holds no `position`, so the update below cannot move an existing store; only the insert sets
  // one.
  const row = {
    code: store.code,
    name: store.name,
    currency_code: store.currency.code,
    currency_digits: store.currency.digits,
  };
  const updated = await trx
    .updateTable('markets')
    .set(row)
    .where('id', '=', store.id)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, and `0n === 0` is false, so without `Number` a new store
  // would never be inserted.
  if (Number(updated.numUpdatedRows) === 0) {
    await trx
      .insertInto('markets')
      .values({ id: store.id, ...row, position })
      .execute();
  }
  // Clears before any of the optional parts is looked at, so a store without checkout, policies or
  // support ends with no such rows.
  for (const table of SETTINGS) {
    await trx.deleteFrom(table).where('market_id', '=', store.id).execute();
  }
  // Unlike the checkout, policies and support, the address format is required: its row is written
  // for every store, with null for each label, example or pattern not given.
  const format = store.addressFormat;
  await trx
    .insertInto('address_formats')
    .values({
      market_id: store.id,
      phone_example: format.phoneExample ?? null,
      city_label: format.cityLabel ?? null,
      region_label: format.regionLabel ?? null,
      region_required: flag(format.regionRequired),
      regions: JSON.stringify(format.regions),
      postal_code_label: format.postalCodeLabel ?? null,
      postal_code_required: flag(format.postalCodeRequired),
      postal_code_example: format.postalCodeExample ?? null,
      postal_code_pattern: format.postalCodePattern ?? null,
    })
    .execute();
  await writeCheckout(trx, store);
  const policies = store.policies ?? [];
  // An absent list and an empty one end alike, since an insert needs at least one row. Each
  // property of a policy is spread into a column of the same name, and `position` comes last so
  // that the index wins.
  if (policies.length > 0) {
    await trx
      .insertInto('policies')
      .values(
        policies.map((policy, index) => ({ market_id: store.id, ...policy, position: index })),
      )
      .execute();
  }
  // Without this row `receiveEnquiry` finds no support address and queues only the sender's
  // receipt.
  if (store.support) {
    await trx
      .insertInto('support_contacts')
      .values({ market_id: store.id, email: store.support.email })
      .execute();
  }
}

/**
 * Relies on the caller having just deleted the store's checkout, payment and shipping rows; it
 * only inserts.
 */
async function writeCheckout(trx: Transaction<Database>, store: SeedStore): Promise<void> {
  const checkout = store.checkout;
  if (!checkout) return;
  const digits = store.currency.digits;
  // The tax rate is kept as a whole number of hundredths: 8.25 becomes 825, and 8.875 is rounded
  // to 888. Rounding also removes floating-point residue from the multiplication. A `returnDays`
  // of 0 is kept, as only a missing value takes the default.
  await trx
    .insertInto('checkout_settings')
    .values({
      market_id: store.id,
      prices_include_tax: flag(checkout.pricesIncludeTax),
      tax_rate: Math.round(checkout.taxRate * 100),
      tax_name: checkout.taxName,
      duty_disclosure: checkout.dutyDisclosure,
      return_days: checkout.returnDays ?? DEFAULT_RETURN_DAYS,
      seller_legal_name: checkout.seller?.legalName ?? '',
      seller_address: JSON.stringify(checkout.seller?.address ?? []),
      tax_registration_number: checkout.seller?.taxRegistrationNumber ?? '',
    })
    .execute();
  if (checkout.paymentMethods.length > 0) {
    await trx
      .insertInto('payment_methods')
      .values(
        checkout.paymentMethods.map((method, position) => ({
          id: method.id,
          market_id: store.id,
          kind: method.kind,
          name: method.name,
          position,
        })),
      )
      .execute();
  }
  if (checkout.shippingMethods.length > 0) {
    // A missing `freeFrom` is stored as null, while 0 stays an amount. The maximum is never below
    // the minimum: 5 and 3 days are stored as 5 and 5. Missing regions or cities become an empty
    // JSON list.
    await trx
      .insertInto('shipping_methods')
      .values(
        checkout.shippingMethods.map((method, position) => ({
          id: method.id,
          market_id: store.id,
          name: method.name,
          charge: toMinor(method.charge, digits),
          free_from: method.freeFrom === undefined ? null : toMinor(method.freeFrom, digits),
          minimum_days: method.minimumDays,
          maximum_days: Math.max(method.minimumDays, method.maximumDays),
          regions: JSON.stringify(method.regions ?? []),
          cities: JSON.stringify(method.cities ?? []),
          position,
        })),
      )
      .execute();
  }
}

/** Replaces the store's home page, placements and banners with the document's. */
export async function writeStorefront(
  trx: Transaction<Database>,
  store: SeedStore,
  pictureAddress: PictureAddress,
): Promise<void> {
  const marketId = store.id;
  // Runs before the check for a storefront, so a document that no longer has one empties the
  // store's home page.
  for (const table of STOREFRONT) {
    await trx.deleteFrom(table).where('market_id', '=', marketId).execute();
  }
  const storefront = store.storefront;
  if (!storefront) return;
  await trx
    .insertInto('home_layouts')
    .values({ market_id: marketId, layout: JSON.stringify(storefront.layout) })
    .execute();
  // The market id in the picture's name keeps stores that use the same image key apart.
  const images = Object.entries(storefront.images);
  if (images.length > 0) {
    await trx
      .insertInto('home_images')
      .values(
        images.map(([key, picture]) => ({
          market_id: marketId,
          key,
          url: pictureAddress(picture, `${marketId}-${key}`),
        })),
      )
      .execute();
  }
  const { products, categories } = storefront.placements;
  // Positions run through the whole list, not per placement: entries for placements A, B, A get 0,
  // 1, 2, so A holds 0 and 2. The order within a placement is still right, but its numbers may
  // have gaps.
  if (products.length > 0) {
    await trx
      .insertInto('content_products')
      .values(
        products.map((entry, position) => ({
          market_id: marketId,
          placement_code: entry.placementCode,
          position,
          product_id: entry.productId,
        })),
      )
      .execute();
  }
  if (categories.length > 0) {
    await trx
      .insertInto('content_categories')
      .values(
        categories.map((entry, position) => ({
          market_id: marketId,
          placement_code: entry.placementCode,
          position,
          category_id: entry.categoryId,
        })),
      )
      .execute();
  }
  if (storefront.banners.length > 0) {
    await trx
      .insertInto('banners')
      .values(
        storefront.banners.map((banner, position) => {
          // Asked for once per banner, so the mobile and desktop columns share one address.
          const url = pictureAddress(banner.picture, banner.id);
          return {
            id: banner.id,
            market_id: marketId,
            position,
            heading: banner.heading,
            mobile_image_url: url,
            desktop_image_url: url,
            product_id: banner.productId ?? null,
            category_id: banner.categoryId ?? null,
            external_url: banner.externalUrl ?? null,
          };
        }),
      )
      .execute();
  }
}
