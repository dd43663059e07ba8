/*
 * Checks the search field's timing and navigation on the shop page, moving the clock by hand.
 * Typing starts a pause of 350 ms, after which one suggestion request may go out; pressing Search
 * opens the listing instead. Held replies let a test decide the order in which answers arrive.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { PK, renderWithShop } from '../../test/render-with-shop';
import { settle } from '../../test/deferred';
import { results, summary } from './test-data';

const suggest = (text: string) =>
  `GET /api/markets/${PK.id}/products?pageSize=4&search=${encodeURIComponent(text)}`;

/**
 * The listing asks with `pageSize=20` and a sort before its search, so this pattern picks out
 * suggestion requests alone.
 */
const suggestionRoutes = (routes: string[]) =>
  routes.filter((route) => route.includes('pageSize=4&search='));

/**
 * Moves the fake clock, then lets promises finish, all inside `act` so that React has applied the
 * updates before the next check. With 0 it just lets answers already given come through.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

describe('SearchBox', () => {
  it('asks only for the text that stood still for 350 ms and drops answers for older texts', async () => {
    const app = await renderWithShop('/shop');
    const field = screen.getByLabelText('Search products');
    const older = app.net.hold(suggest('pho'));
    const newer = app.net.hold(suggest('phone case'));

    fireEvent.changeText(field, 'ph');
    await wait(200);
    fireEvent.changeText(field, 'pho');
    // 549 ms have passed since the first text but 349 since the second, so silence here proves
    // that a change restarts the pause.
    await wait(349);
    expect(suggestionRoutes(app.net.routes())).toEqual([]);
    await wait(1);
    expect(suggestionRoutes(app.net.routes())).toEqual([suggest('pho')]);

    // The spaces around the text must not reach the request, which is held under the trimmed
    // `phone case`.
    fireEvent.changeText(field, '  phone case ');
    await wait(350);
    newer.answer(200, results([summary('p2', 'Leather phone case')]));
    expect(await screen.findByText('Leather phone case')).toBeTruthy();
    // The older request is answered last, the order in which it would overwrite the newer
    // suggestions if it still counted.
    older.answer(200, results([summary('p1', 'Phono speaker')]));
    await wait(0);
    expect(screen.queryByText('Phono speaker')).toBeNull();
    expect(screen.getByText('Leather phone case')).toBeTruthy();
  });

  it('sends nothing for fewer than two characters and empties the suggestions after the pause', async () => {
    const app = await renderWithShop('/shop');
    const field = screen.getByLabelText('Search products');
    app.net.reply(suggest('usb'), 200, results([summary('p1', 'USB-C cable')]));
    fireEvent.changeText(field, 'usb');
    await wait(350);
    expect(await screen.findByText('USB-C cable')).toBeTruthy();

    // Trimmed, this is one character, below the minimum of two. The old suggestions stay up until
    // the pause ends and are then cleared without a request.
    fireEvent.changeText(field, '  a ');
    await wait(349);
    expect(screen.getByText('USB-C cable')).toBeTruthy();
    await wait(1);
    expect(screen.queryByText('USB-C cable')).toBeNull();
    expect(suggestionRoutes(app.net.routes())).toEqual([suggest('usb')]);
  });

  it('opens the listing with the trimmed text on Search and keeps the text in the field', async () => {
    const app = await renderWithShop('/shop');
    fireEvent.changeText(screen.getByLabelText('Search products'), ' usb c ');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('Results for “usb c”')).toBeTruthy();
    expect(app.getSearchParams()).toEqual({ browse: '1', q: 'usb c' });
    expect(screen.getByLabelText('Search products').props.value).toBe(' usb c ');
    // The listing writes the space as `+`, while suggestion requests write it as `%20`.
    expect(app.net.routes()).toContain(
      `GET /api/markets/${PK.id}/products?page=1&pageSize=20&sort=recommended&search=usb+c&inStockOnly=false&onSale=false`,
    );
  });

  it('drops the pause and the request still pending for the text when a search opens the listing', async () => {
    const app = await renderWithShop('/shop');
    const running = app.net.hold(suggest('usb'));
    fireEvent.changeText(screen.getByLabelText('Search products'), 'usb');
    // The full pause passes, so the request is already running when Search is pressed; the second
    // half below presses before the pause ends.
    await wait(350);
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('Results for “usb”')).toBeTruthy();
    running.answer(200, results([summary('p1', 'USB-C cable')]));
    await wait(0);
    expect(screen.queryByText('USB-C cable')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Search products'), 'usb hub');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('Results for “usb hub”')).toBeTruthy();
    // Long enough for the pause of `usb hub` to have fired, so the single `usb` request shows it
    // was dropped.
    await wait(350);
    expect(suggestionRoutes(app.net.routes())).toEqual([suggest('usb')]);
  });

  it('opens the product of a pressed suggestion', async () => {
    const app = await renderWithShop('/shop');
    app.net.reply(suggest('usb c'), 200, results([summary('p1', 'USB-C cable')]));
    fireEvent.changeText(screen.getByLabelText('Search products'), 'usb c');
    await wait(350);
    fireEvent.press(await screen.findByText('USB-C cable'));
    expect(app.getPathname()).toBe('/product');
    expect(app.getSearchParams()).toEqual({ id: 'p1' });
    // The product page's own loads end within the test, not after it.
    await wait(0);
  });
});
