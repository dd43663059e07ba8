/*
 * Tests the country chooser through the whole app, with scripted server replies and a mocked
 * native dialog. The tests cover the direct switches that need no preview, the full path of
 * preview, confirmation and transfer, and the failures on the way. Replies are set up before the
 * press that triggers their requests, and `answerDialog` plays the customer's part in the
 * confirmation. What counts is seen from outside: the route, the shop state, the stored values and
 * the requests sent.
 */
import { Alert } from 'react-native';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { Market } from '../../state/shop';
import { MARKET_EXPIRES_KEY, MARKET_KEY } from '../../state/market-choice';
import { money } from '../../ui/format';
import { cartLine, cartOf } from '../../test/cart-fixtures';
import { installFakeFetch } from '../../test/fake-fetch';
import type { FakeFetch } from '../../test/fake-fetch';
import { memoryStore } from '../../test/memory-store';
import { PK, ZA, renderWithShop } from '../../test/render-with-shop';

const KE: Market = { id: 'mkt-ke', code: 'KE', name: 'Kenya', currencyCode: 'KES' };
/**
 * Route names have the form `METHOD path`, the same one that `net.routes()` gives back.
 */
const bag = (market: Market) => `GET /api/markets/${market.id}/cart`;
const preview = `POST /api/markets/${PK.id}/cart/transfer-preview`;
const commit = `POST /api/markets/${PK.id}/cart/transfer`;
const zar = (amount: number) => money(amount, 'ZAR');

let net: FakeFetch;
/**
 * The mock shows nothing and presses nothing, so a confirmation stays open until `answerDialog`
 * presses one of its buttons.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
// Clearing the mock starts the count of alerts at zero for each test, which
// `toHaveBeenCalledTimes` and the default `n` of `answerDialog` depend on.
beforeEach(() => {
  net = installFakeFetch();
  alert.mockClear();
});
afterEach(() => net.restore());

/** Presses a button of the confirmation dialog that the n-th alert showed. */
function answerDialog(text: string, n = alert.mock.calls.length) {
  // `n` counts from one: after three alerts the default is 3, and index 2 is the latest.
  const [title, message, buttons] = alert.mock.calls[n - 1];
  expect([title, message]).toEqual([
    'Change country?',
    'Your items will be revalidated for the selected country.',
  ]);
  // A label that no button carries presses nothing and raises no error here.
  buttons?.find((button) => button.text === text)?.onPress?.();
}

/** Presses South Africa with a one-line bag and waits for the preview of that bag in ZAR. */
async function previewSouthAfrica(lines = [cartLine()]) {
  // One reply for each request that `choose` makes: the current bag, the target's bag, then the
  // preview.
  net.reply(bag(PK), 200, cartOf({ lines }));
  net.reply(bag(ZA), 200, cartOf({}, 'ZAR'));
  net.reply(preview, 200, {
    cart: cartOf({ lines }, 'ZAR'),
    sourceRevision: 1,
    targetRevision: 1,
  });
  fireEvent.press(screen.getByText('🇿🇦 South Africa'));
  await screen.findByText('Review your bag in South Africa');
}

