import type { Generated } from 'kysely';
import type { Flag } from '../flags.ts';

export interface BrandTable {
  id: string;
  slug: string;
  name: string;
}

export interface CategoryTable {
  id: string;
  slug: string;
  name: string;
  parent_id: string | null;
  /** Media path or absolute address of the category's picture. */
  image_url: string | null;
  /** Order among the categories of the same parent. */
  position: number;
}

/** A kind of variant difference that shoppers filter by: colour, storage … */
export interface AttributeTable {
  id: string;
  name: string;
  position: number;
}

export interface AttributeValueTable {
  id: string;
  attribute_id: string;
  label: string;
  position: number;
}

export interface ProductTable {
  id: string;
  slug: string;
  name: string;
  brand_id: string | null;
  category_id: string;
  /** HTML written by the shop. */
  description: string;
  /** JSON: a list of {key, value}. */
  specifications: string;
  shipping_information: string | null;
  returns_information: string | null;
  /** Units sold; orders "popular". */
  popularity: number;
  /** Smaller first; orders "recommended". */
  recommended_rank: number;
  /** Published reviews, kept in step with the reviews table. */
  rating_average: number;
  rating_count: number;
  created_at: string;
  /** 1 once taken out of the catalogue: sold nowhere, its row kept for the bags that hold it. */
  retired: Generated<Flag>;
}

export interface ProductMediaTable {
  product_id: string;
  position: number;
  url: string;
}

export interface VariantTable {
  id: string;
  product_id: string;
  name: string;
  sku: string;
  position: number;
  /** 1 once taken out of the catalogue: sold nowhere, its row and SKU kept. */
  retired: Generated<Flag>;
}

export interface VariantAttributeValueTable {
  variant_id: string;
  attribute_value_id: string;
}

/** A variant sold in a market; no row means not sold there. Prices in minor units. */
export interface VariantOfferTable {
  market_id: string;
  variant_id: string;
  unit_price: number;
  reference_price: number | null;
  stock: number;
}

/** Lower unit prices from a quantity on. */
export interface PriceTierTable {
  market_id: string;
  variant_id: string;
  min_quantity: number;
  unit_price: number;
}

/**
 * What the listing sorts and filters by, per product and market, derived from the offers by
 * refreshListings (domain/listings.ts) whenever prices or the range change. Stock is not copied: the
 * listing reads it live from the offers, which orders change.
 */
export interface ProductListingTable {
  market_id: string;
  product_id: string;
  from_unit_price: number;
  from_reference_price: number | null;
  /** Saving of the cheapest variant in ten-thousandths of its reference price; 0 when not on sale. */
  discount: number;
  on_sale: Flag;
}

/** The attribute values of a product's variants sold in a market; derived with the listing rows. */
export interface ListingAttributeValueTable {
  market_id: string;
  product_id: string;
  attribute_value_id: string;
}

/**
 * One row whose number rises with every change to what a listing shows (triggers on the listed
 * tables raise it), so that answers kept from the catalogue can be checked against it.
 */
export interface CatalogueRevisionTable {
  id: number;
  revision: number;
}

/** The full-text row id of each product, its own for good. */
export interface ProductSearchRowTable {
  id: Generated<number>;
  product_id: string;
}

/**
 * The words of the full-text index, each under itself and under each form with one letter left
 * out, so that the words one typo away from a search word are found by key.
 */
export interface SearchTermKeyTable {
  key: string;
  term: string;
}

export interface ReviewTable {
  id: string;
  product_id: string;
  rating: number;
  title: string;
  author: string;
  body: string;
  verified_purchase: Flag;
  published: Flag;
  created_at: string;
}

export interface HomeLayoutTable {
  market_id: string;
  /** JSON: the home page layout as the app reads it. */
  layout: string;
}

/** Pictures stored with the home page, addressed by key. */
export interface HomeImageTable {
  market_id: string;
  key: string;
  /** Media path under /media. */
  url: string;
}

export interface ContentProductTable {
  market_id: string;
  placement_code: string;
  position: number;
  product_id: string;
}

export interface ContentCategoryTable {
  market_id: string;
  placement_code: string;
  position: number;
  category_id: string;
}

export interface BannerTable {
  id: string;
  market_id: string;
  position: number;
  heading: string;
  mobile_image_url: string | null;
  desktop_image_url: string | null;
  product_id: string | null;
  category_id: string | null;
  external_url: string | null;
}

export interface CatalogueSchema {
  brands: BrandTable;
  categories: CategoryTable;
  attributes: AttributeTable;
  attribute_values: AttributeValueTable;
  products: ProductTable;
  product_media: ProductMediaTable;
  variants: VariantTable;
  variant_attribute_values: VariantAttributeValueTable;
  variant_offers: VariantOfferTable;
  price_tiers: PriceTierTable;
  product_listings: ProductListingTable;
  listing_attribute_values: ListingAttributeValueTable;
  catalogue_revision: CatalogueRevisionTable;
  product_search_rows: ProductSearchRowTable;
  search_term_keys: SearchTermKeyTable;
  reviews: ReviewTable;
  home_layouts: HomeLayoutTable;
  home_images: HomeImageTable;
  content_products: ContentProductTable;
  content_categories: ContentCategoryTable;
  banners: BannerTable;
}
