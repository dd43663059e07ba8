/*
 * Drives the product page from its route, with a fake network answering by method, path and query,
 * and checks both what is on screen and which requests went out. The helpers build one product
 * whose variants each test supplies, and register replies before the render or press that triggers
 * the request. The tests then follow a shopper's path: choosing a variant and quantity, adding to
 * the bag, saving to the wishlist as guest or customer, and paging through reviews. Request counts
 * matter as much as text, since several tests prove that something was not loaded or sent again.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { installFakeFetch } from '../../../test/fake-fetch';
import type { FakeFetch } from '../../../test/fake-fetch';
import { PK, emptyCart, renderWithShop, type ShopFixture } from '../../../test/render-with-shop';
import { money } from '../../../ui/format';
import type { ProductDetails, Variant } from './product-types';
import { sessionOf } from '../../../test/customer-fixtures';

const base = `/api/markets/${PK.id}/products/p1`;
const pkr = (amount: number) => money(amount, 'PKR');

/**
 * Defaults to an in-stock variant without quantity prices; `extra` is spread last, so a test
 * overrides just the fields it is about.
 */
function variant(id: string, name: string, unitPrice: number, extra: Partial<Variant> = {}) {
  return { id, name, unitPrice, sku: `SKU-${id}`, inStock: true, tiers: [], ...extra };
}

function product(variants: Variant[]): ProductDetails {
  return {
    id: 'p1',
    slug: 'aurora-x2',
    name: 'Aurora X2',
    brand: { id: 'nimbus', name: 'Nimbus' },
    categoryId: 'phones',
    rating: { average: 4.25, count: 12 },
    currencyCode: 'PKR',
    quantity: 1,
    media: [],
    variants,
    description: '<p>A phone.</p>',
    specifications: [],
    shippingInformation: '',
  };
}

/**
 * The quantity is part of the route key, so a test can give quantity 2 other prices than quantity
 * 1.
 */
function serve(net: FakeFetch, quantity: number, variants: Variant[]) {
  net.reply(`GET ${base}?quantity=${quantity}`, 200, product(variants));
}

const session = sessionOf({
  id: 'cus-1',
  firstName: 'Amna',
  lastName: 'Khan',
  email: 'amna@example.test',
});

/**
 * Even numbers are verified purchases and odd ones are not, so a page holding reviews 1 and 2 has
 * exactly one verified line.
 */
function review(n: number) {
  return {
    id: `r${n}`,
    rating: 4,
    title: `Review ${n}`,
    author: 'Sana M.',
    date: '2026-11-18T13:57:54.783Z',
    verifiedPurchase: n % 2 === 0,
    body: 'Good value.',
  };
}

/**
 * Both replies are registered before rendering because the page asks for the product and its first
 * review page as soon as it opens. Waiting for the name means the product has loaded by the time
 * the test goes on.
 */
async function openProduct(net: FakeFetch, variants: Variant[], fixture: ShopFixture = {}) {
  serve(net, 1, variants);
  net.reply(`GET ${base}/reviews?page=1`, 200, { total: 0, items: [] });
  const app = await renderWithShop('/product?id=p1', { net, ...fixture });
  expect(await screen.findByText('Aurora X2')).toBeTruthy();
  return app;
}

