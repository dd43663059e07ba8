/*
 * Checks which app route, browser call or product search each kind of storefront link leads to.
 * The helper runs follow with recording callbacks and hands back the three lists, so a case can
 * also assert what did not happen. Product and browser links finish in promises, so those tests
 * settle before looking; the table's links are decided synchronously.
 */
import type { Href } from 'expo-router';
import { settle } from '../../../test/deferred';
import { PK } from '../../../test/render-with-shop';
import { follow } from './follow';
import { results, summary } from '../test-data';
import type { Category, ProductResults } from '../types';

const phones: Category = {
  id: 'c-phones',
  name: 'Phones',
  slug: 'phones',
  parentCategoryId: null,
  imageUrl: null,
};

/**
 * The default search rejects, which lets a test leave out the second argument to exercise a failed
 * lookup.
 */
function followed(link: string, found: () => Promise<ProductResults> = () => Promise.reject()) {
  const pushed: Href[] = [];
  const opened: string[] = [];
  const searched: string[] = [];
  follow(link, {
    market: PK,
    categories: [phones],
    push: (href) => pushed.push(href),
    openBrowser: async (url) => {
      opened.push(url);
      // Rejects after recording the address, so an unhandled failure in follow would surface.
      throw new Error('No browser');
    },
    searchProducts: (_, text) => {
      searched.push(text);
      return found();
    },
  });
  return { pushed, opened, searched };
}

const listing = (q: string) => ({ pathname: '/shop', params: { browse: '1', q } });
const category = { pathname: '/shop', params: { category: 'c-phones', browse: '1' } };

describe('follow', () => {
  // Near misses matter here: '/pkg' only begins like the market prefix, '/PK' differs in case, and
  // '/c/phones?x=1' yields the slug 'phones?x=1', which matches no category. All three end in the
  // plain listing.
  it.each([
    ['/pk', listing('')],
    ['/pk/c/phones', category],
    ['/c/phones/', category],
    ['/c/phones?x=1', listing('')],
    ['/PK/c/phones', listing('')],
    ['/pkg', listing('')],
    ['/search?q=usb+c', listing('usb c')],
    ['/search?q=caf%C3%A9&q=second', listing('café')],
    ['http://example.test/?q=tv', listing('')],
    ['/pk/wishlist', '/wishlist'],
    ['https://help.example.test/returns', '/support'],
    ['/pages/contact-us', '/support'],
    ['/shipping-policies', '/policies'],
  ])('%s', async (link, expected) => {
    const { pushed, opened } = followed(link);
    expect(pushed).toEqual([expected]);
    expect(opened).toEqual([]);
  });

  it('opens an https link in the browser and ignores a failure to open', async () => {
    const { pushed, opened } = followed('HTTPS://blog.example.test/story');
    await settle();
    expect(opened).toEqual(['HTTPS://blog.example.test/story']);
    expect(pushed).toEqual([]);
  });

  it('opens the product whose slug matches, else the categories', async () => {
    // The longer slug comes first, so taking the first result or a partial match would open p7
    // instead of p8.
    const items = [
      summary('p7', 'Red phone case', { slug: 'red-phone-case' }),
      summary('p8', 'Red phone', { slug: 'red-phone' }),
    ];
    const hit = followed('/pk/p/red-phone', async () => results(items));
    const miss = followed('/p/blue-phone', async () => results(items));
    const failed = followed('/p/red-phone');
    await settle();
    expect(hit.searched).toEqual(['red phone']);
    expect(hit.pushed).toEqual([{ pathname: '/product', params: { id: 'p8' } }]);
    expect(miss.pushed).toEqual(['/categories']);
    expect(failed.pushed).toEqual(['/categories']);
  });
});
