/*
 * Audits the app's screens in a real browser, as a guest and as a signed-in customer, and checks
 * the keyboard and screen reader behaviour that the audit engines don't cover. Route tables
 * generate most tests: each opens a path, waits until it has settled, then expects an empty list
 * of findings. Bags and orders are prepared through the API before their screens open, so the page
 * itself only has to show them.
 */
import type { Page } from '@playwright/test';
import { accessibilityFindings } from '../support/audit.ts';
import { expect, marketByCode, test } from '../support/fixtures.ts';
import { placeOrder } from '../support/orders.ts';
import { signedIn } from '../support/signed-in.ts';

/**
 * A variant id, not a product id: the bag request and the placed order both send it as variantId.
 */
const phone = 'ostro-a14-black-64gb';

interface Route {
  path: string;
  /** Text the route shows once its content has loaded. */
  ready: string;
  /** The screen's name in the browser tab, before " · Tessarine". */
  title: string;
}

/**
 * Waits until a screen is fit to audit, since the engines judge the page as it stands. The ready
 * text comes first, then the absence of progress bars: a count of 0 alone could pass before
 * loading had begun. Hidden matches are filtered out, so text that is present but not shown
 * doesn't count, and first() allows the text to appear more than once. Checking the title here
 * gives each caller that check too.
 */
