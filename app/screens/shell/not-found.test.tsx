/*
 * Opens an unknown address and /_sitemap, a route Expo Router can supply itself, and expects the
 * same shop page for both, with a button that leads to the shop tab.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { ScreenStackHeaderConfig } from 'react-native-screens';
import { renderWithShop } from '../../test/render-with-shop';

describe('an address that names no screen', () => {
  it.each(['/no-such-page', '/_sitemap'])(
    'shows the shop’s own page for %s, whose button opens the shop tab',
    async (url) => {
      const app = await renderWithShop(url);

      expect(await screen.findByText('This page is not in the shop')).toBeTruthy();
      expect(screen.queryByText(/sitemap/i)).toBeNull();
      // More than one stack header may be mounted; the last belongs to the screen on top.
      const headers = screen.UNSAFE_getAllByType(ScreenStackHeaderConfig);
      expect(headers.at(-1)?.props.title).toBe('Page not found');

      fireEvent.press(screen.getByRole('button', { name: 'Go to the shop' }));
      await waitFor(() => expect(app.getPathname()).toBe('/shop'));
      expect(await screen.findByRole('tab', { name: 'Shop', selected: true })).toBeTruthy();
    },
  );
});
