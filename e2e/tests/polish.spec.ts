/*
 * Checks the finer behaviour of the shop: where Back leads, which tab is selected, whether notices
 * come into view, and how forms treat focus and the return key. Most tests walk a short path
 * through the page and then retrace it, comparing the address and the visible content at each
 * stop. Where a path needs a filled bag or an existing order, that is prepared through the API
 * first and the browser is then pointed at it. Two groups set a phone-sized viewport, because
 * their checks depend on content being scrolled out of sight.
 */
import { expect, marketByCode, test } from '../support/fixtures.ts';
import { signedIn } from '../support/signed-in.ts';
import { registeredAccount, signInElsewhere } from '../support/customers.ts';
import { placeOrder } from '../support/orders.ts';

test.describe('history in the shop tab', () => {
  test.use({ storedMarket: 'PK' });

  test('Back from a listing returns to the page it was opened from, then to the home page', async ({
    page,
  }) => {
    await page.goto('/shop');
    await page.getByRole('button', { name: 'Explore all products' }).click();
    // The end anchor matters: an address with a search still attached would fail here and after
    // Back.
    await expect(page).toHaveURL(/\/shop\?browse=1$/);
    await expect(page.getByText('Discover the collection').filter({ visible: true })).toBeVisible();

    // A screen left behind can stay in the page, hidden, so the search field is narrowed to the
    // one on show.
    const search = page.getByLabel('Search products').filter({ visible: true });
    await search.fill('usb');
    await search.press('Enter');
    await expect(page).toHaveURL(/\/shop\?browse=1&q=usb$/);
    await expect(page.getByText('Results for “usb”').filter({ visible: true })).toBeVisible();

    // Opening the listing and searching are two history steps, so two presses of Back undo them in
    // turn. The text is checked with the address because one could change without the other.
    await page.goBack();
    await expect(page).toHaveURL(/\/shop\?browse=1$/);
    await expect(page.getByText('Discover the collection').filter({ visible: true })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/shop$/);
    await expect(
      page.getByRole('button', { name: 'Explore all products' }).filter({ visible: true }),
    ).toBeVisible();
  });
});

test.describe('the shell', () => {
  test.use({ storedMarket: 'PK' });

  test('the back control of a screen above the tabs names the tab it returns to', async ({
    page,
  }) => {
    await page.goto('/shop');
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByRole('button', { name: 'Sign in to see account orders' }).click();
    await expect(page).toHaveURL(/\/auth$/);

    // The name carries the destination tab, and the href below makes it a real link to that tab.
    const back = page.getByRole('link', { name: 'Orders, back' });
    await expect(back).toBeVisible();
    await expect(back).toHaveAttribute('href', '/orders');
    await back.click();
    await expect(page).toHaveURL(/\/orders$/);
    await expect(page.getByRole('tab', { name: 'Orders', selected: true })).toBeVisible();
  });

  test('the logo and "Continue shopping" open the shop tab as a step that Back returns from', async ({
    page,
  }) => {
    await page.goto('/cart');
    await page.getByRole('button', { name: 'Continue shopping' }).click();
    await expect(page).toHaveURL(/\/shop$/);
    // This works only if "Continue shopping" added a step: the history is /cart, /shop, and Back
    // returns to /cart. Replacing the entry would have lost the bag.
    await page.goBack();
    await expect(page).toHaveURL(/\/cart$/);

    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Store policies' }).click();
    await expect(page).toHaveURL(/\/policies$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/account$/);
    // Policies was left by Back, so the logo is pressed on the account page and the next Back must
    // return there, with its tab selected again.
    await page.getByRole('button', { name: 'Store home' }).click();
    await expect(page).toHaveURL(/\/shop$/);
    await expect(page.getByRole('tab', { name: 'Shop', selected: true })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/account$/);
    await expect(page.getByRole('tab', { name: 'Account', selected: true })).toBeVisible();
  });

  test('an unknown address shows the shop’s own page, without a sitemap, and leads to the shop', async ({
    page,
  }) => {
    for (const path of ['/no-such-page', '/_sitemap']) {
      await page.goto(path);
      await expect(page.getByText('This page is not in the shop')).toBeVisible();
      // Checked after the shop's own text is visible, since a count of zero also holds on a blank
      // page.
      await expect(page.getByText(/sitemap|unmatched/i)).toHaveCount(0);
    }
    // The loop ends on /_sitemap, so the way out is tried from that address.
    await page.getByRole('button', { name: 'Go to the shop' }).click();
    await expect(page).toHaveURL(/\/shop$/);
    await expect(page.getByRole('tab', { name: 'Shop', selected: true })).toBeVisible();
  });
});

