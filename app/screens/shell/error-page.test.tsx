/*
 * Checks what a shopper sees when the product page throws while it is drawn, and both ways on from
 * there. Each test answers the product request with a body whose `variants` is a string, opens the
 * page and presses one of the error page's two buttons.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { bareProduct } from '../../test/bare-product';
import { installFakeFetch } from '../../test/fake-fetch';
import { PK, renderWithShop } from '../../test/render-with-shop';
import { ERROR_TITLE } from './error-page';

const product = `GET /api/markets/${PK.id}/products/p1?quantity=1`;
const reviews = `GET /api/markets/${PK.id}/products/p1/reviews?page=1`;
// Not the product the contract describes: the page cannot draw it.
const garbled = { ...bareProduct, variants: 'none' };

describe('a page that fails while it is drawn', () => {
  beforeEach(() => {
    // React reports every caught render failure on the console; the page is what is tested here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the shop’s error page, whose "Try again" draws the page afresh', async () => {
    const net = installFakeFetch();
    net.reply(product, 200, garbled);
    net.reply(reviews, 200, { total: 0, items: [] });
    await renderWithShop('/product?id=p1', { net });

    expect(await screen.findByText(ERROR_TITLE)).toBeTruthy();
    // The error's own wording must stay off the screen, whichever form it takes.
    expect(screen.queryByText(/TypeError|undefined|not a function/)).toBeNull();

    // Both answers are set up again, and before the press, because the page drawn afresh asks for
    // its data anew.
    net.reply(product, 200, bareProduct);
    net.reply(reviews, 200, { total: 0, items: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Aurora X2')).toBeTruthy();
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
  });

  it('leads back to the shop tab with "Go to the shop"', async () => {
    const net = installFakeFetch();
    net.reply(product, 200, garbled);
    net.reply(reviews, 200, { total: 0, items: [] });
    const app = await renderWithShop('/product?id=p1', { net });

    fireEvent.press(await screen.findByRole('button', { name: 'Go to the shop' }));
    await waitFor(() => expect(app.getPathname()).toBe('/shop'));
    // The path alone would not show that the shop was drawn; its selected tab does.
    expect(await screen.findByRole('tab', { name: 'Shop', selected: true })).toBeTruthy();
  });
});
