/*
 * Runs the real routes from "/" and checks what the start-up gate shows while the markets load,
 * after they fail and once they arrive. The answer to the markets request and the stored choice
 * decide the outcome: the chooser, the shop tab or the error notice with its retry.
 */
import { ActivityIndicator } from 'react-native';
import { ScreenStackHeaderConfig } from 'react-native-screens';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { CONNECTION_FAILURE } from '../../core/http';
import { CHOICE_LIFETIME_MS, MARKET_EXPIRES_KEY, MARKET_KEY } from '../../state/market-choice';
import { installFakeFetch } from '../../test/fake-fetch';
import type { FakeFetch } from '../../test/fake-fetch';
import { memoryStore } from '../../test/memory-store';
import { PK, ZA, emptyCart, resetDeviceState } from '../../test/render-with-shop';

let net: FakeFetch;

// Under test the stack header is native, so its title is read from the header's configuration.
async function expectStackTitle(title: string) {
  // The lookup throws unless exactly one stack header is mounted, and waitFor tries again until
  // the gate has given way to the screen.
  await waitFor(() =>
    expect(screen.UNSAFE_getByType(ScreenStackHeaderConfig).props.title).toBe(title),
  );
}

beforeEach(() => {
  resetDeviceState();
  net = installFakeFetch();
  net.reply(`GET /api/markets/${PK.id}/cart`, 200, emptyCart());
});

afterEach(() => net.restore());

describe('start-up gate', () => {
  it('shows the busy page with the logo, then sends a first-time visitor to the store chooser', async () => {
    // Holding the request keeps the shop from being ready, so the busy page can be checked before
    // the answer opens the gate.
    const markets = net.hold('GET /api/markets');
    const app = renderRouter('./routes', { initialUrl: '/' });

    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.getByLabelText('Tessarine')).toBeTruthy();
    markets.answer(200, [PK, ZA]);

    await expectStackTitle('Choose your store');
    expect(app.getPathname()).toBe('/stores');
  });

  it('opens the shop tab with the brand header for a stored, unexpired choice', async () => {
    memoryStore.data.set(MARKET_KEY, PK.id);
    memoryStore.data.set(MARKET_EXPIRES_KEY, String(Date.now() + CHOICE_LIFETIME_MS));
    // ZA is listed first, so a PK chip cannot come from simply taking the first market of the
    // list.
    net.reply('GET /api/markets', 200, [ZA, PK]);
    const app = renderRouter('./routes', { initialUrl: '/' });

    expect(await screen.findByLabelText('Shopping bag, 0 items')).toBeTruthy();
    expect(app.getPathname()).toBe('/shop');
    expect(
      screen.getByRole('button', { name: 'Change country store, PK · PKR' }),
    ).toHaveTextContent('PK · PKR⌄');
    expect(screen.getByRole('tab', { name: 'Shop', selected: true })).toBeTruthy();
  });

  it('offers a retry when the markets cannot be loaded, then shows the stack', async () => {
    net.breakOff('GET /api/markets');
    const app = renderRouter('./routes', { initialUrl: '/' });

    expect(await screen.findByText(CONNECTION_FAILURE)).toBeTruthy();
    // The second load is held so that the state between press and answer can be seen: the old
    // error is cleared and no market is set, which makes the gate fall back to its "No stores are
    // available." text.
    const again = net.hold('GET /api/markets');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No stores are available.')).toBeTruthy();

    again.answer(200, [PK, ZA]);
    await expectStackTitle('Choose your store');
    expect(app.getPathname()).toBe('/stores');
  });
});