test.describe('the product page', () => {
  test.use({ storedMarket: 'PK' });

  test('Back closes the enlarged picture and stays on the product, then leaves it', async ({
    page,
  }) => {
    await page.goto('/shop');
    await page.getByRole('button', { name: 'Explore all products' }).click();
    await page.getByRole('button', { name: /^Pylonic Braided USB-C Cable \(2 m\) / }).click();
    await expect(page).toHaveURL(/\/product\?id=/);
    // Noted before the picture opens, to prove later that Back did not leave the product.
    const product = page.url();

    await page.getByRole('button', { name: 'Enlarge product image' }).first().click();
    const close = page.getByRole('button', { name: 'Close image' });
    await expect(close).toBeVisible();
    // The open picture has to take up a history step of its own, so that Back spends that step and
    // not the product's.
    await page.goBack();
    await expect(close).toBeHidden();
    expect(page.url()).toBe(product);
    await expect(page.getByRole('button', { name: 'Add to bag' })).toBeVisible();

    await page.getByRole('button', { name: 'Enlarge product image' }).first().click();
    await close.click();
    await expect(close).toBeHidden();
    // Closing by the button must also use up the picture's step. If it were left behind, this
    // single Back would stay on the product and not reach the listing.
    await page.goBack();
    await expect(page).toHaveURL(/\/shop\?browse=1$/);
  });
});

test.describe('forms on a phone-sized screen', () => {
  test.use({ storedMarket: 'PK', viewport: { width: 390, height: 844 } });

  test('a bad promo code’s message comes into view above the lines the shopper scrolled past', async ({
    page,
    apiURL,
    markets,
  }) => {
    const pk = marketByCode(markets, 'PK');
    const product = await fetch(`${apiURL}/api/markets/${pk.id}/products/ostro-a14`);
    const { variants } = (await product.json()) as { variants: { id: string }[] };
    let cartToken = '';
    // Up to four variants make the bag long enough to scroll. The first call has no token; the
    // token from each answer goes with the next call, which keeps the lines in one bag.
    for (const { id } of variants.slice(0, 4)) {
      const res = await fetch(`${apiURL}/api/markets/${pk.id}/cart/items`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          ...(cartToken ? { 'X-Cart-Token': cartToken } : {}),
        },
        body: JSON.stringify({ variantId: id, quantity: 1 }),
      });
      expect(res.ok, `adding ${id} answered ${res.status}`).toBe(true);
      cartToken = ((await res.json()) as { cartToken: string }).cartToken;
    }
    // Local storage belongs to an origin, so a page of the shop has to be open before the token
    // can be written.
    await page.goto('/shop');
    await page.evaluate(
      ([key, token]) => localStorage.setItem(key, token),
      [`ts-cart-${pk.id}`, cartToken],
    );
    // A full load makes the app start again with the stored token in place; the key includes the
    // market's id, so it must be the market in use.
    await page.goto('/cart');

    // Filling focuses the field, which brings it into view and moves the top of a long bag off the
    // screen.
    await page.getByLabel('Promo code').fill('NOPE');
    // The notice appears at the top of the bag, which is out of sight by now.
    await expect(page.getByText('Your shopping bag')).not.toBeInViewport();
    await page.getByRole('button', { name: 'Apply code' }).click();
    const notice = page.getByRole('alert');
    await expect(notice).toHaveText('This promo code is not valid.');
    // Being visible is not enough in Playwright, as an element far above the screen also counts;
    // this check needs it inside the viewport.
    await expect(notice).toBeInViewport();
  });
});

signedIn.describe('the address book on a phone-sized screen', () => {
  signedIn.use({ storedMarket: 'PK', viewport: { width: 390, height: 844 } });

  signedIn(
    'the return key walks the address form and saves it; a failed save shows in view',
    async ({ page }) => {
      await page.goto('/addresses');
      await page.getByRole('button', { name: 'Add an address' }).click();
      await page.getByLabel('Address label').fill('Studio');
      // The label is already filled in, so its row below types nothing and the walk starts with
      // the return key alone.
      await page.getByLabel('Address label').focus();
      // The rows follow the order in which focus should move. An empty text leaves the field as it
      // is, so the label keeps Studio and the city stays blank.
      const entries: [string, string][] = [
        ['Address label', ''],
        ['Recipient name', 'Sana Iqbal'],
        ['Phone', '+92 321 7654321'],
        ['Street address', '5 Mall Road'],
        ['Apartment / area (optional)', ''],
        ['City', ''],
        ['Province', 'Punjab'],
        ['Postal code (optional)', '54000'],
      ];
      for (const [label, text] of entries) {
        // The keyboard types into whatever has focus, so this both proves that the last return key
        // moved on and keeps the text from landing in the wrong field. The return key on the
        // eighth row, the postal code, submits the form.
        await expect(page.getByLabel(label, { exact: true })).toBeFocused();
        await page.keyboard.type(text);
        await page.keyboard.press('Enter');
      }
      // The city was left out; the notice appears below the form's buttons.
      const notice = page.getByRole('alert');
      await expect(notice).toHaveText('Complete the recipient, phone, street address and city.');
      await expect(notice).toBeInViewport();

      await page.getByLabel('City').fill('Lahore');
      // The return key on the last field saves again. Only the city was added, so the full address
      // shown next proves that the failed save kept the other entries.
      await page.getByLabel('Postal code (optional)').press('Enter');
      await expect(page.getByText('Studio · PK')).toBeVisible();
      await expect(page.getByText('5 Mall Road, Lahore, Punjab, 54000')).toBeVisible();
    },
  );
});

