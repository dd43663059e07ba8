export interface ProductSummary {
  id: string;
  slug: string;
  name: string;
  image?: { url: string } | null;
  fromUnitPrice: number;
  fromReferencePrice?: number | null;
  currencyCode: string;
  averageRating?: number | null;
  ratingCount: number;
  inStock: boolean;
}

export interface Category {
  id: string;
  name: string;
  slug: string;
  parentCategoryId: string | null;
  imageUrl: string | null;
}

export interface Facets {
  brands: { value: string; label: string }[];
  attributes: { value: string; label: string; attributeName: string }[];
}

export interface ProductResults {
  items: ProductSummary[];
  total: number;
  facets?: Facets | null;
}
