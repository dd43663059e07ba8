import { api } from '../../../core/api';
import { listProducts, loadCategories } from '../requests';
import type { HomeContent, HomeData, HomePage } from './home-data';
import { path } from '../../../core/paths';
import { startEarly, takeEarly } from '../../../core/head-start';

/** The four answers the home page is made of; the first failure to arrive fails the whole load. */
async function requestHome(marketId: string): Promise<HomeData> {
  const [home, categories, newest, content] = await Promise.all([
    api<HomePage>(path`/api/markets/${marketId}/homepage`, { auth: false }),
    loadCategories(marketId),
    listProducts(marketId, 'pageSize=8&sort=newest'),
    api<HomeContent>(path`/api/markets/${marketId}/content`, { auth: false }),
  ]);
  return { home, categories, newest, content };
}

const homeKey = (marketId: string) => `home-${marketId}`;

/** Sends the home page's requests before the page is drawn; its first load takes their answers. */
export function startHome(marketId: string): void {
  startEarly(homeKey(marketId), () => requestHome(marketId));
}

export function loadHome(marketId: string): Promise<HomeData> {
  return takeEarly(homeKey(marketId), () => requestHome(marketId));
}
