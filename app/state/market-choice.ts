import type { Market } from '@tessarine/contract';

export type { Market };

export const MARKET_KEY = 'ts-market';
export const MARKET_EXPIRES_KEY = 'ts-market-expires';
export const CHOICE_LIFETIME_MS = 2592000000;
const FALLBACK_CODE = 'PK';

/** The stored market even when its choice has expired, else "PK", else the first listed. */
export function pickMarket(markets: Market[], storedId: string | null): Market | undefined {
  return (
    markets.find((m) => m.id === storedId) ??
    markets.find((m) => m.code === FALLBACK_CODE) ??
    markets[0]
  );
}

/** The stored market id while its choice has not expired, as known before the market list arrives. */
export function unexpiredChoice(
  storedId: string | null,
  storedExpiry: string | null,
  now: number,
): string | undefined {
  const expiry = storedExpiry !== null && /^\d+$/.test(storedExpiry) ? Number(storedExpiry) : NaN;
  return storedId && expiry > now ? storedId : undefined;
}

/** Whether the stored choice still holds: a non-empty id of a listed market, not yet expired. */
export function isChosen(
  markets: Market[],
  storedId: string | null,
  storedExpiry: string | null,
  now: number,
): boolean {
  const id = unexpiredChoice(storedId, storedExpiry, now);
  return id !== undefined && markets.some((m) => m.id === id);
}

export function choiceExpiry(now: number): string {
  return String(now + CHOICE_LIFETIME_MS);
}
