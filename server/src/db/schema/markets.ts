export interface MarketTable {
  id: string;
  code: string;
  name: string;
  currency_code: string;
  /** Order in which the markets are listed. */
  position: number;
}

export interface MarketsSchema {
  markets: MarketTable;
}
