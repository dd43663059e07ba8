/*
 * Reads country stores from the `markets` table and maps each row to a `MarketInfo`, either one by
 * id, throwing a not-found error when there is none, or the full list.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { notFound } from './errors.ts';

export interface MarketInfo {
  id: string;
  code: string;
  name: string;
  currencyCode: string;
}

/** The market of a request path; an unknown id is answered 404. */
export async function requireMarket(db: Kysely<Database>, marketId: string): Promise<MarketInfo> {
  const row = await db
    .selectFrom('markets')
    .select(['id', 'code', 'name', 'currency_code'])
    .where('id', '=', marketId)
    .executeTakeFirst();
  if (!row) throw notFound('This country store does not exist.', 'market_not_found');
  return { id: row.id, code: row.code, name: row.name, currencyCode: row.currency_code };
}

/** Every country store, in the shop's order. */
export async function listMarkets(db: Kysely<Database>): Promise<MarketInfo[]> {
  // The id breaks ties between equal positions, so the order stays the same from one call to the
  // next. An empty table gives an empty list, not an error.
  const rows = await db
    .selectFrom('markets')
    .select(['id', 'code', 'name', 'currency_code'])
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    code: row.code,
    name: row.name,
    currencyCode: row.currency_code,
  }));
}
