import { test as base, expect } from '@playwright/test';

export interface Market {
  id: string;
  code: string;
  name: string;
  currencyCode: string;
}

const thirtyDaysMs = 30 * 24 * 60 * 60 * 1000;

interface Options {
  /** Code of a market the browser already remembers as the shopper's unexpired choice; none by default. */
  storedMarket: string | undefined;
}

interface WorkerFixtures {
  /** Origin of the server under test; it serves the web build and the API. */
  apiURL: string;
  /** The server's DATA_DIR; in development mode its outbox/ holds every mail sent. */
  dataDir: string;
  /** The markets as the server lists them. */
  markets: Market[];
  /** The bearer token of the server's staff API. */
  staffToken: string;
}

export function marketByCode(markets: Market[], code: string): Market {
  const market = markets.find((m) => m.code === code);
  if (!market) throw new Error(`The server lists no market with code ${code}.`);
  return market;
}

/** The web build keeps the shopper's market choice in localStorage under these keys. */
export function marketChoice(market: Market, expiresAt = Date.now() + thirtyDaysMs) {
  return [
    { name: 'ts-market', value: market.id },
    { name: 'ts-market-expires', value: String(expiresAt) },
  ];
}

export const test = base.extend<Options, WorkerFixtures>({
  apiURL: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const url = process.env.E2E_BASE_URL;
      if (!url) throw new Error('E2E_BASE_URL is unset: run the journeys through playwright test.');
      await use(url);
    },
    { scope: 'worker' },
  ],
  dataDir: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = process.env.E2E_DATA_DIR;
      if (!dir) throw new Error('E2E_DATA_DIR is unset: run the journeys through playwright test.');
      await use(dir);
    },
    { scope: 'worker' },
  ],
  staffToken: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const token = process.env.E2E_STAFF_TOKEN;
      if (!token)
        throw new Error('E2E_STAFF_TOKEN is unset: run the journeys through playwright test.');
      await use(token);
    },
    { scope: 'worker' },
  ],
  markets: [
    async ({ apiURL }, use) => {
      const res = await fetch(`${apiURL}/api/markets`);
      if (!res.ok) throw new Error(`GET /api/markets answered ${res.status}`);
      await use((await res.json()) as Market[]);
    },
    { scope: 'worker' },
  ],
  storedMarket: [undefined, { option: true }],
  baseURL: async ({ apiURL }, use) => {
    await use(apiURL);
  },
  storageState: async ({ storageState, storedMarket, markets, apiURL }, use) => {
    if (storedMarket === undefined) return use(storageState);
    await use({
      cookies: [],
      origins: [
        { origin: apiURL, localStorage: marketChoice(marketByCode(markets, storedMarket)) },
      ],
    });
  },
});

export { expect };
