import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { notFound } from './errors.ts';
import type { Currency } from './money.ts';

export interface MarketInfo {
  id: string;
  code: string;
  name: string;
  currencyCode: string;
  /** Fraction digits of the currency's minor unit, in which the store's amounts are kept. */
  currencyDigits: number;
}

export const marketCurrency = (market: MarketInfo): Currency => ({
  code: market.currencyCode,
  digits: market.currencyDigits,
});

function marketInfo(row: {
  id: string;
  code: string;
  name: string;
  currency_code: string;
  currency_digits: number;
}): MarketInfo {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    currencyCode: row.currency_code,
    currencyDigits: row.currency_digits,
  };
}

/** The market of a request path; an unknown id is answered 404. */
export async function requireMarket(db: Kysely<Database>, marketId: string): Promise<MarketInfo> {
  const row = await db
    .selectFrom('markets')
    .select(['id', 'code', 'name', 'currency_code', 'currency_digits'])
    .where('id', '=', marketId)
    .executeTakeFirst();
  if (!row) throw notFound('This country store does not exist.', 'market_not_found');
  return marketInfo(row);
}

/** Every country store, in the shop's order. */
export async function listMarkets(db: Kysely<Database>): Promise<MarketInfo[]> {
  const rows = await db
    .selectFrom('markets')
    .select(['id', 'code', 'name', 'currency_code', 'currency_digits'])
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map(marketInfo);
}
