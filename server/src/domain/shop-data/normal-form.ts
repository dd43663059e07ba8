/*
 * Builds a settled copy of each kind of shop entry, and `canonical` turns such a copy into text
 * that can be compared. The small helpers settle single values: `iso` for dates, `given` for
 * optional text, `amount` for money and `withoutUndefined` for absent parts. Amounts depend on the
 * currency digits, which a store carries itself, a coupon is handed, and a product looks up by
 * market. Picture addresses come from the caller, as values or through a callback.
 */
import { DEFAULT_RETURN_DAYS } from '../care/care-limits.ts';
import { toMain, toMinor } from '../money.ts';
import type { SeedData, SeedProduct, SeedStore } from '../../seed/seed-data.ts';
import { normalCouponCode } from './catalogue-rows.ts';

/*
 * One way to write each entry of a shop document, so that an entry read from the database and the
 * same entry as a document gives it compare equal: defaults filled in, empty optional parts left
 * out, dates as ISO text, amounts as the store keeps them. An import changes only what differs.
 */

type Brand = SeedData['brands'][number];
type Category = SeedData['categories'][number];
type Attribute = SeedData['attributes'][number];
type Coupon = SeedData['coupons'][number];
type Offer = SeedProduct['variants'][number]['offers'][string];

/** Text of a value with its object keys in order, so that equal values give equal text. */
export function canonical(value: unknown): string {
  // The replacer is called again for nested values, so keys are sorted at every depth: `{ b: 1, a:
  // { d: 2, c: 3 } }` gives `{"a":{"c":3,"d":2},"b":1}`. Arrays keep their order, so lists whose
  // order has no meaning must be sorted beforehand.
  return JSON.stringify(value, (_key, entry: unknown) => {
    // `typeof null` is also `object`, so null has to be let through before `Object.entries`, which
    // would throw on it.
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return entry;
    return Object.fromEntries(
      Object.entries(entry as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1)),
    );
  });
}

/**
 * Different spellings of one moment give the same text. Text that is not a date makes
 * `toISOString` throw a RangeError.
 */
const iso = (date: string) => new Date(date).toISOString();
/**
 * Null, undefined and empty text all become undefined, so that `withoutUndefined` can drop the
 * key.
 */
const given = (text: string | null | undefined) => (text ? text : undefined);
/**
 * Goes to minor units and back, so that a given amount takes the form of one read from stored
 * minor units.
 */
const amount = (value: number, digits: number) => toMain(toMinor(value, digits), digits);

/**
 * Works on the top level only, so nested objects with optional parts need their own call. Null, 0,
 * false and empty text are kept.
 */
function withoutUndefined<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, entry]) => entry !== undefined)) as T;
}

export const normalBrand = (brand: Brand): Brand => ({ ...brand });

/**
 * The picture is taken from `image`; `category.image` is not read, so the caller must pass the
 * settled address.
 */
export function normalCategory(category: Category, image: string | null): Category {
  return withoutUndefined({
    id: category.id,
    slug: category.slug,
    name: category.name,
    parent: given(category.parent),
    image: given(image),
  });
}

/**
 * The order of the values is kept, because it carries meaning: an import stores it as their
 * position.
 */
export const normalAttribute = (attribute: Attribute): Attribute => ({
  id: attribute.id,
  name: attribute.name,
  values: attribute.values.map((value) => ({ id: value.id, label: value.label })),
});

function normalOffer(offer: Offer, digits: number): Offer {
  // Sorted on a copy, so the caller's offer stays as it was. Tiers given for 10 and then 5 pieces
  // come out as 5 and 10.
  const tiers = [...(offer.tiers ?? [])]
    .sort((a, b) => a.minQuantity - b.minQuantity)
    .map((tier) => ({ minQuantity: tier.minQuantity, price: amount(tier.price, digits) }));
  // An absent stock level stays absent instead of becoming 0, and an empty tier list counts as
  // none. A reference price of 0 is kept, since only undefined is left out.
  return withoutUndefined({
    price: amount(offer.price, digits),
    referencePrice:
      offer.referencePrice === undefined ? undefined : amount(offer.referencePrice, digits),
    stock: offer.stock,
    tiers: tiers.length > 0 ? tiers : undefined,
  });
}

/** The product with its pictures as addresses; offers of unknown stores are left as they are. */
export function normalProduct(
  product: SeedProduct,
  images: string[],
  digits: Map<string, number>,
): SeedProduct {
  // Variants, pictures, specifications and reviews keep their order, so moving one counts as a
  // change; attribute values and offers are sorted, so their order does not. Missing reviews are
  // dropped but an empty list stays, which keeps "not given" apart from "none". A market without
  // an entry in `digits` has its amounts settled at 6 digits.
  return withoutUndefined({
    id: product.id,
    slug: product.slug,
    name: product.name,
    brand: given(product.brand),
    category: product.category,
    description: product.description,
    specifications: product.specifications.map(({ key, value }) => ({ key, value })),
    shippingInformation: given(product.shippingInformation),
    returnsInformation: given(product.returnsInformation),
    createdAt: iso(product.createdAt),
    popularity: product.popularity,
    recommendedRank: product.recommendedRank,
    images,
    variants: product.variants.map((variant) => ({
      id: variant.id,
      sku: variant.sku,
      name: variant.name,
      attributes: [...variant.attributes].sort(),
      offers: Object.fromEntries(
        Object.entries(variant.offers)
          .sort(([a], [b]) => (a < b ? -1 : 1))
          .map(([market, offer]) => [market, normalOffer(offer, digits.get(market) ?? 6)]),
      ),
    })),
    reviews: product.reviews?.map((review) => ({ ...review, date: iso(review.date) })),
  });
}

