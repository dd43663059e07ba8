/*
 * Renders the home page over a fake network and follows it through its three outcomes: no layout,
 * a full layout and a failed load. The helpers build small categories, sections and layouts, and
 * serveHome registers the four replies that one load consumes. Replies must be in place before the
 * shop is rendered, since rendering starts the load.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { settle } from '../../../test/deferred';
import { installFakeFetch } from '../../../test/fake-fetch';
import type { FakeFetch } from '../../../test/fake-fetch';
import { PK, renderWithShop } from '../../../test/render-with-shop';
import type { HomeContent, HomeLayout, HomePage, HomeSection } from './home-data';
import { results, summary } from '../test-data';
import type { Category } from '../types';

const market = `/api/markets/${PK.id}`;

function category(id: string, name: string, parentCategoryId: string | null = null): Category {
  return { id, name, slug: id, parentCategoryId, imageUrl: null };
}

/**
 * Tablets is a child of Phones, so a navigation taken from the catalogue would show Phones alone.
 * That makes a chosen navigation holding Tablets easy to tell apart.
 */
const categories = [category('phones', 'Phones'), category('tablets', 'Tablets', 'phones')];
/**
 * With nothing placed, a featured products section comes out empty, while a trending categories
 * section falls back to the whole category list.
 */
const noContent: HomeContent = { products: [], categories: [], banners: [] };

/**
 * The texts are derived from the id, so a test can find a section by name: 'hero' gives 'hero
 * title'. The extra fields are spread last and so override the defaults.
 */
function section(id: string, type: string, source: string, extra: Partial<HomeSection> = {}) {
  return {
    id,
    type,
    visible: true,
    eyebrow: `${id} eyebrow`,
    title: `${id} title`,
    source,
    productIds: [],
    categoryIds: [],
    benefits: [],
    ...extra,
  } satisfies HomeSection;
}

/**
 * Navigation and announcement start hidden, so a test turns on just what it needs.
 */
function layout(sections: HomeSection[], extra: Partial<HomeLayout> = {}): HomeLayout {
  return {
    navigationVisible: false,
    navigationSource: 'catalog',
    navigationCategoryIds: [],
    announcementVisible: false,
    announcementText: '',
    sections,
    ...extra,
  };
}

function serveHome(net: FakeFetch, home: HomePage, content = noContent) {
  net.reply(`GET ${market}/homepage`, 200, home);
  net.reply(`GET ${market}/categories`, 200, categories);
  // The query must be the one the home page's load sends, with the same page size and sort order.
  net.reply(
    `GET ${market}/products?pageSize=8&sort=newest`,
    200,
    results([summary('n1', 'Nova buds')]),
  );
  net.reply(`GET ${market}/content`, 200, content);
}

describe('HomeScreen', () => {
  // A null layout leads to the welcome card, which names the market, followed by the grid of
  // newest products.
  it('welcomes to the market with the newest products when the shop has no layout', async () => {
    const net = installFakeFetch();
    serveHome(net, { layout: null, products: [] });
    await renderWithShop('/shop', { net });

    expect(await screen.findByText('Find your next favourite.')).toBeTruthy();
    expect(
      screen.getByText('Electronics for your everyday. Discover the Pakistan collection.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Nova buds' })).toBeTruthy();
    // These stand below the page body and are drawn with the deferred rest of the page.
    for (const name of ['Explore all products', 'Help & support', 'Store policies']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  // Covers a products section with nothing placed, a manual one with an unknown id, a trending one
  // that falls back, a hidden one, a hero without banners and a type the app has no case for.
  it('draws each section by its type and source, skipping the empty and the hidden', async () => {
    const net = installFakeFetch();
    serveHome(net, {
      layout: layout(
        [
          section('featured', 'products', 'featured'),
          section('manual', 'products', 'manual', { productIds: ['gone', 'm1'] }),
          section('trending', 'categories', 'trending', { itemCount: 5 }),
          section('hidden', 'benefits', 'manual', { visible: false }),
          section('hero', 'hero', 'banners', { imageKey: 'spring' }),
          section('odd', 'video', 'manual', { buttonText: 'Read more', buttonLink: '/pk/help' }),
        ],
        {
          navigationVisible: true,
          navigationSource: 'chosen',
          navigationCategoryIds: ['tablets', 'missing'],
          announcementVisible: true,
          announcementText: 'Free delivery this week',
          announcementLink: '/search?q=free+delivery',
        },
      ),
      products: [summary('m1', 'Manual phone')],
    });
    const app = await renderWithShop('/shop', { net });

    // The last section is awaited first: once it is there, the deferred part of the page has been
    // drawn, and a missing title below means skipped rather than late.
    expect(await screen.findByText('odd title')).toBeTruthy();
    // The section header draws its eyebrow in capitals.
    expect(screen.getByText('MANUAL EYEBROW')).toBeTruthy();
    expect(screen.queryByText('featured title')).toBeNull();
    // The tiles of a section come after its header, on a frame of their own.
    expect(await screen.findByRole('button', { name: 'Manual phone' })).toBeTruthy();
    // No category is placed as trending, so the section shows all of them, and its itemCount of 5
    // exceeds the two there are.
    expect(screen.getByText('trending title')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Phones' })).toBeTruthy();
    // One comes from the navigation and one from the trending section. The id 'missing' matches no
    // category and adds nothing.
    expect(screen.getAllByRole('button', { name: 'Tablets' })).toHaveLength(2);
    expect(screen.queryByText('hidden title')).toBeNull();
    expect(screen.getByText('hero title')).toBeTruthy();

    fireEvent.press(screen.getByText('Free delivery this week'));
    // The link's path becomes the shop's browse view, and the plus sign in its query is read as a
    // space.
    expect(app.getSearchParams()).toEqual({ browse: '1', q: 'free delivery' });
    // The listing's own loads end within the test, not after it.
    await act(() => settle());
  });

  // Two sets of replies are registered for the same four requests. The test relies on the first
  // set answering the first load and the second set answering the retry.
  it('shows one failure for the four loads and reloads all four on retry', async () => {
    const net = installFakeFetch();
    net.reply(`GET ${market}/homepage`, 200, { layout: null, products: [] });
    net.reply(`GET ${market}/categories`, 500, { detail: 'Categories are unavailable.' });
    net.reply(`GET ${market}/products?pageSize=8&sort=newest`, 200, results([]));
    net.reply(`GET ${market}/content`, 200, noContent);
    serveHome(net, { layout: null, products: [] });
    await renderWithShop('/shop', { net });

    expect(await screen.findByText('Categories are unavailable.')).toBeTruthy();
    // One failed answer withholds the whole page, even though the other three succeeded.
    expect(screen.queryByRole('button', { name: 'Explore all products' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Find your next favourite.')).toBeTruthy();
  });
});
