/*
 * Gathers the demo stores, catalogue and coupons into one SeedData object; of its parts only the
 * products are built on each call, from `now` and DEMO_PRICING.
 */
import type { SeedData } from '../seed-data.ts';
import { DEMO_ATTRIBUTES, DEMO_BRANDS, DEMO_CATEGORIES, demoProducts } from './catalogue.ts';
import { DEMO_COUPONS } from './storefront.ts';
import { DEMO_PRICING, DEMO_STORES } from './stores.ts';

/** The built-in demo shop; dates are relative to `now`. */
export function demoSeedData(now: Date): SeedData {
  return {
    stores: DEMO_STORES,
    brands: DEMO_BRANDS,
    categories: DEMO_CATEGORIES,
    attributes: DEMO_ATTRIBUTES,
    products: demoProducts(now, DEMO_PRICING),
    coupons: DEMO_COUPONS,
  };
}