describe('ProductScreen', () => {
  it('prices the chosen variant for the chosen quantity, marks one out of stock and keeps the choice over a reload', async () => {
    const net = installFakeFetch();
    const app = await openProduct(net, [
      variant('v1', 'Midnight', 100000, { referencePrice: 120000 }),
      variant('v2', 'Silver', 110000, { inStock: false }),
    ]);

    // The average 4.25 becomes 42.5 tenths, which rounds up to 43 and is shown as 4.3.
    expect(screen.getByText('★ 4.3 · 12 reviews')).toBeTruthy();
    // With two variants and none chosen nothing is selected, so no price stands by itself. The
    // text match is on the whole string, so the chip, which has the name before the amount, does
    // not count.
    expect(screen.queryByText(pkr(100000))).toBeNull();
    expect(screen.queryByText(/^SKU:/)).toBeNull();
    expect(screen.getByText('Choose an available option')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add to bag' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Buy now' })).toBeDisabled();
    // Saving needs neither a variant nor stock, so it stays enabled while both purchase buttons
    // are disabled.
    expect(screen.getByRole('button', { name: '♡ Save to wishlist' })).toBeEnabled();

    // An out-of-stock variant says so on its chip before it is chosen, and can still be chosen.
    expect(screen.getByRole('button', { name: `Midnight · ${pkr(100000)}` })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: `Silver · ${pkr(110000)} · Out of stock` }));
    expect(screen.getByText(pkr(110000))).toBeTruthy();
    expect(screen.getByText('SKU: SKU-v2')).toBeTruthy();
    // Silver is selected now, but buying also requires `inStock` to be true.
    expect(screen.getByRole('button', { name: 'Add to bag' })).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: `Midnight · ${pkr(100000)}` }));
    expect(screen.getByText(pkr(100000))).toBeTruthy();
    expect(screen.getByText(pkr(120000))).toBeTruthy();
    expect(screen.getByText('Available')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add to bag' })).toBeEnabled();

    // Registered before the press, since pressing + changes the quantity and that starts the
    // request. The new variants leave out `referencePrice`, which lets the test see the old 120000
    // disappear.
    serve(net, 2, [variant('v1', 'Midnight', 95000), variant('v2', 'Silver', 105000)]);
    fireEvent.press(screen.getByRole('button', { name: '+' }));
    expect(await screen.findByText(pkr(95000))).toBeTruthy();
    // The choice is held as an id and looked up again in the new answer, so v1 stays selected
    // although its variant object and price are new.
    expect(
      screen.getByRole('button', { name: `Midnight · ${pkr(95000)}`, selected: true }),
    ).toBeTruthy();
    expect(screen.queryByText(pkr(120000))).toBeNull();
    // The reviews are keyed by market, product and review page, not by quantity, so a new quantity
    // must not fetch them again.
    expect(app.net.routes().filter((r) => r.startsWith(`GET ${base}/reviews`))).toHaveLength(1);
  });

  it('says a product the store does not have is not available and offers the shop, not a retry', async () => {
    const net = installFakeFetch();
    // `loadProduct` turns this 404 into null instead of an error, which is why the page shows its
    // empty state and no retry button.
    net.reply(`GET ${base}?quantity=1`, 404, { detail: 'We could not find this product.' });
    net.reply(`GET ${base}/reviews?page=1`, 404, { detail: 'We could not find this product.' });
    const app = await renderWithShop('/product?id=p1', { net });

    expect(await screen.findByText('This product is not available')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Continue shopping' }));
    await waitFor(() => expect(app.getPathname()).toBe('/shop'));
  });

  it('keeps Add to bag announced busy, beside its spinner, while the bag takes the item', async () => {
    const net = installFakeFetch();
    await openProduct(net, [variant('v1', 'Midnight', 100000)]);
    // Holding the reply keeps the request open, so the busy state lasts long enough to be checked.
    const add = net.hold(`POST /api/markets/${PK.id}/cart/items`);
    fireEvent.press(screen.getByRole('button', { name: 'Add to bag' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add to bag' })).toBeBusy());
    // Buy now is disabled during the add but not busy: the spinner belongs to the run named `ADD`.
    expect(screen.getByRole('button', { name: 'Buy now' })).not.toBeBusy();

    // A successful add makes the shop read the cart again, so that reply has to exist before the
    // add is answered.
    net.reply(`GET /api/markets/${PK.id}/cart`, 200, emptyCart('PKR', 1));
    add.answer(200, { ...emptyCart('PKR', 1), cartToken: 'guest-1' });
    expect(await screen.findByText('Added to your bag.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add to bag' })).not.toBeBusy();
  });

  it('shows the quantity prices of the selected variant under its price', async () => {
    const tiers = [
      { minQuantity: 3, unitPrice: 95000 },
      { minQuantity: 10, unitPrice: 90000 },
    ];
    // The only variant is selected without a press, so its tiers show at once.
    await openProduct(installFakeFetch(), [variant('v1', 'Midnight', 100000, { tiers })]);

    expect(screen.getByText(`3 or more: ${pkr(95000)} each`)).toBeTruthy();
    expect(screen.getByText(`10 or more: ${pkr(90000)} each`)).toBeTruthy();
  });

  it('adds the only variant to the bag, then the badge count and a failing second add', async () => {
    const net = installFakeFetch();
    const app = await openProduct(net, [variant('v1', 'Midnight', 100000)]);
    expect(screen.getByText(pkr(100000))).toBeTruthy();
    // Taken as a starting point, so that the checks below measure the change and not an absolute
    // number.
    const version = app.shop().cartVersion;

    net.reply(`POST /api/markets/${PK.id}/cart/items`, 200, {
      ...emptyCart('PKR', 1),
      cartToken: 'guest-1',
    });
    net.reply(`GET /api/markets/${PK.id}/cart`, 200, emptyCart('PKR', 1));
    fireEvent.press(screen.getByRole('button', { name: 'Add to bag' }));

    expect(await screen.findByText('Added to your bag.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'View bag' })).toBeTruthy();
    const post = await net.arrived(`POST /api/markets/${PK.id}/cart/items`);
    expect(post.body).toEqual({ variantId: 'v1', quantity: 1 });
    expect(app.shop().cartVersion).toBe(version + 1);
    await waitFor(() => expect(app.shop().cartCount).toBe(1));

    // From here the same route refuses, and the `detail` of the answer is the text the shopper
    // sees.
    net.reply(`POST /api/markets/${PK.id}/cart/items`, 409, { detail: 'Only 1 left in stock.' });
    fireEvent.press(screen.getByRole('button', { name: 'Add to bag' }));
    expect(await screen.findByText('Only 1 left in stock.')).toBeTruthy();
    // A failed add sets the error without touching the earlier success message, so both are on
    // screen.
    expect(screen.getByText('Added to your bag.')).toBeTruthy();
    // The version moves after the request succeeds, so the refused add leaves it at one step above
    // the start.
    expect(app.shop().cartVersion).toBe(version + 1);
  });

  it('sends a guest who saves to the wishlist to sign in, sending nothing', async () => {
    const net = installFakeFetch();
    // Out of stock on purpose: the variant cannot be bought, yet it can still be saved.
    const app = await openProduct(net, [variant('v1', 'Midnight', 100000, { inStock: false })]);
    // Marks how many requests had gone out before the press, so that the last check looks at later
    // ones alone.
    const sent = app.net.requests.length;

    fireEvent.press(screen.getByRole('button', { name: '♡ Save to wishlist' }));

    await waitFor(() => expect(app.getPathname()).toBe('/auth'));
    // v1 is in the address without having been pressed, because an only variant counts as
    // selected.
    expect(app.getSearchParams()).toEqual({ returnTo: '/product?id=p1&variant=v1&save=wishlist' });
    expect(app.net.requests.slice(sent).filter((r) => r.path.includes('wishlist'))).toEqual([]);
  });

  it('comes back to the product after signing in from the save, and saves the chosen variant once', async () => {
    const net = installFakeFetch();
    const app = await openProduct(net, [variant('v1', 'Midnight', 1), variant('v2', 'Silver', 2)]);
    // Choosing the second variant proves that the choice itself survives signing in, and not some
    // default.
    fireEvent.press(screen.getByRole('button', { name: `Silver · ${pkr(2)}` }));
    fireEvent.press(screen.getByRole('button', { name: '♡ Save to wishlist' }));
    await waitFor(() => expect(app.getPathname()).toBe('/auth'));

    const put = `PUT /api/customer/wishlist/p1?marketId=${PK.id}`;
    // The save starts by itself once the session exists, so its reply must be ready before Sign in
    // is pressed.
    net.reply(put, 204);
    net.reply('POST /api/customer/sign-in', 200, session);
    fireEvent.changeText(screen.getByLabelText('Email'), 'amna@example.test');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret-1');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    expect(await screen.findByText('Saved to your wishlist.')).toBeTruthy();
    expect(app.getPathname()).toBe('/product');
    // `save` is gone from the address while the variant remains, so a later reload finds no save
    // left to do.
    expect(app.getSearchParams()).toEqual({ id: 'p1', variant: 'v2' });
    expect(screen.getByRole('button', { name: `Silver · ${pkr(2)}`, selected: true })).toBeTruthy();
    expect((await net.arrived(put)).body).toEqual({ variantId: 'v2' });
    // Clearing the parameter re-renders the page and may run the effect again; a single PUT shows
    // that this does not repeat the save.
    expect(net.routes().filter((route) => route === put)).toHaveLength(1);
  });

  it('saves nothing when a link alone carries the save, without a press on the page', async () => {
    const net = installFakeFetch();
    serve(net, 1, [variant('v1', 'Midnight', 1)]);
    net.reply(`GET ${base}/reviews?page=1`, 200, { total: 0, items: [] });
    // The shopper is signed in and the address asks for a save, so the one condition lacking is an
    // earlier press on this page.
    const app = await renderWithShop('/product?id=p1&save=wishlist', { net, session });

    expect(await screen.findByText('Aurora X2')).toBeTruthy();
    // The parameter is removed even when nothing is saved. Waiting for that shows the effect has
    // run, which gives the check for no wishlist request its meaning.
    await waitFor(() => expect(app.getSearchParams()).toEqual({ id: 'p1' }));
    expect(net.requests.filter((r) => r.path.includes('wishlist'))).toEqual([]);
    expect(screen.queryByText('Saved to your wishlist.')).toBeNull();
  });

  it('saves the product for a signed-in shopper with no variant chosen as a null variant', async () => {
    const net = installFakeFetch();
    net.reply(`PUT /api/customer/wishlist/p1?marketId=${PK.id}`, 204);
    // Two variants are needed here: a single one would be selected automatically and sent as v1.
    await openProduct(net, [variant('v1', 'Midnight', 1), variant('v2', 'Silver', 2)], { session });

    fireEvent.press(screen.getByRole('button', { name: '♡ Save to wishlist' }));

    expect(await screen.findByText('Saved to your wishlist.')).toBeTruthy();
    const put = await net.arrived(`PUT /api/customer/wishlist/p1?marketId=${PK.id}`);
    // An explicit null is expected, because an undefined value would drop out of the JSON body
    // altogether.
    expect(put.body).toEqual({ variantId: null });
    // Unlike the product and review loads, the save does not turn `auth` off, so it carries the
    // session's token.
    expect(put.headers.Authorization).toBe('Bearer access-1');
  });

  it('pages through 45 reviews without reloading the product', async () => {
    const net = installFakeFetch();
    // At 20 reviews a page, 45 make three pages: 1 to 20, 21 to 40 and 41 to 45. One or two items
    // stand for each page, numbered from its first review.
    net.reply(`GET ${base}/reviews?page=1`, 200, { total: 45, items: [review(1), review(2)] });
    net.reply(`GET ${base}/reviews?page=2`, 200, { total: 45, items: [review(21)] });
    net.reply(`GET ${base}/reviews?page=3`, 200, { total: 45, items: [review(41)] });
    serve(net, 1, [variant('v1', 'Midnight', 1)]);
    const app = await renderWithShop('/product?id=p1', { net });

    expect(await screen.findByText('★★★★ Review 1')).toBeTruthy();
    expect(screen.getByText('Customer reviews (45)')).toBeTruthy();
    // `getByText` fails on more than one match, so this also proves that review 1 is not marked as
    // verified. The date is matched loosely because its format is not under test.
    expect(screen.getByText(/^Sana M\. · .+ · Verified purchase$/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Previous reviews' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'More reviews' }));
    expect(await screen.findByText('★★★★ Review 21')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Previous reviews' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'More reviews' }));
    expect(await screen.findByText('★★★★ Review 41')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Previous reviews' })).toBeTruthy();
    // Page 3 ends at review 45, so there is nothing further to ask for.
    expect(screen.queryByRole('button', { name: 'More reviews' })).toBeNull();
    // The question mark in the prefix leaves out the review routes, which continue with a slash.
    expect(app.net.routes().filter((r) => r.startsWith(`GET ${base}?`))).toHaveLength(1);
  });
});
