import type { Category, ProductResults, ProductSummary } from '../types';

export interface HomeSection {
  id: string;
  type: string;
  visible: boolean;
  eyebrow: string;
  title: string;
  description?: string | null;
  buttonText?: string | null;
  buttonLink?: string | null;
  source: string;
  productIds: string[];
  categoryIds: string[];
  itemCount?: number | null;
  benefits: { title: string; description: string }[];
  imageKey?: string | null;
}

export interface HomeLayout {
  navigationVisible: boolean;
  navigationSource: string;
  navigationCategoryIds: string[];
  announcementVisible: boolean;
  announcementText: string;
  announcementLink?: string | null;
  sections: HomeSection[];
}

export interface HomePage {
  layout: HomeLayout | null;
  products: ProductSummary[];
}

export interface Banner {
  id: string;
  heading: string;
  mobileImageUrl?: string | null;
  desktopImageUrl?: string | null;
  productId?: string | null;
  categoryId?: string | null;
  externalUrl?: string | null;
}

export interface HomeContent {
  products: { placementCode: string; product: ProductSummary }[];
  categories: { placementCode: string; categoryId: string }[];
  banners: Banner[];
}

export interface HomeData {
  home: HomePage;
  categories: Category[];
  newest: ProductResults;
  content: HomeContent;
}
