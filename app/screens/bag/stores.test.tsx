import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { MARKET_EXPIRES_KEY, MARKET_KEY } from '../../state/market-choice';
import { memoryStore } from '../../test/memory-store';
import { ZA, emptyCart, renderWithShop } from '../../test/render-with-shop';

describe('StoresScreen', () => {
  it('makes the pressed market current and opens its shop', async () => {
    const app = await renderWithShop('/stores', { marketId: null });
    app.net.reply(`GET /api/markets/${ZA.id}/cart`, 200, emptyCart('ZAR', 2));

    fireEvent.press(await screen.findByRole('button', { name: 'South Africa' }));

    expect(await screen.findByText('ZA · ZAR⌄')).toBeTruthy();
    expect(app.getPathname()).toBe('/shop');
    expect(memoryStore.data.get(MARKET_KEY)).toBe(ZA.id);
    await waitFor(() => expect(screen.getByLabelText('Shopping bag, 2 items')).toBeTruthy());
  });

  it('shows a failed store write and stays', async () => {
    const app = await renderWithShop('/stores');
    const write = memoryStore.hold('set', MARKET_EXPIRES_KEY);

    fireEvent.press(await screen.findByRole('button', { name: 'South Africa' }));
    write.fail(new Error('Store unavailable'));

    expect(await screen.findByText('Store unavailable')).toBeTruthy();
    expect(app.getPathname()).toBe('/stores');
    expect(app.shop().market?.id).not.toBe(ZA.id);
  });
});
