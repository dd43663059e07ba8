/*
 * Describes the home page's data: the layout written by the shop, its sections, and the bundle of
 * four answers that the page is drawn from.
 */
import type { HomeContent, HomePage as SentHomePage } from '@tessarine/contract';
import type { Category, ProductResults } from '../types';

export type { Banner, HomeContent } from '@tessarine/contract';

/**
 * Both type and source are plain strings, so a value the app does not know still fits and is left
 * to the fallback branches of the code that reads it.
 */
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

/**
 * The category ids matter only when navigationSource is something other than 'catalog'.
 */
export interface HomeLayout {
  navigationVisible: boolean;
  navigationSource: string;
  navigationCategoryIds: string[];
  announcementVisible: boolean;
  announcementText: string;
  announcementLink?: string | null;
  sections: HomeSection[];
}

/** The server sends the layout as the shop wrote it; the app reads it as a `HomeLayout`. */
export type HomePage = Omit<SentHomePage, 'layout'> & { layout?: HomeLayout | null };

/**
 * All four belong to the same market and are filled together, so a component that holds this never
 * meets a half-loaded page.
 */
export interface HomeData {
  home: HomePage;
  categories: Category[];
  newest: ProductResults;
  content: HomeContent;
}
