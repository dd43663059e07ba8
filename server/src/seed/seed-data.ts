/*
 * The shop's catalogue, content, promo codes, checkout settings, policies and support addresses as one
 * plain value: the built-in demo builds it in code, and an operator can give the same shape as a JSON
 * file (setting SEED_FILE).
 * Amounts are in the currency's main unit; market ids are those of the markets seeder ("pk", "za").
 */
import { Type, type Static } from 'typebox';

/** Drawn at seed time when a product or category gives no picture addresses of its own. */
const Drawing = Type.Object({
  /** phone, tablet, laptop, monitor, keyboard, mouse, headphones, earbuds, speaker, watch, charger, cable, powerbank, case, smarthome, console, camera */
  shape: Type.String(),
  /** CSS colours, one picture each (at most three are drawn). */
  colours: Type.Array(Type.String(), { minItems: 1 }),
  label: Type.Optional(Type.String()),
});

const Offer = Type.Object({
  price: Type.Number({ exclusiveMinimum: 0 }),
  referencePrice: Type.Optional(Type.Number({ exclusiveMinimum: 0 })),
  stock: Type.Integer({ minimum: 0 }),
  tiers: Type.Optional(
    Type.Array(
      Type.Object({
        minQuantity: Type.Integer({ minimum: 2 }),
        price: Type.Number({ exclusiveMinimum: 0 }),
      }),
    ),
  ),
});

const Variant = Type.Object({
  id: Type.String({ minLength: 1 }),
  sku: Type.String({ minLength: 1 }),
  name: Type.String({ minLength: 1 }),
  /** Attribute value ids. */
  attributes: Type.Array(Type.String()),
  /** By market id; a market without an entry does not sell the variant. */
  offers: Type.Record(Type.String(), Offer),
});

const Review = Type.Object({
  rating: Type.Integer({ minimum: 1, maximum: 5 }),
  title: Type.String(),
  author: Type.String(),
  body: Type.String(),
  date: Type.String(),
  verifiedPurchase: Type.Boolean(),
});

const Product = Type.Object({
  id: Type.String({ minLength: 1 }),
  slug: Type.String({ minLength: 1 }),
  name: Type.String({ minLength: 1 }),
  brand: Type.Optional(Type.String()),
  category: Type.String(),
  description: Type.String(),
  specifications: Type.Array(Type.Object({ key: Type.String(), value: Type.String() })),
  shippingInformation: Type.Optional(Type.String()),
  returnsInformation: Type.Optional(Type.String()),
  createdAt: Type.String(),
  popularity: Type.Integer({ minimum: 0 }),
  recommendedRank: Type.Integer(),
  /** Media paths or https addresses; when absent, `drawing` is drawn. */
  images: Type.Optional(Type.Array(Type.String())),
  drawing: Type.Optional(Drawing),
  variants: Type.Array(Variant, { minItems: 1 }),
  reviews: Type.Array(Review),
});

const Category = Type.Object({
  id: Type.String({ minLength: 1 }),
  slug: Type.String({ minLength: 1 }),
  name: Type.String({ minLength: 1 }),
  parent: Type.Optional(Type.String()),
  image: Type.Optional(Type.String()),
  drawing: Type.Optional(Drawing),
});

/** A picture given by address, or drawn as a wide card with a heading. */
const Picture = Type.Union([
  Type.String(),
  Type.Object({ heading: Type.String(), colours: Type.Array(Type.String(), { minItems: 2 }) }),
]);

const Banner = Type.Object({
  id: Type.String({ minLength: 1 }),
  heading: Type.String(),
  picture: Picture,
  productId: Type.Optional(Type.String()),
  categoryId: Type.Optional(Type.String()),
  externalUrl: Type.Optional(Type.String()),
});

const Storefront = Type.Object({
  /** The home page layout exactly as the app reads it. */
  layout: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
  /** Pictures stored with the home page, by key. */
  images: Type.Record(Type.String(), Picture),
  placements: Type.Object({
    products: Type.Array(Type.Object({ placementCode: Type.String(), productId: Type.String() })),
    categories: Type.Array(
      Type.Object({ placementCode: Type.String(), categoryId: Type.String() }),
    ),
  }),
  banners: Type.Array(Banner),
});

const Coupon = Type.Object({
  market: Type.String(),
  code: Type.String({ minLength: 1 }),
  kind: Type.Union([Type.Literal('percent'), Type.Literal('amount')]),
  value: Type.Number({ exclusiveMinimum: 0 }),
  minimumSubtotal: Type.Optional(Type.Number({ minimum: 0 })),
  startsAt: Type.Optional(Type.String()),
  endsAt: Type.Optional(Type.String()),
});

