/*
 * Maps a storefront link to exactly one outcome: a pushed route, a product lookup that later
 * pushes a route, or the browser. The market prefix is removed first, then the tests run from the
 * most specific path to the loosest, and the first match wins. Whatever matches nothing becomes a
 * listing with the link's q text. Navigation, browser and search come in through the context, so
 * the function holds no state.
 */
import type { Href } from 'expo-router';
import type { Market } from '../../../state/shop';
import type { Category, ProductResults } from '../types';

export interface FollowContext {
  market: Market;
  categories: Category[];
  push: (href: Href) => void;
  openBrowser: (url: string) => Promise<void>;
  searchProducts: (marketId: string, text: string) => Promise<ProductResults>;
}

// Only the path and query of a link matter; the origin just makes it parseable.
const PLACEHOLDER_ORIGIN = 'https://links.tessarine.invalid';

function withoutMarketPrefix(link: string, code: string): string {
  const prefix = `/${code.toLowerCase()}`;
  if (!link.startsWith(prefix)) return link;
  const rest = link.slice(prefix.length);
  // The prefix must end at a slash or the end of the link: for market code PK, '/pk/c/phones'
  // becomes '/c/phones' and '/pk' becomes '', while '/pkg' stays whole.
  return rest === '' || rest.startsWith('/') ? rest : link;
}

function queryOf(link: string): string {
  try {
    // A link without a leading slash, absolute ones included, is replaced by '/search', so its own
    // query is ignored and the result is ''.
    const url = new URL(PLACEHOLDER_ORIGIN + (link.startsWith('/') ? link : '/search'));
    return url.searchParams.get('q') ?? '';
  } catch {
    return '';
  }
}

/** Turns a storefront link written by the shop into the app's own route. */
export function follow(rawLink: string, context: FollowContext): void {
  const { market, categories, push } = context;
  const link = withoutMarketPrefix(rawLink, market.code);

  if (link.startsWith('/c/')) {
    const slug = link.split('/').filter(Boolean).pop();
    const category = categories.find((c) => c.slug === slug);
    if (category) {
      push({ pathname: '/shop', params: { category: category.id, browse: '1' } });
      return;
    }
  }
  if (link.startsWith('/p/')) {
    const slug = link.slice(3);
    // Search takes words, not slugs, so 'red-phone' is sent as 'red phone' and the exact slug is
    // then looked for among the results.
    context.searchProducts(market.id, slug.replace(/-/g, ' ')).then(
      (results) => {
        const product = results.items.find((item) => item.slug === slug);
        push(product ? { pathname: '/product', params: { id: product.id } } : '/categories');
      },
      () => push('/categories'),
    );
    return;
  }
  if (link.includes('wishlist')) return push('/wishlist');
  if (link.includes('policies')) return push('/policies');
  if (link.includes('contact') || link.includes('help')) return push('/support');
  if (/^https:\/\//i.test(link)) {
    context.openBrowser(link).catch(() => undefined);
    return;
  }
  push({ pathname: '/shop', params: { browse: '1', q: queryOf(link) } });
}
