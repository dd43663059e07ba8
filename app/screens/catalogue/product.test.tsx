/*
 * Drives the '/product' route inside the shop with faked network replies and states what a shopper
 * should see. The cases cover choosing a variant and quantity, adding to the bag with success and
 * then refusal, and saving to the wishlist as a guest. Replies are registered before the action
 * that requests them, and the assertions read both the screen and the recorded requests or shop
 * state.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { installFakeFetch } from '../../test/fake-fetch';
import type { FakeFetch } from '../../test/fake-fetch';
import { PK, emptyCart, renderWithShop } from '../../test/render-with-shop';
import { money } from '../../ui/format';
import type { ProductDetails, Variant } from './product-types';

const base = `/api/markets/${PK.id}/products/p1`;
const pkr = (amount: number) => money(amount, 'PKR');

/**
 * Defaults describe a variant in stock without a reference price; extra is spread last so that it
 * can override any of them.
 */
function variant(id: string, name: string, unitPrice: number, extra: Partial<Variant> = {}) {
  return { id, name, unitPrice, referencePrice: null, sku: `SKU-${id}`, inStock: true, ...extra };
}

function product(variants: Variant[]): ProductDetails {
  return {
    name: 'Aurora X2',
    brand: { name: 'Nimbus' },
    rating: { average: 4.25, count: 12 },
    currencyCode: 'PKR',
    media: [],
    variants,
    description: '<p>A phone.</p>',
    specifications: [],
    shippingInformation: '',
    returnsInformation: null,
  };
}

/**
 * The quantity is part of the route, so prices for 1 and for 2 are separate replies.
 */
function serve(net: FakeFetch, quantity: number, variants: Variant[]) {
  net.reply(`GET ${base}?quantity=${quantity}`, 200, product(variants));
}

/**
 * Registers the product and an empty first page of reviews before rendering, then waits for the
 * name, so callers start from a loaded page.
 */
async function openProduct(net: FakeFetch, variants: Variant[]) {
  serve(net, 1, variants);
  net.reply(`GET ${base}/reviews?page=1`, 200, { total: 0, items: [] });
  const app = await renderWithShop('/product?id=p1', { net });
  expect(await screen.findByText('Aurora X2')).toBeTruthy();
  return app;
}

describe('ProductScreen', () => {
  it('prices the chosen variant for the chosen quantity and keeps the choice over a reload', async () => {
    const net = installFakeFetch();
    const app = await openProduct(net, [
      variant('v1', 'Midnight', 100000, { referencePrice: 120000 }),
      variant('v2', 'Silver', 110000, { inStock: false }),
    ]);

    expect(screen.getByText('★ 4.3 · 12 reviews')).toBeTruthy();
    // With two variants nothing is preselected, so no price stands alone. A string query matches
    // the whole text, so the prices inside the option buttons don't count.
    expect(screen.queryByText(pkr(100000))).toBeNull();
    expect(screen.queryByText(/^SKU:/)).toBeNull();
    expect(screen.getByText('Choose an available option')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add to bag' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Buy now' })).toBeDisabled();
    // Saving needs no chosen variant, unlike the two buying buttons.
    expect(screen.getByRole('button', { name: '♡ Save to wishlist' })).toBeEnabled();

    // An option that is out of stock can still be chosen to see its price and SKU, yet must not
    // enable buying.
    fireEvent.press(screen.getByRole('button', { name: `Silver · ${pkr(110000)}` }));
    expect(screen.getByText(pkr(110000))).toBeTruthy();
    expect(screen.getByText('SKU: SKU-v2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add to bag' })).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: `Midnight · ${pkr(100000)}` }));
    expect(screen.getByText(pkr(100000))).toBeTruthy();
    expect(screen.getByText(pkr(120000))).toBeTruthy();
    expect(screen.getByText('Available')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add to bag' })).toBeEnabled();

    // Both prices drop at quantity 2, Midnight from 100000 to 95000, which shows that the figures
    // come from the new reply and not from the one already loaded.
    serve(net, 2, [variant('v1', 'Midnight', 95000), variant('v2', 'Silver', 105000)]);
    fireEvent.press(screen.getByRole('button', { name: '+' }));
    expect(await screen.findByText(pkr(95000))).toBeTruthy();
    expect(
      screen.getByRole('button', { name: `Midnight · ${pkr(95000)}`, selected: true }),
    ).toBeTruthy();
    // The second reply has no reference price, so the earlier 120000 must go as well.
    expect(screen.queryByText(pkr(120000))).toBeNull();
    // Changing the quantity reloads the product only; the reviews are still requested just once.
    expect(app.net.routes().filter((r) => r.startsWith(`GET ${base}/reviews`))).toHaveLength(1);
  });

  it('adds the only variant to the bag, then the badge count and a failing second add', async () => {
    const net = installFakeFetch();
    const app = await openProduct(net, [variant('v1', 'Midnight', 100000)]);
    // A lone variant is chosen without a press, so its price shows at once.
    expect(screen.getByText(pkr(100000))).toBeTruthy();
    // Taken as a baseline, since the test cares about the change and not the starting number.
    const version = app.shop().cartVersion;

    net.reply(`POST /api/markets/${PK.id}/cart/items`, 200, {
      ...emptyCart('PKR', 1),
      cartToken: 'guest-1',
    });
    // Registered beforehand because a successful add is followed by a fresh reading of the cart.
    net.reply(`GET /api/markets/${PK.id}/cart`, 200, emptyCart('PKR', 1));
    fireEvent.press(screen.getByRole('button', { name: 'Add to bag' }));

    expect(await screen.findByText('Added to your bag.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'View bag' })).toBeTruthy();
    const post = await net.arrived(`POST /api/markets/${PK.id}/cart/items`);
    expect(post.body).toEqual({ variantId: 'v1', quantity: 1 });
    expect(app.shop().cartVersion).toBe(version + 1);
    // The count can settle after the notice appears, so it is waited for instead of read once.
    await waitFor(() => expect(app.shop().cartCount).toBe(1));

    // Replaces the successful reply for the same route, so the next press is refused with a
    // message meant for the shopper.
    net.reply(`POST /api/markets/${PK.id}/cart/items`, 409, { detail: 'Only 1 left in stock.' });
    fireEvent.press(screen.getByRole('button', { name: 'Add to bag' }));
    expect(await screen.findByText('Only 1 left in stock.')).toBeTruthy();
    expect(screen.getByText('Added to your bag.')).toBeTruthy();
    // A refused add must leave the version as the first add left it, one above the baseline, while
    // the earlier success notice stays on screen.
    expect(app.shop().cartVersion).toBe(version + 1);
  });

  it('sends a guest who saves to the wishlist to sign in, sending nothing', async () => {
    const net = installFakeFetch();
    // Out of stock on purpose: saving to the wishlist must not depend on availability.
    const app = await openProduct(net, [variant('v1', 'Midnight', 100000, { inStock: false })]);
    // Marks where the page's own loading requests end, so only those caused by the press are
    // searched below.
    const sent = app.net.requests.length;

    fireEvent.press(screen.getByRole('button', { name: '♡ Save to wishlist' }));

    await waitFor(() => expect(app.getPathname()).toBe('/auth'));
    expect(app.net.requests.slice(sent).filter((r) => r.path.includes('wishlist'))).toEqual([]);
  });
});