describe('StoresScreen', () => {
  it('stores a first choice of the current store and opens the shop without asking for a bag', async () => {
    const app = await renderWithShop('/stores', { markets: [PK, ZA, KE], marketId: null, net });
    expect(screen.getByText('Kenya')).toBeTruthy();
    expect(screen.getByText('Shop in KES')).toBeTruthy();

    fireEvent.press(screen.getByText('🇵🇰 Pakistan'));

    await waitFor(() => expect(app.getPathname()).toBe('/shop'));
    expect(memoryStore.data.get(MARKET_KEY)).toBe(PK.id);
    // A day has 86,400,000 milliseconds, so the stored expiry must lie more than 29 days ahead.
    expect(Number(memoryStore.data.get(MARKET_EXPIRES_KEY))).toBeGreaterThan(
      Date.now() + 29 * 86400000,
    );
    // With no market chosen, `choose` enters the store before it reaches `loadBag`, so the one bag
    // request allowed here is not the chooser's.
    expect(net.routes().filter((route) => route.includes('/cart'))).toEqual([bag(PK)]);
  });

  it('switches at once when the bag holds only saved lines', async () => {
    const app = await renderWithShop('/stores', { net });
    // `choose` looks at `lines` alone. The saved line leaves that list empty, so the switch needs
    // neither preview nor dialog.
    net.reply(bag(PK), 200, cartOf({ savedLines: [cartLine()] }));
    net.reply(bag(ZA), 200, cartOf({}, 'ZAR'));

    fireEvent.press(screen.getByText('🇿🇦 South Africa'));

    await waitFor(() => expect(app.getPathname()).toBe('/shop'));
    expect(app.shop().market).toEqual(ZA);
    expect(net.routes().some((route) => route.includes('transfer'))).toBe(false);
  });

  it('previews the bag in the other currency, survives a stale commit, then moves the bag', async () => {
    const lines = [cartLine({ quantity: 2 })];
    // The journey starts on the bag screen, so that the end of the test can check the return to
    // that same screen.
    net.reply(bag(PK), 200, cartOf({ lines, revision: 3 }));
    const app = await renderWithShop('/cart', { cart: cartOf({ lines, revision: 3 }), net });
    fireEvent.press(await screen.findByRole('button', { name: 'Change country store, PK · PKR' }));
    await screen.findByText('Choose your country store');
    // The chooser reads both bags for itself. Their revisions, 3 and 7, are the ones expected in
    // the preview request further down.
    net.reply(bag(PK), 200, cartOf({ lines, revision: 3 }));
    net.reply(bag(ZA), 200, cartOf({ revision: 7 }, 'ZAR'));
    // The amounts fit together: 2599.5 for the one priced line less 259.95 gives the total of
    // 2339.55. The second line has no price, which must show as unavailable. The revisions are
    // strings here, unlike those of the bags, so the two pairs can't be mixed up unnoticed.
    net.reply(preview, 200, {
      cart: cartOf(
        {
          lines: [
            cartLine({ quantity: 2, lineTotal: 2599.5 }),
            cartLine({
              variantId: 'v2',
              productName: 'Lumen Buds',
              lineTotal: null,
              status: 'out_of_stock',
            }),
          ],
          coupon: { code: 'WELCOME10', applied: true },
          discountTotal: 259.95,
          total: 2339.55,
        },
        'ZAR',
      ),
      sourceRevision: 'src-4',
      targetRevision: 'tgt-8',
    });

    fireEvent.press(screen.getByText('🇿🇦 South Africa'));

    expect(await screen.findByText('Review your bag in South Africa')).toBeTruthy();
    expect(screen.getByText('Aurora X2 × 2')).toBeTruthy();
    expect(screen.getByText(`${zar(2599.5)} · ok`)).toBeTruthy();
    expect(screen.getByText('Unavailable · out of stock')).toBeTruthy();
    // The lines add up to more than the total: the promo code and its discount make the difference.
    expect(screen.getByText('Promo code WELCOME10')).toBeTruthy();
    expect(screen.getByText(`−${zar(259.95)}`)).toBeTruthy();
    expect(screen.getByText(zar(2339.55))).toBeTruthy();
    // The preview must name the revisions of the bags just loaded. The target token is null
    // because no token is held for South Africa yet.
    expect((await net.arrived(preview)).body).toEqual({
      targetMarketId: ZA.id,
      targetCartToken: null,
      sourceRevision: 3,
      targetRevision: 7,
    });

    // Cancelling makes `commit` return before its action starts, so the preview stays and the same
    // button can be pressed again.
    const confirmButton = screen.getByRole('button', { name: 'Confirm country & review bag' });
    fireEvent.press(confirmButton);
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    answerDialog('Cancel');
    await waitFor(() => expect(screen.getByText('Review your bag in South Africa')).toBeTruthy());

    // A refused transfer throws before `selectMarket`, so the error shows while the market is
    // still Pakistan and the preview stays open.
    net.reply(commit, 409, {
      title: 'Conflict',
      detail: 'Your bag changed while you were reviewing it. Please review it again.',
    });
    fireEvent.press(confirmButton);
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    answerDialog('Confirm');
    expect(
      await screen.findByText(
        'Your bag changed while you were reviewing it. Please review it again.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Review your bag in South Africa')).toBeTruthy();
    expect(app.shop().market).toEqual(PK);

    // The same preview is confirmed again, and this time the transfer goes through with a token
    // for the new bag.
    net.reply(commit, 200, { cart: cartOf({ lines, cartToken: 'za-guest' }, 'ZAR') });
    net.reply(bag(ZA), 200, cartOf({ lines }, 'ZAR'));
    net.reply(bag(ZA), 200, cartOf({ lines }, 'ZAR'));
    // Read just before the last attempt, so the check for `version + 1` proves a single rise for
    // the whole move.
    const version = app.shop().cartVersion;
    fireEvent.press(confirmButton);
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(3));
    answerDialog('Confirm');

    await waitFor(() => expect(app.getPathname()).toBe('/cart'));
    expect(app.shop().market).toEqual(ZA);
    expect(app.shop().cartVersion).toBe(version + 1);
    // The second transfer request must carry the revisions that came with the preview, not the 3
    // and 7 of the loaded bags.
    expect((await net.arrived(commit, 2)).body).toMatchObject({
      sourceRevision: 'src-4',
      targetRevision: 'tgt-8',
    });
    // The token is stored under the target's market id, apart from any token of the store that was
    // left.
    expect(memoryStore.data.get(`ts-cart-${ZA.id}`)).toBe('za-guest');
    // Back on the bag tab that was left, not on a second set of tabs.
    await waitFor(() =>
      expect(
        screen.getAllByText('South Africa · ZAR', { includeHiddenElements: true }),
      ).toHaveLength(1),
    );
    expect(screen.queryByText('Pakistan · PKR')).toBeNull();
  });

  it('keeps the current store: the preview goes, the error stays', async () => {
    await renderWithShop('/stores', { cart: cartOf({ lines: [cartLine()] }), net });
    await previewSouthAfrica();

    // The transfer gets no answer at all here, unlike the 409 above, and the customer sees a
    // connection message.
    net.breakOff(commit);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm country & review bag' }));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    answerDialog('Confirm');
    const failure = 'Connection interrupted. Check your internet connection and retry.';
    await screen.findByText(failure);

    fireEvent.press(screen.getByRole('button', { name: 'Keep current store' }));

    // Keeping the store clears the target and the preview, while the action's error is left alone.
    expect(screen.queryByText('Review your bag in South Africa')).toBeNull();
    expect(screen.getByText(failure)).toBeTruthy();
  });

  it('drops an earlier preview when the preview for another store fails', async () => {
    const lines = [cartLine()];
    await renderWithShop('/stores', { markets: [PK, ZA, KE], cart: cartOf({ lines }), net });
    await previewSouthAfrica();

    // Pressing Kenya reads both bags again before the preview is asked for, so each request needs
    // a fresh reply.
    net.reply(bag(PK), 200, cartOf({ lines }));
    net.reply(bag(KE), 200, cartOf({}, 'KES'));
    net.reply(preview, 503, { detail: 'The shop is busy. Please retry.' });
    fireEvent.press(screen.getByText('Kenya'));

    expect(await screen.findByText('The shop is busy. Please retry.')).toBeTruthy();
    // `choose` clears the old preview before it asks for the new one. After the failure there is
    // no preview for either store, though the target is already Kenya.
    expect(screen.queryByText('Review your bag in South Africa')).toBeNull();
    expect(screen.queryByText('Review your bag in Kenya')).toBeNull();
  });
});
