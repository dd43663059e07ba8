/*
 * The shop as one plain value: its stores, each with everything that belongs to it in one place
 * (currency, address rules, checkout, policies, support address, storefront), and the catalogue and
 * promo codes they share. The built-in demo builds it in code; an operator gives the same shape as a
 * JSON file (setting SEED_FILE) or imports it into a running shop through the staff API.
 * Amounts are in the currency's main unit; offers and promo codes name stores by their id.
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
  /** Left out on import, a sold offer keeps its live stock (a new one starts at 0). */
  stock: Type.Optional(Type.Integer({ minimum: 0 })),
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
  /** Left out on import, a product keeps the reviews it has. */
  reviews: Type.Optional(Type.Array(Review)),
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

/** How the store's addresses are written and checked. */
const AddressFormat = Type.Object({
  phoneExample: Type.Optional(Type.String()),
  cityLabel: Type.Optional(Type.String()),
  regionLabel: Type.Optional(Type.String()),
  regionRequired: Type.Boolean(),
  /** The regions offered, in order; a delivery method may name only these. */
  regions: Type.Array(Type.String({ minLength: 1 })),
  postalCodeLabel: Type.Optional(Type.String()),
  postalCodeRequired: Type.Boolean(),
  postalCodeExample: Type.Optional(Type.String()),
  /** A regular expression a postal code must match whole, such as "^[0-9]{4}$". */
  postalCodePattern: Type.Optional(Type.String()),
});

const Store = Type.Object({
  /** Used in addresses and by offers and promo codes, such as "pk". */
  id: Type.String({ pattern: '^[a-z][a-z0-9-]{0,31}$' }),
  /** Shown to shoppers, such as "PK". */
  code: Type.String({ pattern: '^[A-Z][A-Z0-9]{1,7}$' }),
  name: Type.String({ minLength: 1 }),
  currency: Type.Object({
    code: Type.String({ pattern: '^[A-Z]{3}$' }),
    /** Fraction digits of its minor unit, as the currency is written (PKR 0, ZAR 2). */
    digits: Type.Integer({ minimum: 0, maximum: 3 }),
  }),
  addressFormat: AddressFormat,
  /** Payment, delivery, tax, return window and seller; a store without it takes no orders. */
  checkout: Type.Optional(Checkout),
  /** In the order they are listed. */
  policies: Type.Optional(Type.Array(Policy)),
  /** A store without one keeps enquiries for staff only. */
  support: Type.Optional(Support),
  storefront: Type.Optional(Storefront),
});

export const SeedDataSchema = Type.Object({
  /** In the order they are listed. */
  stores: Type.Array(Store),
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
});

export type SeedData = Static<typeof SeedDataSchema>;

/** The parts of the shop an import may name for removal, by id (promo codes by store and code). */
const Removals = Type.Object(
  {
    products: Type.Optional(Type.Array(Type.String({ minLength: 1 }))),
    variants: Type.Optional(Type.Array(Type.String({ minLength: 1 }))),
    categories: Type.Optional(Type.Array(Type.String({ minLength: 1 }))),
    brands: Type.Optional(Type.Array(Type.String({ minLength: 1 }))),
    coupons: Type.Optional(
      Type.Array(Type.Object({ market: Type.String(), code: Type.String({ minLength: 1 }) })),
    ),
  },
  { additionalProperties: false },
);

/** A document imported into a running shop: any of the sections, and what to remove. */
export const ShopImportSchema = Type.Object(
  {
    stores: Type.Optional(Type.Array(Store)),
    brands: Type.Optional(SeedDataSchema.properties.brands),
    categories: Type.Optional(Type.Array(Category)),
    attributes: Type.Optional(SeedDataSchema.properties.attributes),
    products: Type.Optional(Type.Array(Product)),
    coupons: Type.Optional(Type.Array(Coupon)),
    remove: Type.Optional(Removals),
  },
  { additionalProperties: false },
);

export type ShopImport = Static<typeof ShopImportSchema>;
export type SeedProduct = Static<typeof Product>;
export type SeedVariant = Static<typeof Variant>;
export type SeedReview = Static<typeof Review>;
export type SeedDrawing = Static<typeof Drawing>;
export type SeedPicture = Static<typeof Picture>;
export type SeedStore = Static<typeof Store>;
export type SeedAddressFormat = Static<typeof AddressFormat>;
export type SeedStorefront = Static<typeof Storefront>;
export type SeedCheckout = Static<typeof Checkout>;
export type SeedPolicy = Static<typeof Policy>;
export type SeedSupport = Static<typeof Support>;
