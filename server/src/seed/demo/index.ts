/*
 * Gathers the separate demo lists into the one object that the seeding steps read.
 */
import type { SeedData } from '../seed-data.ts';
import { DEMO_ATTRIBUTES, DEMO_BRANDS, DEMO_CATEGORIES, demoProducts } from './catalogue.ts';
import { DEMO_COUPONS, DEMO_STOREFRONTS } from './storefront.ts';
import { DEMO_CHECKOUT } from './checkout.ts';
import { DEMO_POLICIES } from './policies.ts';
import { DEMO_SUPPORT } from './support.ts';

/** The built-in demo shop; dates are relative to `now`. */
export function demoSeedData(now: Date): SeedData {
  // Only the products depend on the given time. The other parts are shared constants, so a caller
  // that changed them would change them for later calls too.
  return {
    brands: DEMO_BRANDS,
    categories: DEMO_CATEGORIES,
    attributes: DEMO_ATTRIBUTES,
    products: demoProducts(now),
    coupons: DEMO_COUPONS,
    storefronts: DEMO_STOREFRONTS,
    checkout: DEMO_CHECKOUT,
    policies: DEMO_POLICIES,
    support: DEMO_SUPPORT,
  };
}
