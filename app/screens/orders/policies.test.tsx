/*
 * Runs the policies screen against a fake network, with the browser opener mocked, and checks what
 * a shopper sees. Each test scripts its answers first, renders the route, then presses buttons by
 * their accessible names. The three cases follow a policy from list to text and back, a list that
 * fails and is retried, and a policy that fails while the list stays usable. The fake network is
 * installed anew before each test and restored after it, so answers do not leak between tests.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { CONNECTION_FAILURE } from '../../core/api';
import { openBrowser } from '../../platform/open-browser';
import { installFakeFetch, type FakeFetch } from '../../test/fake-fetch';
import { renderWithShop } from '../../test/render-with-shop';
import { session } from './order-fixtures';
import type { Policy } from './support-requests';

// The stub has to return a promise, because the link handler chains `.catch` onto the result; a
// bare `jest.fn()` would make the press throw.
jest.mock('../../platform/open-browser', () => ({ openBrowser: jest.fn(async () => undefined) }));

const listRoute = 'GET /api/markets/mkt-pk/policies';
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * One text holds an https link, an http link and a script, so a single opened policy exercises all
 * three treatments.
 */
const returns: Policy = {
  kind: 'returns',
  title: 'Returns & refunds',
  version: '3',
  content:
    '<h2>Returns</h2><p>Within <strong>14 days</strong>. ' +
    '<a href="https://help.shop.test/returns">Read more</a> or ' +
    '<a href="http://help.shop.test/plain">the old page</a>.</p><script>steal()</script>',
};
const privacy: Policy = { kind: 'privacy', title: 'Privacy', version: '1', content: '<p>Hi</p>' };

let net: FakeFetch;
beforeEach(() => {
  net = installFakeFetch();
  // The mock lives as long as the module, so its recorded calls are cleared per test; `mockClear`
  // keeps the async implementation.
  jest.mocked(openBrowser).mockClear();
});
afterEach(() => net.restore());

describe('PoliciesScreen', () => {
  it('lists the policies, opens one as text without the access token, and closes it', async () => {
    net.reply(listRoute, 200, [returns, privacy]);
    net.reply(`${listRoute}/returns`, 200, returns);
    await renderWithShop('/policies', { session, net });
    expect(await screen.findByRole('button', { name: 'Returns & refunds' })).toBeTruthy();
    expect(screen.getByText('Shop with confidence.')).toBeTruthy();
    expect(screen.getByText('Pakistan')).toBeTruthy();

    press('Returns & refunds');
    expect(await screen.findByText('Version 3')).toBeTruthy();
    expect(screen.getByText('Returns & refunds')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Returns' })).toBeTruthy();
    expect(screen.getByText('14 days')).toBeTruthy();
    expect(screen.queryByText(/steal/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Privacy' })).toBeNull();
    // The http address is in the content too, but its words are rendered as plain text, so one
    // link is left.
    expect(screen.getAllByRole('link').map((link) => link.props.children)).toEqual(['Read more']);
    fireEvent.press(screen.getByRole('link', { name: 'Read more' }));
    expect(openBrowser).toHaveBeenCalledWith('https://help.shop.test/returns');
    // The prefix matches both the list and the single policy route. The shopper is signed in here,
    // so a token exists that could have been sent.
    for (const sent of net.requests.filter((r) => r.route.startsWith(listRoute))) {
      expect(sent.headers.Authorization).toBeUndefined();
    }

    press('← All policies');
    expect(screen.getByText('Shop with confidence.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Privacy' })).toBeTruthy();
    expect(screen.queryByText('Version 3')).toBeNull();
  });

  it('offers to try a failed list again', async () => {
    net.breakOff(listRoute);
    await renderWithShop('/policies', { net });
    expect(await screen.findByText(CONNECTION_FAILURE)).toBeTruthy();
    net.reply(listRoute, 200, [privacy]);
    press('Try again');
    expect(await screen.findByRole('button', { name: 'Privacy' })).toBeTruthy();
    expect(screen.queryByText(CONNECTION_FAILURE)).toBeNull();
  });

  it('keeps the list when a policy fails to open, and titles an untitled policy', async () => {
    net.reply(listRoute, 200, [returns, privacy]);
    // The held answer serves the first press and the reply set after it serves the second, which
    // gives the test time to look at the screen while a policy is loading.
    const first = net.hold(`${listRoute}/privacy`);
    // The empty title makes the heading fall back to the list's own title, and the absent content
    // leaves the card empty.
    net.reply(`${listRoute}/privacy`, 200, { kind: 'privacy', title: '', version: '1' });
    await renderWithShop('/policies', { net });

    await screen.findByRole('button', { name: 'Privacy' });
    press('Privacy');
    // While one policy loads, the other buttons are disabled as well, so two loads cannot race to
    // set the opened policy.
    expect(screen.getByRole('button', { name: 'Returns & refunds' })).toBeDisabled();
    first.answer(404, { detail: 'This policy is not available.' });
    expect(await screen.findByText('This policy is not available.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Returns & refunds' })).toBeEnabled();

    press('Privacy');
    expect(await screen.findByText('Version 1')).toBeTruthy();
    expect(screen.getByText('Shop with confidence.')).toBeTruthy();
    expect(screen.queryByText('This policy is not available.')).toBeNull();
  });
});
