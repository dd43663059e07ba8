/*
 * Works out which products and categories a section or the navigation shows, using only data that
 * is already loaded. A source is either a list of ids picked by hand, a placement code in the
 * shop's content, or a plain list such as the newest products. The sizing helpers turn the outcome
 * into a count and a grid height.
 */
import { styles } from '../../../ui/theme';
import type { Category, ProductSummary } from '../types';
import type { HomeData, HomeLayout, HomeSection } from './home-data';

/** The first `count` entries, or all of them when the shop set no count. */
export function firstOf<T>(list: T[], count: number | null | undefined): T[] {
  // The explicit comparison keeps 0 as a real count, which gives an empty list.
  return count === undefined || count === null ? list : list.slice(0, count);
}

/** The height of a grid of two columns holding `count` tiles of `tileHeight`. */
export function gridHeight(count: number, tileHeight: number): number {
  // An odd tile takes a row of its own: 5 tiles make 3 rows with 2 gaps between them.
  const rows = Math.ceil(count / 2);
  return rows === 0 ? 0 : rows * tileHeight + (rows - 1) * styles.grid.rowGap;
}

/**
 * The result follows the order of the ids, not of the list. Ids without a match drop out, and an
 * id given twice yields its item twice.
 */
function byIds<T extends { id: string }>(ids: string[], list: T[]): T[] {
  return ids.flatMap((id) => list.filter((item) => item.id === id));
}

export function navigationCategories(layout: HomeLayout, categories: Category[]): Category[] {
  if (layout.navigationSource === 'catalog') return categories.filter((c) => !c.parentCategoryId);
  return byIds(layout.navigationCategoryIds, categories);
}

export function sectionProducts(section: HomeSection, data: HomeData): ProductSummary[] {
  if (section.source === 'manual') return byIds(section.productIds, data.home.products);
  if (section.source === 'newest') return data.newest.items;
  // Any source not handled above, known or not, counts as featured unless it is 'trending'.
  const code = section.source === 'trending' ? 'TRENDING_PRODUCTS' : 'FEATURED_PRODUCTS';
  return data.content.products.filter((p) => p.placementCode === code).map((p) => p.product);
}

function placedCategoryIds(data: HomeData, code: string): string[] {
  return data.content.categories.filter((c) => c.placementCode === code).map((c) => c.categoryId);
}

export function sectionCategories(section: HomeSection, data: HomeData): Category[] {
  const ids =
    section.source === 'manual'
      ? section.categoryIds
      : section.source === 'trending'
        ? placedCategoryIds(data, 'TRENDING_CATEGORIES')
        : section.source === 'featured'
          ? placedCategoryIds(data, 'HOME_CATEGORIES')
          : data.categories.map((c) => c.id);
  // Only an empty list of ids falls back to all categories. Ids that are present but match nothing
  // give an empty result.
  return ids.length ? byIds(ids, data.categories) : data.categories;
}
