/*
 * Tests the wishlist screen in the running app against scripted replies. `openWishlist` signs a
 * customer in with two entries, one sold in the store and one not, and the tests then remove, open
 * or inspect them. The last test goes without a session and expects no wishlist request.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { Image } from 'react-native';
import { money } from '../../ui/format';
import type { ProductSummary } from '../catalogue/types';
import { installFakeFetch } from '../../test/fake-fetch';
import type { FakeFetch } from '../../test/fake-fetch';
import { PK, renderWithShop } from '../../test/render-with-shop';
import { sessionOf } from '../../test/customer-fixtures';

const session = sessionOf();

/**
 * Out of stock on purpose: the tests check that such a product is labelled and can still be
 * opened.
 */
const buds: ProductSummary = {
  id: 'p-buds',
  slug: 'lumen-buds',
  name: 'Lumen Buds',
  fromUnitPrice: 12999,
  currencyCode: 'PKR',
  averageRating: 0,
  ratingCount: 0,
  inStock: false,
};

const load = `GET /api/customer/wishlist?marketId=${PK.id}`;
const removal = 'DELETE /api/customer/wishlist/p-buds';

let net: FakeFetch;
beforeEach(() => {
  net = installFakeFetch();
});
afterEach(() => net.restore());

/**
 * The reply is in place before the app starts, since the screen loads as soon as it is drawn.
 * Waiting for the first name means that tests begin with the list on view.
 */
async function openWishlist(overrides = {}) {
  net.reply(load, 200, {
    items: [
      { productId: 'p-buds', product: buds },
      {
        productId: 'p-gone',
        product: null,
        name: 'Orbit Lamp',
        image: { url: '/media/orbit.png' },
      },
    ],
  });
  const app = await renderWithShop('/wishlist', { session, net, overrides });
  await screen.findByText('Lumen Buds');
  return app;
}

describe('WishlistScreen', () => {
  it('keeps an entry whose removal failed, and shows the empty card once the last one is gone', async () => {
    await openWishlist();
    expect(screen.getByText(money(12999, 'PKR'))).toBeTruthy();
    expect(screen.getByText('Out of stock')).toBeTruthy();
    expect(
      screen.getByText('This saved product is not available in the selected store.'),
    ).toBeTruthy();

    // The removal is refused first. The entry must stay and the list must not be loaded again,
    // which the single `load` request below shows.
    net.reply(removal, 500, { detail: 'We could not update your wishlist.' });
    // Index 0 is the button of the first entry, Lumen Buds, because the entries keep the order of
    // the reply.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove from wishlist' })[0]);
    expect(await screen.findByText('We could not update your wishlist.')).toBeTruthy();
    expect(screen.getByText('Lumen Buds')).toBeTruthy();
    expect(net.routes().filter((route) => route === load)).toHaveLength(1);

    // Now the removal succeeds and the list is read again. That second reply is empty, so the
    // empty card comes from the server's answer even though the first list held two entries.
    net.reply(removal, 204);
    net.reply(load, 200, { items: [] });
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove from wishlist' })[0]);
    expect(await screen.findByText('Your wishlist is empty')).toBeTruthy();
    expect(screen.queryByText('We could not update your wishlist.')).toBeNull();
    // The id travels in the path, so the second removal request must have no body.
    expect((await net.arrived(removal, 2)).body).toBeUndefined();
  });

  it('opens a saved product, even one that is out of stock', async () => {
    // An empty component stands in for the product page, so the test needs no product replies and
    // checks just the route and its id.
    const app = await openWishlist({ product: () => null });
    fireEvent.press(screen.getByRole('button', { name: 'Lumen Buds' }));
    expect(app.getPathname()).toBe('/product');
    expect(app.getSearchParams()).toEqual({ id: 'p-buds' });
  });

  it('names and pictures an entry the store does not sell, without offering to open it', async () => {
    await openWishlist();
    expect(screen.getByText('Orbit Lamp')).toBeTruthy();
    // Only the end of the address is compared, because `mediaUrl` may put a server address in
    // front of it.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: expect.stringMatching(/\/media\/orbit\.png$/),
    });
    expect(screen.queryByRole('button', { name: 'Orbit Lamp' })).toBeNull();
    // Two entries are listed, but only the one that is sold offers its options.
    expect(screen.getAllByRole('button', { name: 'Choose options & add to bag' })).toHaveLength(1);
  });

  it('asks a guest to sign in and loads nothing', async () => {
    await renderWithShop('/wishlist', { net });
    expect(await screen.findByText('Your Tessarine account')).toBeTruthy();
    // The sign-in prompt alone wouldn't prove this: the request must not be sent for a guest at
    // all.
    expect(net.routes().some((route) => route.includes('wishlist'))).toBe(false);
  });
});
