/*
 * Runs the listing inside the shop with a fake network, from the opened address through presses to
 * the requests and texts that follow. Replies are set before the screen is rendered, under the
 * exact query string, so these tests also depend on the order in which `listingQuery` writes its
 * pairs. Together they cover paging and facets, a failed load with its retry, and the return to a
 * fresh state on a new search.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { installFakeFetch } from '../../../test/fake-fetch';
import { PK, renderWithShop } from '../../../test/render-with-shop';
import { results, summary } from '../test-data';

const listing = (query: string) => `GET /api/markets/${PK.id}/products?${query}`;
/**
 * Everything after the page pair for an untouched listing; tests put the page in front and add
 * optional pairs behind.
 */
const fixed = 'pageSize=20&sort=recommended&search=&inStockOnly=false&onSale=false';

describe('Catalog', () => {
  it('pages through 40 products and filters by a facet of the held result', async () => {
    const net = installFakeFetch();
    // The total of 40 is given apart from the single item, and it is the total that drives the
    // count and the paging.
    const first = {
      ...results([summary('p1', 'Aurora phone')], 40),
      facets: { brands: [{ value: 'b1', label: 'Nimbus' }], attributes: [] },
    };
    net.reply(listing(`page=1&${fixed}`), 200, first);
    // The same reply again, because the test comes back to the first page with "Previous".
    net.reply(listing(`page=1&${fixed}`), 200, first);
    net.reply(listing(`page=2&${fixed}`), 200, results([summary('p2', 'Borealis tab')], 40));
    net.reply(listing(`page=1&${fixed}&brandId=b1`), 200, results([], 0));
    await renderWithShop('/shop?browse=1', { net });

    expect(await screen.findByText('40 products · PKR · Page 1')).toBeTruthy();
    expect(screen.getByText('Discover the collection')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Previous' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Next page' }));

    expect(await screen.findByText('40 products · PKR · Page 2')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Aurora phone' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Borealis tab' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeTruthy();
    // Two pages of 20 cover all 40 products: 2 × 20 is not below 40, so there is no next page.
    expect(screen.queryByRole('button', { name: 'Next page' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Filter products' }));
    // Nimbus was given with the first page's facets only, so the panel opened on page 2 has no
    // chip for it. Going back loads that page again and the chip returns, hence the waiting
    // `findByRole` below.
    expect(screen.queryByRole('button', { name: 'Nimbus' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Previous' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Nimbus' }));

    expect(await screen.findByText('No matches yet')).toBeTruthy();
    expect(screen.getByText('0 products · PKR · Page 1')).toBeTruthy();
    // Neither paging nor choosing a brand closes the panel.
    expect(screen.getByRole('button', { name: 'Hide filters' })).toBeTruthy();
  });

  it('shows a failed load with a retry and no count, grid or paging', async () => {
    const net = installFakeFetch();
    const query = 'page=1&pageSize=20&sort=recommended&search=usb&inStockOnly=false&onSale=false';
    // Two replies for one query: the first load fails, and the retry repeats the same request and
    // succeeds.
    net.reply(listing(query), 503, { detail: 'The catalogue is resting.' });
    net.reply(listing(query), 200, results([summary('p1', 'USB hub')], 1));
    await renderWithShop('/shop?browse=1&q=usb', { net });

    expect(await screen.findByText('The catalogue is resting.')).toBeTruthy();
    expect(screen.getByText('Results for “usb”')).toBeTruthy();
    // A failed load must not read as an empty result, so not even a count of 0 may appear.
    expect(screen.queryByText(/products · PKR/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('1 products · PKR · Page 1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'USB hub' })).toBeTruthy();
  });

  it('starts afresh when a search with an empty text follows a listing without a query', async () => {
    const net = installFakeFetch();
    net.reply(listing(`page=1&${fixed}`), 200, results([], 0));
    // The changed sort is part of the query and so needs a reply of its own.
    net.reply(listing(`page=1&${fixed.replace('recommended', 'price-desc')}`), 200, results([], 0));
    net.reply(listing(`page=1&${fixed}`), 200, results([], 0));
    const app = await renderWithShop('/shop?browse=1', { net });
    expect(await screen.findByText('0 products · PKR · Page 1')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Price ↓' }));
    expect(await screen.findByText('0 products · PKR · Page 1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Price ↓' })).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('0 products · PKR · Page 1')).toBeTruthy();
    // The search adds an empty `q` where there was none. Both addresses lead to the same query
    // text, yet the second must open a new listing, which the sort being back at "For you" shows.
    expect(app.getSearchParams()).toEqual({ browse: '1', q: '' });
    expect(screen.getByRole('button', { name: 'For you' })).toBeSelected();
    // Picks out the listing requests by their page size, leaving aside whatever else the shop
    // loads. The fresh query appears twice, before and after the sorted one.
    expect(net.routes().filter((r) => r.includes('pageSize=20'))).toEqual([
      listing(`page=1&${fixed}`),
      listing(`page=1&${fixed.replace('recommended', 'price-desc')}`),
      listing(`page=1&${fixed}`),
    ]);
  });
});
