/*
 * Pushes three listings onto the same /shop path, which differ only in their params, and steps
 * back through them. Each push must be a history entry of its own for Back to find the earlier
 * listing.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { renderWithShop } from '../../test/render-with-shop';

type App = Awaited<ReturnType<typeof renderWithShop>>;

/**
 * The params are compared whole, so a q of "usb" left over after the move to the cables category
 * would fail the check.
 */
async function expectAt(app: App, pathname: string, params: Record<string, string>) {
  await waitFor(() => expect(app.getPathname()).toBe(pathname));
  expect(app.getSearchParams()).toEqual(params);
}

describe('the shop tab keeps the history of its listings', () => {
  it('goes back from a search to the home page, and from a category to the earlier results', async () => {
    const app = await renderWithShop('/shop');
    await expectAt(app, '/shop', {});

    act(() => router.push({ pathname: '/shop', params: { browse: '1', q: 'usb' } }));
    await expectAt(app, '/shop', { browse: '1', q: 'usb' });
    act(() => router.push({ pathname: '/shop', params: { browse: '1', category: 'cables' } }));
    await expectAt(app, '/shop', { browse: '1', category: 'cables' });

    act(() => router.back());
    await expectAt(app, '/shop', { browse: '1', q: 'usb' });
    act(() => router.back());
    await expectAt(app, '/shop', {});
    expect(screen.getByRole('tab', { name: 'Shop', selected: true })).toBeTruthy();
  });
});
