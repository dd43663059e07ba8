import type { Migration } from 'kysely/migration';
import * as markets from './001-markets.ts';

/** Every migration by name; names sort in the order they run. */
export const migrations: Record<string, Migration> = {
  '001_markets': markets,
};
