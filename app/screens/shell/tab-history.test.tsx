/*
 * Checks that opening the shop tab adds a step to the tab history instead of returning to an
 * earlier one. Both helpers wait for the path and then for the selected tab, so that address and
 * tab bar are shown to agree after each move.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { PK, emptyCart, renderWithShop } from '../../test/render-with-shop';

type App = Awaited<ReturnType<typeof renderWithShop>>;

async function expectTab(app: App, pathname: string, tab: string) {
  await waitFor(() => expect(app.getPathname()).toBe(pathname));
  expect(screen.getByRole('tab', { name: tab, selected: true })).toBeTruthy();
}

async function back(app: App, pathname: string, tab: string) {
  act(() => router.back());
  await expectTab(app, pathname, tab);
}

describe('the shop tab opened by the logo and by "Continue shopping"', () => {
  it('opens after a Back as a step of its own, which Back returns from', async () => {
    const app = await renderWithShop('/shop');
    // Queues empty bags for up to three further loads, so that repeated visits to the Bag tab find
    // replies.
    for (let load = 0; load < 3; load++) {
      app.net.reply(`GET /api/markets/${PK.id}/cart`, 200, emptyCart());
    }
    fireEvent.press(screen.getByRole('tab', { name: 'Bag' }));
    await expectTab(app, '/cart', 'Bag');
    await back(app, '/shop', 'Shop');
    fireEvent.press(screen.getByRole('tab', { name: 'Bag' }));
    await expectTab(app, '/cart', 'Bag');

    // The steps are now shop, bag, shop; had the button gone back to the first shop step, the next
    // Back could not land on /cart.
    fireEvent.press(await screen.findByRole('button', { name: 'Continue shopping' }));
    await expectTab(app, '/shop', 'Shop');
    await back(app, '/cart', 'Bag');
  });

  it('lands on the shop tab from another tab, and Back returns to that tab', async () => {
    const app = await renderWithShop('/shop');
    fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
    await expectTab(app, '/account', 'Account');

    // The logo calls router.replace, yet the tabs' full history still records shop, account, shop,
    // so Back gives /account.
    fireEvent.press(screen.getByRole('button', { name: 'Store home' }));
    await expectTab(app, '/shop', 'Shop');
    await back(app, '/account', 'Account');
  });
});