test.describe('password fields', () => {
  test.use({ storedMarket: 'PK' });

  test('show and hide their text from a control, keeping what is typed and the focus', async ({
    page,
  }) => {
    await page.goto('/auth');
    const password = page.getByLabel('Password', { exact: true });
    await password.click();
    // Typing goes through the keyboard and not fill, so later text arrives only if the field still
    // has focus.
    await page.keyboard.type('first-');
    await expect(password).toHaveAttribute('type', 'password');

    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(password).not.toHaveAttribute('type', 'password');
    await expect(password).toBeFocused();
    await page.keyboard.type('secret');
    // The order of the text shows that the caret stayed at the end: had it jumped to the start,
    // the value would be "secretfirst-".
    await expect(password).toHaveValue('first-secret');

    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toBeFocused();
    await page.keyboard.type('!');
    await expect(password).toHaveValue('first-secret!');
  });
});

test.describe('history through the bag', () => {
  test.use({ storedMarket: 'PK' });

  test('Back after "View bag" and the checkout returns through the product to the listing', async ({
    page,
  }) => {
    await page.goto('/shop?browse=1&q=ostro');
    const visible = (text: string) =>
      page.getByText(text, { exact: true }).filter({ visible: true });
    await expect(visible('Results for “ostro”')).toBeVisible();
    await page
      .getByRole('button', { name: /^Ostro A14 PKR/ })
      .filter({ visible: true })
      .first()
      .click();
    await expect(page).toHaveURL(/\/product\?id=ostro-a14/);
    await page
      .getByRole('button', { name: /^Midnight Black · 64 GB · / })
      .filter({ visible: true })
      .click();
    await page.getByRole('button', { name: 'Add to bag' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'View bag' }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/cart$/);
    await page
      .getByRole('button', { name: 'Continue to checkout' })
      .filter({ visible: true })
      .click();
    await expect(page).toHaveURL(/\/checkout$/);

    // The steps are listing, product, bag and checkout, so three presses of Back reach the
    // listing. Choosing a variant and adding it to the bag must not add steps, or the last press
    // would still be on the product.
    await page.goBack();
    await expect(page).toHaveURL(/\/cart$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/product\?id=ostro-a14/);
    await page.goBack();
    // The search has to survive the round trip, so the whole query is expected, up to the end of
    // the address.
    await expect(page).toHaveURL(/\/shop\?browse=1&q=ostro$/);
  });
});

test.describe('a customer’s order link', () => {
  test.use({ storedMarket: 'PK' });

  test('opened signed out offers the sign-in, which comes back to the order', async ({
    page,
    apiURL,
    markets,
  }) => {
    const pk = marketByCode(markets, 'PK');
    const account = await registeredAccount(apiURL, 'Hina');
    // This sign-in takes place outside the page and its token is used to place the order; the
    // browser itself stays signed out.
    const { accessToken } = await signInElsewhere(apiURL, account);
    const contact = { ...account, phone: '+92 300 1112233' };
    const { order } = await placeOrder(apiURL, pk.id, 'ostro-a14-black-64gb', contact, accessToken);

    await page.goto(`/order?id=${order.id}&market=${pk.id}`);
    await page
      .getByRole('button', { name: 'Sign in / Create account' })
      .filter({ visible: true })
      .click();
    // The returnTo value carries the order's address through the sign-in, which is what brings the
    // shopper back.
    await expect(page).toHaveURL(/\/auth\?returnTo=/);
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(account.email);
    await page
      .getByLabel('Password', { exact: true })
      .filter({ visible: true })
      .fill(account.password);
    await page
      .getByRole('button', { name: 'Sign in', exact: true })
      .filter({ visible: true })
      .click();

    // The end is left open, so further parameters such as the market may follow the order's id.
    await expect(page).toHaveURL(new RegExp(`/order\\?id=${order.id}`));
    await expect(page.getByText(order.number).filter({ visible: true }).first()).toBeVisible();
  });
});
