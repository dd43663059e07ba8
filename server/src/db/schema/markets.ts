export interface MarketTable {
  id: string;
  code: string;
  name: string;
  currency_code: string;
  /** Fraction digits of the currency's minor unit, in which the store's amounts are kept (PKR 0, ZAR 2). */
  currency_digits: number;
  /** Order in which the markets are listed. */
  position: number;
}

export interface MarketsSchema {
  markets: MarketTable;
}