const PaymentMethod = Type.Object({
  id: Type.String({ minLength: 1 }),
  /** "cod" is cash on delivery, the only kind the app takes orders with. */
  kind: Type.String({ minLength: 1 }),
  name: Type.String({ minLength: 1 }),
});

const ShippingMethod = Type.Object({
  id: Type.String({ minLength: 1 }),
  name: Type.String({ minLength: 1 }),
  charge: Type.Number({ minimum: 0 }),
  /** Delivery is free from this merchandise total (after the promo code) on. */
  freeFrom: Type.Optional(Type.Number({ minimum: 0 })),
  minimumDays: Type.Integer({ minimum: 0 }),
  maximumDays: Type.Integer({ minimum: 0 }),
  /** Regions served, as the address rules name them; absent or empty serves every region. */
  regions: Type.Optional(Type.Array(Type.String())),
  /** Cities served; absent or empty serves every city of the regions. */
  cities: Type.Optional(Type.Array(Type.String())),
});

/** The seller as the store's tax invoices name it. */
const Seller = Type.Object({
  legalName: Type.String({ minLength: 1 }),
  /** The postal address, one entry a line. */
  address: Type.Array(Type.String({ minLength: 1 }), { minItems: 1 }),
  /** The seller's registration number with the tax office, printed on every invoice. */
  taxRegistrationNumber: Type.String({ minLength: 1 }),
});

const Checkout = Type.Object({
  /** A store without a "cod" method shows that checkout is unavailable. */
  paymentMethods: Type.Array(PaymentMethod),
  shippingMethods: Type.Array(ShippingMethod),
  pricesIncludeTax: Type.Boolean(),
  /** Percent, such as 15 for 15 % VAT. */
  taxRate: Type.Number({ minimum: 0, maximum: 100 }),
  taxName: Type.String(),
  /** Shown on the review step under the totals. */
  dutyDisclosure: Type.String(),
  /** Days from delivery during which items can be returned; 14 when left out. */
  returnDays: Type.Optional(Type.Integer({ minimum: 0, maximum: 365 })),
  /** Who sells in this store; its invoices name no seller when left out. */
  seller: Type.Optional(Seller),
});

const Policy = Type.Object({
  /** The last segment of the policy's address, such as "returns"; unique within a store. */
  kind: Type.String({ pattern: '^[a-z0-9][a-z0-9-]{0,99}$' }),
  title: Type.String({ minLength: 1 }),
  version: Type.String({ minLength: 1 }),
  /** Simple HTML (h2, p, ul, li, strong): the app shows it as plain text. */
  content: Type.String(),
});

const Support = Type.Object({
  /** Where the store's enquiries are mailed. */
  email: Type.String({ minLength: 3 }),
});

export const SeedDataSchema = Type.Object({
  brands: Type.Array(Type.Object({ id: Type.String(), slug: Type.String(), name: Type.String() })),
  categories: Type.Array(Category),
  attributes: Type.Array(
    Type.Object({
      id: Type.String(),
      name: Type.String(),
      values: Type.Array(Type.Object({ id: Type.String(), label: Type.String() })),
    }),
  ),
  products: Type.Array(Product),
  coupons: Type.Array(Coupon),
  /** By market id. */
  storefronts: Type.Record(Type.String(), Storefront),
  /** Payment, delivery and tax by market id; a store without an entry takes no orders. */
  checkout: Type.Optional(Type.Record(Type.String(), Checkout)),
  /** The policies of each store by market id, in the order they are listed. */
  policies: Type.Optional(Type.Record(Type.String(), Type.Array(Policy))),
  /** The support team's address by market id; a store without one keeps enquiries for staff only. */
  support: Type.Optional(Type.Record(Type.String(), Support)),
});

export type SeedData = Static<typeof SeedDataSchema>;
export type SeedProduct = Static<typeof Product>;
export type SeedVariant = Static<typeof Variant>;
export type SeedReview = Static<typeof Review>;
export type SeedDrawing = Static<typeof Drawing>;
export type SeedPicture = Static<typeof Picture>;
export type SeedStorefront = Static<typeof Storefront>;
export type SeedCheckout = Static<typeof Checkout>;
export type SeedPolicy = Static<typeof Policy>;
export type SeedSupport = Static<typeof Support>;
