/*
 * Gives the demo's address for customer enquiries per market id.
 */
import type { SeedSupport } from '../seed-data.ts';

export const DEMO_SUPPORT: Record<string, SeedSupport> = {
  pk: { email: 'support-pk@tessarine.test' },
  za: { email: 'support-za@tessarine.test' },
};