export function normalCoupon(coupon: Coupon, digits: number): Coupon {
  // Only a coupon of kind `amount` has its value treated as money; other kinds keep the number as
  // it is. A minimum subtotal of 0 is left out, so it equals a coupon without one.
  return withoutUndefined({
    market: coupon.market,
    code: normalCouponCode(coupon.code),
    kind: coupon.kind,
    value: coupon.kind === 'amount' ? amount(coupon.value, digits) : coupon.value,
    minimumSubtotal: coupon.minimumSubtotal ? amount(coupon.minimumSubtotal, digits) : undefined,
    startsAt: coupon.startsAt ? iso(coupon.startsAt) : undefined,
    endsAt: coupon.endsAt ? iso(coupon.endsAt) : undefined,
  });
}

/** The store with its storefront pictures as addresses (`picture` gives them). */
export function normalStore(
  store: SeedStore,
  picture: (picture: string | { heading: string; colours: string[] }, name: string) => string,
): SeedStore {
  // The store's own currency settles its shipping charges and free-shipping limits.
  const digits = store.currency.digits;
  const format = store.addressFormat;
  // The longest delivery time is raised to at least the shortest, so 5 to 3 days becomes 5 to 5.
  // The tax rate is rounded to two decimals: 8.875 becomes 8.88. A seller without a legal name is
  // left out, and missing return days take the default.
  const checkout = store.checkout;
  // Each picture goes through `picture` with a name of its own: for store `eu` and key `hero` that
  // is `eu-hero`, while a banner passes its id.
  const storefront = store.storefront;
  // A missing checkout, support or storefront stays undefined and is dropped here, while missing
  // policies become an empty list.
  return withoutUndefined({
    id: store.id,
    code: store.code,
    name: store.name,
    currency: { code: store.currency.code, digits },
    addressFormat: withoutUndefined({
      phoneExample: given(format.phoneExample),
      cityLabel: given(format.cityLabel),
      regionLabel: given(format.regionLabel),
      regionRequired: format.regionRequired,
      regions: [...format.regions],
      postalCodeLabel: given(format.postalCodeLabel),
      postalCodeRequired: format.postalCodeRequired,
      postalCodeExample: given(format.postalCodeExample),
      postalCodePattern: given(format.postalCodePattern),
    }),
    checkout: checkout && {
      paymentMethods: checkout.paymentMethods.map(({ id, kind, name }) => ({ id, kind, name })),
      shippingMethods: checkout.shippingMethods.map((method) =>
        withoutUndefined({
          id: method.id,
          name: method.name,
          charge: amount(method.charge, digits),
          freeFrom: method.freeFrom === undefined ? undefined : amount(method.freeFrom, digits),
          minimumDays: method.minimumDays,
          maximumDays: Math.max(method.minimumDays, method.maximumDays),
          regions: method.regions?.length ? [...method.regions] : undefined,
          cities: method.cities?.length ? [...method.cities] : undefined,
        }),
      ),
      pricesIncludeTax: checkout.pricesIncludeTax,
      taxRate: Math.round(checkout.taxRate * 100) / 100,
      taxName: checkout.taxName,
      dutyDisclosure: checkout.dutyDisclosure,
      returnDays: checkout.returnDays ?? DEFAULT_RETURN_DAYS,
      ...(checkout.seller?.legalName
        ? {
            seller: {
              legalName: checkout.seller.legalName,
              address: [...checkout.seller.address],
              taxRegistrationNumber: checkout.seller.taxRegistrationNumber,
            },
          }
        : {}),
    },
    policies: (store.policies ?? []).map(({ kind, title, version, content }) => ({
      kind,
      title,
      version,
      content,
    })),
    support: store.support && { email: store.support.email },
    storefront: storefront && {
      layout: storefront.layout,
      images: Object.fromEntries(
        Object.entries(storefront.images).map(([key, image]) => [
          key,
          picture(image, `${store.id}-${key}`),
        ]),
      ),
      placements: {
        products: storefront.placements.products.map(({ placementCode, productId }) => ({
          placementCode,
          productId,
        })),
        categories: storefront.placements.categories.map(({ placementCode, categoryId }) => ({
          placementCode,
          categoryId,
        })),
      },
      banners: storefront.banners.map((banner) =>
        withoutUndefined({
          id: banner.id,
          heading: banner.heading,
          picture: picture(banner.picture, banner.id),
          productId: given(banner.productId),
          categoryId: given(banner.categoryId),
          externalUrl: given(banner.externalUrl),
        }),
      ),
    },
  });
}
