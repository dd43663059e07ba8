import { api } from '../../../core/api';
import { listProducts, loadCategories } from '../requests';
import type { HomeContent, HomeData, HomePage } from './home-data';
import { path } from '../../../core/paths';

/** The four answers the home page is made of; the first failure to arrive fails the whole load. */
export async function loadHome(marketId: string): Promise<HomeData> {
  const [home, categories, newest, content] = await Promise.all([
    api<HomePage>(path`/api/markets/${marketId}/homepage`, { auth: false }),
    loadCategories(marketId),
    listProducts(marketId, 'pageSize=8&sort=newest'),
    api<HomeContent>(path`/api/markets/${marketId}/content`, { auth: false }),
  ]);
  return { home, categories, newest, content };
}