async function openLoaded(page: Page, route: Route) {
  await page.goto(route.path);
  await expect(
    page.getByText(route.ready, { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
  await expect(page).toHaveTitle(`${route.title} · Tessarine`);
}

/**
 * Tests below pick entries by position, [1] for /shop and [10] for /policies, so add new routes at
 * the end or adjust those indexes.
 */
const guestRoutes: Route[] = [
  { path: '/stores', ready: 'Choose your country store', title: 'Choose your store' },
  { path: '/shop', ready: 'Explore all products', title: 'Shop' },
  { path: '/shop?browse=1', ready: 'Discover the collection', title: 'Shop' },
  { path: '/categories', ready: 'Explore categories', title: 'Categories' },
  { path: '/cart', ready: 'Your shopping bag', title: 'Bag' },
  { path: '/orders', ready: 'Your orders, at a glance.', title: 'Orders' },
  { path: '/account', ready: 'Your Tessarine', title: 'Account' },
  { path: '/auth', ready: 'Privacy & terms', title: 'Your account' },
  { path: '/product?id=lumora-nova-x2', ready: 'Add to bag', title: 'Lumora Nova X2' },
  { path: '/support', ready: 'We’re here to help.', title: 'Help & support' },
  { path: '/policies', ready: 'Shop with confidence.', title: 'Store policies' },
  { path: '/nowhere', ready: 'Go to the shop', title: 'Page not found' },
];

/**
 * The dialog test opens entry [0] and relies on its "Sign out" button, so /account must stay
 * first.
 */
const customerRoutes: Route[] = [
  { path: '/account', ready: 'Sign out', title: 'Account' },
  { path: '/wishlist', ready: 'Saved for something special.', title: 'Wishlist' },
  { path: '/addresses', ready: 'Your addresses', title: 'Your addresses' },
  { path: '/profile', ready: 'Profile & security', title: 'Profile & security' },
];

// The server's policy allows no inline script; the checker is injected as one.
test.use({ bypassCSP: true });

test.describe('accessibility of every route', () => {
  // The fixture turns this code into the market's id and puts it in localStorage before the page
  // opens, so the screens start with a store already chosen.
  test.use({ storedMarket: 'PK' });

  for (const route of guestRoutes) {
    test(`${route.path} is named "${route.title}" and has no critical or serious findings`, async ({
      page,
    }) => {
      await openLoaded(page, route);
      // Comparing with an empty array, not a length, makes a failure print each finding. HTML
      // CodeSniffer's errors count here as well as axe's critical and serious ones.
      expect(await accessibilityFindings(page)).toEqual([]);
    });
  }

  test('an opened policy has no findings', async ({ page }) => {
    await openLoaded(page, guestRoutes[10]);
    // The policy's text appears only after this press, so waiting for a heading inside it keeps
    // the audit from running on the bare list.
    await page.getByRole('button', { name: 'Returns and refunds', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Returning an item' })).toBeVisible();
    expect(await accessibilityFindings(page)).toEqual([]);
  });

  test('a product tile is read with what it shows, and a page opened from a link names where Back goes', async ({
    page,
  }) => {
    await page.goto('/shop?browse=1');
    // The space after "A14" ends the model name, so a longer one such as "Ostro A14s" would not
    // match. The full name is checked separately below.
    const tile = page.getByRole('main').getByRole('button', { name: /^Ostro A14 / });
    // Name, price, the struck-through price, rating, reviews and stock, as a sighted shopper reads them.
    await expect(tile).toHaveAccessibleName(
      /^Ostro A14 PKR\s32,999 PKR\s38,999 ★ 4\.2 · 10 reviews In stock$/,
    );
    await expect(page.getByRole('navigation').getByRole('tab', { name: 'Shop' })).toBeVisible();

    // Loads the product by its address instead of pressing the tile, so Back can't depend on how
    // the app was navigated.
    await page.goto('/product?id=ostro-a14');
    const back = page.getByRole('banner').getByRole('link', { name: 'Shop, back' });
    await expect(back).toBeVisible();
    await expect(page.getByRole('main').getByText('Ostro A14', { exact: true })).toBeVisible();
    await back.click();
    // The end anchor matters: the page visited before was /shop?browse=1, and going back to that
    // through the browser's history would fail here.
    await expect(page).toHaveURL(/\/shop$/);
  });

  test('a variant out of stock says so on its chip, and a chip the keyboard reaches comes into view', async ({
    page,
  }) => {
    await page.goto('/product?id=lumora-lite-5');
    await expect(
      page.getByRole('button', { name: /^Blush Pink · 128 GB · PKR\s47,499 · Out of stock$/ }),
    ).toBeVisible();
    // The pattern ends right after the price, so this chip must carry no stock wording at all.
    await expect(
      page.getByRole('button', { name: /^Blush Pink · 64 GB · PKR\s42,999$/ }),
    ).toBeVisible();

    await page.goto('/checkout?variant=ostro-a14-black-64gb&quantity=1');
    await page.getByRole('button', { name: 'Continue as guest' }).click();
    // Starts from the field just before the chips, so that each Tab below moves on by one chip.
    // The provinces are listed in that focus order.
    await page.getByLabel(/^Province/).focus();
    // Two levels up from a chip is the element whose box counts as the visible row. A change in
    // how the chips are nested would make the comparison below measure the wrong element.
    const row = page.getByRole('button', { name: 'Sindh', exact: true }).locator('xpath=../..');
    for (const province of [
      'Azad Jammu and Kashmir',
      'Balochistan',
      'Gilgit-Baltistan',
      'Islamabad Capital Territory',
    ]) {
      await page.keyboard.press('Tab');
      const chip = page.getByRole('button', { name: province, exact: true });
      // Focus is awaited before measuring, because boundingBox reads the position once and does
      // not retry.
      await expect(chip).toBeFocused();
      const [shown, box] = [await row.boundingBox(), await chip.boundingBox()];
      if (!shown || !box) throw new Error('The province chips are not drawn.');
      // One pixel of slack absorbs rounding. With a row at x 20 and 300 wide, a chip must start at
      // 19 or later and end at 321 or earlier.
      expect(box.x, province).toBeGreaterThanOrEqual(shown.x - 1);
      expect(box.x + box.width, province).toBeLessThanOrEqual(shown.x + shown.width + 1);
    }
  });

  test('the first stop of the keyboard on a tab screen leads past the screen to the tab bar', async ({
    page,
  }) => {
    await openLoaded(page, guestRoutes[1]);
    await page.keyboard.press('Tab');
    const skip = page.getByRole('button', { name: 'Skip to the tab bar' });
    await expect(skip).toBeFocused();
    await page.keyboard.press('Enter');
    // Focus has to land on the tab of the current screen, not merely on the bar, so the next Tab
    // reaches Categories.
    await expect(page.getByRole('tab', { name: 'Shop', selected: true })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('tab', { name: 'Categories' })).toBeFocused();
  });
});

signedIn.describe('accessibility of the signed-in routes', () => {
  // The signed-in fixture keeps the stored market's entries and adds the refresh token beside
  // them, so the browser opens with both.
  signedIn.use({ storedMarket: 'PK', bypassCSP: true });

  for (const route of customerRoutes) {
    signedIn(
      `${route.path} is named "${route.title}" and has no critical or serious findings`,
      async ({ page }) => {
        await openLoaded(page, route);
        expect(await accessibilityFindings(page)).toEqual([]);
      },
    );
  }
});

signedIn.describe('a confirmation dialog', () => {
  signedIn.use({ storedMarket: 'PK' });

  signedIn(
    'takes the focus on its safe choice, keeps it, and gives it back when closed',
    async ({ page }) => {
      await openLoaded(page, customerRoutes[0]);
      const signOut = page.getByRole('main').getByRole('button', { name: 'Sign out' });
      await signOut.click();
      const dialog = page.getByRole('alertdialog', { name: 'Sign out?' });
      const stay = dialog.getByRole('button', { name: 'Stay signed in' });
      // Focus starts on the choice that changes nothing, so an accidental Enter doesn't sign the
      // customer out.
      await expect(stay).toBeFocused();
      // Tab and Shift+Tab go round the dialog, never to the page behind it.
      for (const next of ['Sign out', 'Stay signed in']) {
        await page.keyboard.press('Tab');
        await expect(dialog.getByRole('button', { name: next })).toBeFocused();
      }
      // The loop ended on "Stay signed in", so going backwards wraps to "Sign out", and the second
      // Shift+Tab returns to "Stay signed in". The Enter that follows therefore closes the dialog
      // without signing out.
      await page.keyboard.press('Shift+Tab');
      await expect(dialog.getByRole('button', { name: 'Sign out' })).toBeFocused();
      await page.keyboard.press('Shift+Tab');

      await page.keyboard.press('Enter');
      await expect(dialog).toBeHidden();
      await expect(signOut).toBeFocused();
      // Focus is back on the page's own "Sign out" button, so Enter opens the dialog a second
      // time, now to be closed with Escape.
      await page.keyboard.press('Enter');
      await expect(stay).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      await expect(signOut).toBeFocused();
    },
  );
});

signedIn.describe('accessibility of screens that hold a bag or an order', () => {
  signedIn.use({ storedMarket: 'PK', bypassCSP: true });

  // Fills the bag with the journey's own sign-in, while the browser holds a different one. The
  // screens show the phone only because the bag belongs to the customer. The account is made
  // afresh for each test, so quantities don't add up between them.
  signedIn.beforeEach(async ({ apiURL, markets, accessToken }) => {
    const pk = marketByCode(markets, 'PK');
    const res = await fetch(`${apiURL}/api/markets/${pk.id}/cart/items`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${accessToken}`,
        'content-type': 'application/json',
        accept: 'application/json',
      },
      body: JSON.stringify({ variantId: phone, quantity: 1 }),
    });
    // Stops here if the phone was refused, so that an empty bag isn't mistaken for a fault of the
    // screen.
    expect(res.ok, `adding to the bag answered ${res.status}`).toBe(true);
  });

  const bagRoutes: Route[] = [
    { path: '/cart', ready: 'Continue to checkout', title: 'Bag' },
    { path: '/checkout', ready: 'Where should we deliver?', title: 'Checkout' },
  ];
  for (const route of bagRoutes) {
    signedIn(`${route.path} with a phone in the bag has no findings`, async ({ page }) => {
      await openLoaded(page, route);
      expect(await accessibilityFindings(page)).toEqual([]);
    });
  }

  signedIn(
    'an order’s details have no findings',
    async ({ page, apiURL, markets, account, accessToken }) => {
      const pk = marketByCode(markets, 'PK');
      const { firstName, lastName, email } = account;
      const contact = { firstName, lastName, email, phone: '+92 300 1112233' };
      // Passing the access token makes this the customer's order, which the browser's separate
      // sign-in can open. It is bought directly, so it doesn't draw on the bag filled above.
      const { order } = await placeOrder(apiURL, pk.id, phone, contact, accessToken);
      // The route is built here because the order's id isn't known until the order is placed.
      await openLoaded(page, {
        path: `/order?id=${order.id}&market=${pk.id}`,
        ready: 'Get help with this order',
        title: 'Order details',
      });
      expect(await accessibilityFindings(page)).toEqual([]);
    },
  );
});
