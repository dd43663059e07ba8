import { Type, type Static } from 'typebox';
import { Quantity } from './cart.ts';
import { MarketParams, Nullable, Picture, refusedAs, Timestamp } from './common.ts';

/** A product as listed in grids, suggestions, home sections and the wishlist. */
export const ProductSummary = Type.Object({
  id: Type.String(),
  slug: Type.String(),
  name: Type.String(),
  image: Type.Optional(Picture),
  fromUnitPrice: Type.Number(),
  /** Present only when higher than `fromUnitPrice`. */
  fromReferencePrice: Type.Optional(Type.Number()),
  currencyCode: Type.String(),
  /** 0 while the product has no ratings; a shop's own server may leave it out. */
  averageRating: Type.Optional(Type.Number({ minimum: 0, maximum: 5 })),
  ratingCount: Type.Integer({ minimum: 0 }),
  inStock: Type.Boolean(),
});
export type ProductSummary = Static<typeof ProductSummary>;

const FacetValue = Type.Object({ value: Type.String(), label: Type.String() });

/** The brands and attribute values found among the matching products, whatever brand or value was chosen. */
export const Facets = Type.Object({
  brands: Type.Array(FacetValue),
  attributes: Type.Array(
    Type.Object({ value: Type.String(), label: Type.String(), attributeName: Type.String() }),
  ),
});
export type Facets = Static<typeof Facets>;

/** One page of a product listing. */
export const ProductResults = Type.Object({
  items: Type.Array(ProductSummary),
  total: Type.Integer({ minimum: 0 }),
  facets: Type.Optional(Facets),
});
export type ProductResults = Static<typeof ProductResults>;

/** The orders a listing can be shown in. */
export const SORT_ORDERS = [
  'recommended',
  'newest',
  'price-asc',
  'price-desc',
  'popular',
  'rating',
  'discount',
] as const;
export type SortOrder = (typeof SORT_ORDERS)[number];

export const DEFAULT_PAGE_SIZE = 20;
/** A longer search is read as its first this many characters. */
export const LONGEST_SEARCH = 200;
/** Larger page sizes are served as this many. */
export const LARGEST_PAGE_SIZE = 100;

/** Pages of a listing and of reviews are numbered from 1. */
const PageNumber = Type.Integer({ minimum: 1, maximum: 100_000, default: 1 });

const Flag = (description: string) => Type.Optional(Type.Boolean({ default: false, description }));

/** A price filter; the app sends what the shopper typed, digits and points, so its refusal shows. */
const Price = (label: string, description: string) =>
  Type.Optional(
    Type.Number({
      minimum: 0,
      maximum: 999_999_999_999,
      description,
      ...refusedAs({
        keywords: ['type'],
        message: `${label} must be a number, such as 1500 or 1500.50.`,
      }),
    }),
  );

const Id = (description: string) => Type.Optional(Type.String({ minLength: 1, description }));

/** What a listing asks for; how a query as a link writes it is read, the API document says. */
export const ProductListingQuery = Type.Object({
  page: Type.Optional(PageNumber),
  pageSize: Type.Optional(
    Type.Integer({
      minimum: 1,
      maximum: 999_999,
      default: DEFAULT_PAGE_SIZE,
      description: `products to a page; larger sizes are served as ${LARGEST_PAGE_SIZE}`,
    }),
  ),
  sort: Type.Optional(Type.Enum(SORT_ORDERS, { default: 'recommended' })),
  search: Type.Optional(
    Type.String({
      description: `words that must all occur in the name or brand; the first ${LONGEST_SEARCH} characters count`,
    }),
  ),
  categoryId: Id('the category, with the categories below it'),
  brandId: Id('one brand'),
  attributeValueIds: Type.Optional(
    Type.Array(Type.String({ minLength: 1 }), {
      maxItems: 100,
      description: 'attribute values a product must all have',
    }),
  ),
  inStockOnly: Flag('only products that can be bought now'),
  onSale: Flag('only products sold below their reference price'),
  minimumPrice: Price('Minimum price', 'lowest price, in the currency of the store'),
  maximumPrice: Price('Maximum price', 'highest price, in the currency of the store'),
  minimumRating: Type.Optional(
    Type.Number({ minimum: 0, maximum: 5, description: 'lowest average rating' }),
  ),
});
export type ProductListingQuery = Static<typeof ProductListingQuery>;

/** One catalogue category; the list holds parents and children together, each parent before its children. */
export const Category = Type.Object({
  id: Type.String(),
  name: Type.String(),
  slug: Type.String(),
  parentCategoryId: Nullable(Type.String()),
  imageUrl: Nullable(Type.String()),
});
export type Category = Static<typeof Category>;

export const CategoryList = Type.Array(Category);
export type CategoryList = Static<typeof CategoryList>;

export const ProductParams = Type.Object({ ...MarketParams.properties, productId: Type.String() });
export type ProductParams = Static<typeof ProductParams>;

export const ProductQuery = Type.Object({
  quantity: Type.Optional(
    Type.With(Quantity, { default: 1, description: 'the quantity the prices are for' }),
  ),
});
export type ProductQuery = Static<typeof ProductQuery>;

/** A variant sold in the store, priced for the asked quantity. */
export const Variant = Type.Object({
  id: Type.String(),
  name: Type.String(),
  sku: Type.Optional(Type.String()),
  unitPrice: Type.Number(),
  referencePrice: Type.Optional(Type.Number()),
  inStock: Type.Boolean(),
  /** Lower unit prices from a quantity on, besides the single-item price. */
  tiers: Type.Optional(
    Type.Array(Type.Object({ minQuantity: Type.Integer(), unitPrice: Type.Number() })),
  ),
});
export type Variant = Static<typeof Variant>;

export const ProductDetails = Type.Object({
  id: Type.String(),
  slug: Type.String(),
  name: Type.String(),
  brand: Type.Optional(Type.Object({ id: Type.String(), name: Type.String() })),
  categoryId: Type.String(),
  /** `average` is 0 while `count` is 0. */
  rating: Type.Optional(
    Type.Object({ average: Type.Number(), count: Type.Integer({ minimum: 0 }) }),
  ),
  currencyCode: Type.String(),
  /** The quantity the prices are for. */
  quantity: Type.Integer({ minimum: 1 }),
  media: Type.Array(Picture),
  variants: Type.Array(Variant),
  /** HTML. */
  description: Type.String(),
  specifications: Type.Optional(
    Type.Array(Type.Object({ key: Type.String(), value: Type.String() })),
  ),
  shippingInformation: Type.Optional(Type.String()),
  returnsInformation: Type.Optional(Type.String()),
});
export type ProductDetails = Static<typeof ProductDetails>;

export const ReviewQuery = Type.Object({ page: Type.Optional(PageNumber) });
export type ReviewQuery = Static<typeof ReviewQuery>;

export const Review = Type.Object({
  id: Type.Optional(Type.String()),
  /** Whole stars, 1 to 5. */
  rating: Type.Integer(),
  title: Type.String(),
  author: Type.String(),
  date: Timestamp,
  verifiedPurchase: Type.Boolean(),
  body: Type.String(),
});
export type Review = Static<typeof Review>;

/** One page of a product's published reviews, newest first, 20 to a page. */
export const ReviewPage = Type.Object({
  total: Type.Integer({ minimum: 0 }),
  page: Type.Integer({ minimum: 1 }),
  items: Type.Array(Review),
});
export type ReviewPage = Static<typeof ReviewPage>;
