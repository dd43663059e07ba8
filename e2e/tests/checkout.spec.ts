/*
 * Takes guests and signed-in shoppers through checkout, and checks that one purchase gives exactly
 * one order even when something goes wrong on the way. Helpers carry the shopper to a known
 * screen: `guestToReview` from a filled bag to the review, `acceptAndPlace` from there to the
 * order. `orderWithLostAnswer` stops where the server has the order but the page does not know it,
 * and `finishOnce` completes that attempt and counts the result. Much of the state lives in the
 * browser's local storage: the pending attempt, the guest's orders, the address draft and the
 * bag's token.
 */
import type { Page } from '@playwright/test';
import { guestBag } from '../support/bag.ts';
import { registeredAccount, type Account } from '../support/customers.ts';
import { cutOffAnswers } from '../support/cut-off.ts';
import { expect, marketByCode, test, type Market } from '../support/fixtures.ts';
import { latestMail } from '../support/outbox.ts';

const phone = 'ostro-a14-black-64gb';
const guest = { firstName: 'Hina', lastName: 'Baig', email: 'hina.baig@example.pk' };
const mobile = '+92 300 1112233';

/** Only what the screen on top shows: the routes below it stay in the page, hidden. */
function shown(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/**
 * Matches the whole label, so "Phone" cannot pick up a longer label containing it, and skips the
 * same field on screens below.
 */
function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

function button(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** Signs in on the sign-in screen that is open. */
async function signIn(page: Page, account: Account) {
  await field(page, 'Email').fill(account.email);
  await field(page, 'Password').fill(account.password);
  await button(page, 'Sign in').click();
}

/** Buy now on the phone, then sign in from the checkout that opens; ends back on that checkout. */
async function buyNowAndSignIn(page: Page, account: Account) {
  // The pattern is built from a string, hence the doubled backslash before the question mark. The
  // variant id holds only letters, digits and hyphens, so it needs no escaping.
  const checkout = new RegExp(`/checkout\\?variant=${phone}&quantity=1$`);
  await page.goto('/product?id=ostro-a14');
  await button(page, /^Midnight Black · 64 GB · /).click();
  await button(page, 'Buy now').click();
  await expect(page).toHaveURL(checkout);

  await button(page, 'Sign in / Create account').click();
  await expect(page).toHaveURL(/\/auth\?returnTo=checkout/);
  await signIn(page, account);
  // The same variant and quantity must be in the URL again, or the shopper would come back to some
  // other checkout.
  await expect(page).toHaveURL(checkout);
}

async function fillAddress(page: Page, recipient?: string) {
  // Left out, the recipient stays as the page filled it in, which lets a test check that value.
  if (recipient) await field(page, 'Recipient name').fill(recipient);
  await field(page, 'Phone').fill(mobile);
  await field(page, 'Street address').fill('4 Garden Road');
  await field(page, 'City').fill('Karachi');
  // The province is picked with a button, not typed.
  await button(page, 'Sindh').click();
  await field(page, 'Postal code (optional)').fill('75500');
}

/** From the bag, as a guest, through the address and delivery steps to the priced review. */
async function guestToReview(page: Page, recipient = `${guest.firstName} ${guest.lastName}`) {
  // Needs a bag with the phone already in it. Each step waits for its heading before touching its
  // fields.
  await page.goto('/cart');
  await button(page, 'Continue to checkout').click();
  await expect(shown(page, 'How would you like to check out?')).toBeVisible();
  await button(page, 'Continue as guest').click();

  await expect(shown(page, 'Where should we deliver?')).toBeVisible();
  await field(page, 'First name').fill(guest.firstName);
  await field(page, 'Last name').fill(guest.lastName);
  await field(page, 'Email').fill(guest.email);
  await field(page, 'Mobile number').fill(mobile);
  await fillAddress(page, recipient);
  await button(page, 'Find delivery options').click();

  await expect(shown(page, 'Choose your delivery')).toBeVisible();
  await expect(shown(page, `Delivering to ${recipient}`)).toBeVisible();
  // A delivery option is already ticked, so the shopper can go straight on.
  await expect(page.getByRole('checkbox').first()).toBeChecked();
  await button(page, 'Review order').click();
  await expect(shown(page, 'Review your order')).toBeVisible();
  await expect(shown(page, 'Ostro A14')).toBeVisible();
}

/**
 * Leaves the total open, because the tests reach this button with different amounts.
 */
const placeButton = (page: Page) => button(page, /^Place COD order · /);

async function acceptAndPlace(page: Page) {
  // The order cannot be placed before the terms are accepted, and each test that places one checks
  // this again.
  await expect(placeButton(page)).toBeDisabled();
  await page
    .getByRole('checkbox', { name: 'I accept the order details, terms and return policy.' })
    .click();
  await placeButton(page).click();
}

const thanks = (page: Page) => shown(page, 'Thank you for your order.');

function storedGuestOrders(page: Page): Promise<{ id: string; number: string }[]> {
  // Gives an empty list when nothing was ever stored, and throws on text that is not JSON.
  return page.evaluate(() => JSON.parse(localStorage.getItem('ts-guest-orders') ?? '[]'));
}

function pendingAttempt(page: Page, market: Market): Promise<string | null> {
  // The function runs in the browser and cannot see `market`, so the key is passed in as an
  // argument. `null` means that no attempt is waiting.
  return page.evaluate((key) => localStorage.getItem(key), `ts-checkout-${market.id}-guest`);
}

/** The store's orders delivered to `recipient`, as staff list them. */
async function ordersFor(apiURL: string, staffToken: string, market: Market, recipient: string) {
  const res = await fetch(`${apiURL}/api/staff/orders?marketId=${market.id}&limit=100`, {
    headers: { authorization: `Bearer ${staffToken}`, accept: 'application/json' },
  });
  expect(res.ok, `GET /api/staff/orders answered ${res.status}`).toBe(true);
  const { orders } = (await res.json()) as {
    orders: { id: string; shippingAddress: { recipient: string } | null }[];
  };
  // An order without a shipping address gives `undefined` here and so never matches.
  return orders.filter((o) => o.shippingAddress?.recipient === recipient);
}

/**
 * A guest's order placed from the review while its answer never reaches the page; ends on the
 * resume view, with the order the server placed and the recipient it was placed for.
 */
async function orderWithLostAnswer(page: Page, apiURL: string, market: Market) {
  // Process id and time make the name unique, as in "Hina Baig 4120-1700000000000". `finishOnce`
  // counts orders by recipient, and under the shared guest name it would count those of other
  // tests too.
  const recipient = `Hina Baig ${process.pid}-${Date.now()}`;
  const bag = await guestBag(page, apiURL, market, phone);
  await guestToReview(page, recipient);
  // Cut only once the review is open, so that nothing but the placing of the order is affected.
  const cut = await cutOffAnswers(page, '**/checkout/orders');
  await acceptAndPlace(page);
  await expect(shown(page, 'Finish your order attempt')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(
    'Connection interrupted. Check your internet connection and retry.',
  );
  // Polled, because the page may report the failure before the server's answer has been recorded.
  await expect.poll(() => cut.answers.length).toBe(1);
  // The caught answer is the test's only source for the order's id; the page never received it.
  const [{ order }] = cut.answers as { order: { id: string } }[];
  // Connections work again from here, so finishing the attempt can reach the server.
  await cut.restore();
  return { order, recipient, bag };
}

/**
 * Finishes the waiting attempt from the resume view on screen; then the thanks for the order show,
 * it is kept on the device once, nothing is pending and the shop has no second order.
 */
async function finishOnce(
  page: Page,
  placed: {
    apiURL: string;
    staffToken: string;
    market: Market;
    order: { id: string };
    recipient: string;
  },
) {
  const { apiURL, staffToken, market, order, recipient } = placed;
  await button(page, 'Check / finish this order').click();
  await expect(thanks(page)).toBeVisible();
  // The id has to be that of the order placed on the first try, not of a new one.
  expect(page.url()).toContain(`id=${order.id}`);
  // Compares the whole list, so a second stored entry would fail as well.
  expect(await storedGuestOrders(page)).toEqual([expect.objectContaining({ id: order.id })]);
  expect(await pendingAttempt(page, market)).toBeNull();
  const orders = await ordersFor(apiURL, staffToken, market, recipient);
  // A repeated order would show up here as a second id for the same recipient.
  expect(orders.map((o) => o.id)).toEqual([order.id]);
}

test.describe('checkout', () => {
  // A phone-sized screen for all the checkout tests.
  test.use({ storedMarket: 'PK', viewport: { width: 390, height: 844 } });

  test('a guest checks out the bag in three steps and finds the order on the orders tab', async ({
    page,
    apiURL,
    markets,
  }) => {
    await guestBag(page, apiURL, marketByCode(markets, 'PK'), phone);
    await guestToReview(page);
    await expect(shown(page, 'Hina Baig · +92 300 1112233')).toBeVisible();
    await expect(shown(page, '4 Garden Road, Karachi, Sindh, 75500')).toBeVisible();
    await acceptAndPlace(page);

    await expect(page).toHaveURL(/\/order\?.*placed=1/);
    await expect(thanks(page)).toBeVisible();
    const [kept] = await storedGuestOrders(page);
    // The order shown and the order stored on the device must be the same one.
    expect(page.url()).toContain(`id=${kept.id}`);
    expect(page.url()).toContain('guest=1');

    await page.goto('/orders');
    await expect(shown(page, 'Guest orders saved on this device')).toBeVisible();
    await expect(button(page, kept.number)).toBeVisible();
    // Placing the order empties the bag.
    await page.goto('/cart');
    await expect(page.getByLabel('Shopping bag, 0 items')).toBeVisible();
  });

  test('a promo code gives one total, to the rupee, on the review, the order and the confirmation mail', async ({
    page,
    apiURL,
    markets,
    dataDir,
  }) => {
    await guestBag(page, apiURL, marketByCode(markets, 'PK'), phone);
    await page.goto('/cart');
    // The code is applied before checkout begins. `guestToReview` then loads the bag page afresh,
    // so the discount must have been kept with the bag.
    await field(page, 'Promo code').fill('WELCOME10');
    await button(page, 'Apply code').click();
    await guestToReview(page);
    // 10% off PKR 32,999 is 3,299.90: the shopper pays 29,699 rupees, not 29,699.10.
    await expect(button(page, 'Place COD order · PKR 29,699')).toBeVisible();
    await acceptAndPlace(page);

    await expect(shown(page, 'PKR 29,699 due')).toBeVisible();
    const [kept] = await storedGuestOrders(page);
    // The order number in the subject picks out the right mail, since other tests order with the
    // same guest address.
    const mail = await latestMail(dataDir, guest.email, `We received your order ${kept.number}`);
    expect(mail.body).toContain('please have PKR 29,699 ready');
  });

  test('signing in from a checkout returns to that checkout, not a second one above it', async ({
    page,
    apiURL,
  }) => {
    await buyNowAndSignIn(page, await registeredAccount(apiURL, 'Nida'));
    await expect(shown(page, 'Where should we deliver?')).toBeVisible();

    // One step back must reach the product. Had signing in opened a second checkout, the first
    // would still be there underneath.
    await page.goBack();
    await expect(page).toHaveURL(/\/product\?id=ostro-a14/);
    await expect(shown(page, 'Where should we deliver?')).toBeHidden();
  });

  test('a shopper signs in from a buy-now checkout and comes back to it with the contact filled in', async ({
    page,
    apiURL,
  }) => {
    const account = await registeredAccount(apiURL, 'Sana');
    await buyNowAndSignIn(page, account);
    await expect(shown(page, 'Where should we deliver?')).toBeVisible();
    await expect(field(page, 'First name')).toHaveValue(account.firstName);
    await expect(field(page, 'Last name')).toHaveValue(account.lastName);
    await expect(field(page, 'Email')).toHaveValue(account.email);
    // The contact email belongs to the account and cannot be changed here.
    await expect(field(page, 'Email')).not.toBeEditable();
    await expect(field(page, 'Recipient name')).toHaveValue(
      `${account.firstName} ${account.lastName}`,
    );
    await field(page, 'Mobile number').fill(mobile);
    // No recipient is passed, so the name filled in from the account is the one that gets used.
    await fillAddress(page);
    await button(page, 'Find delivery options').click();
    await button(page, 'Review order').click();
    await expect(shown(page, 'Midnight Black · 64 GB × 1')).toBeVisible();
    await acceptAndPlace(page);

    await expect(thanks(page)).toBeVisible();
    expect(page.url()).toContain('guest=0');
    // A signed-in shopper's order is not added to the device's list of guest orders.
    expect(await storedGuestOrders(page)).toEqual([]);
  });

  test('the address step comes back after a reload and is forgotten once the shopper leaves the checkout', async ({
    page,
    apiURL,
    markets,
  }) => {
    const pk = marketByCode(markets, 'PK');
    await guestBag(page, apiURL, pk, phone);
    // Each new entry into the checkout, a reload included, asks again how to check out.
    const asGuest = async () => {
      await button(page, 'Continue as guest').click();
      await expect(shown(page, 'Where should we deliver?')).toBeVisible();
    };
    await page.goto('/cart');
    await button(page, 'Continue to checkout').click();
    await asGuest();
    await field(page, 'First name').fill(guest.firstName);
    await field(page, 'Last name').fill(guest.lastName);
    await field(page, 'Email').fill(guest.email);
    await field(page, 'Mobile number').fill(mobile);
    await fillAddress(page);
    // Typed once: the recipient and phone came from the contact.
    await expect(field(page, 'Recipient name')).toHaveValue('Hina Baig');
    // Joins the text of all stored drafts, found by the start of their key. An empty string means
    // that no draft is left.
    const kept = () =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((key) => key.startsWith('ts-draft-'))
          .map((key) => localStorage.getItem(key))
          .join(''),
      );
    // The postal code is the last field filled, so once it is stored the earlier ones should be
    // too. Reloading before that could lose them.
    await expect.poll(kept).toContain('75500');

    await page.reload();
    await asGuest();
    await expect(field(page, 'Street address')).toHaveValue('4 Garden Road');
    await expect(field(page, 'Email')).toHaveValue(guest.email);

    await page.goBack();
    await expect(page).toHaveURL(/\/cart$/);
    // Leaving the checkout erases the draft from the device, and the empty field below shows that
    // the page does not hold on to it either.
    await expect.poll(kept).toBe('');
    await button(page, 'Continue to checkout').click();
    await asGuest();
    await expect(field(page, 'Street address')).toHaveValue('');
  });

  test('an order whose answer is lost is finished from the resume view, once', async ({
    page,
    apiURL,
    markets,
    staffToken,
  }) => {
    const pk = marketByCode(markets, 'PK');
    const { order, recipient } = await orderWithLostAnswer(page, apiURL, pk);

    // The bag and the orders tab tell of the waiting attempt and lead back to it.
    await page.goto('/cart');
    await expect(shown(page, 'An order attempt is waiting')).toBeVisible();
    await page.getByRole('tab', { name: 'Orders' }).click();
    // The bag screen carries the same message, so the lookup is narrowed to the orders screen.
    const orders = page.getByRole('main').filter({ hasText: 'Your orders, at a glance.' });
    await expect(orders.getByText('An order attempt is waiting')).toBeVisible();
    await orders.getByRole('button', { name: 'Check / finish this order' }).click();
    await expect(page).toHaveURL(/\/checkout$/);
    await expect(shown(page, 'Finish your order attempt')).toBeVisible();
    // The resume view sums the attempt up by first name and city, so the long unique recipient
    // does not appear.
    await expect(shown(page, 'Hina · Karachi')).toBeVisible();
    await expect(shown(page, 'Cash on delivery · PKR')).toBeVisible();

    await finishOnce(page, { apiURL, staffToken, market: pk, order, recipient });
  });

  test('an order whose answer was lost stays one order through a sign-in, a sign-out and a new bag', async ({
    page,
    apiURL,
    markets,
    staffToken,
  }) => {
    const pk = marketByCode(markets, 'PK');
    const { order, recipient, bag: firstBag } = await orderWithLostAnswer(page, apiURL, pk);

    // Signing in merges the guest bag, which ends its token; signing out and shopping again
    // starts another bag under a new token.
    const account = await registeredAccount(apiURL, 'Rabia');
    await page.goto('/auth');
    await signIn(page, account);
    // Waits until the sign-in has gone through; leaving earlier could interrupt it.
    await expect(page).not.toHaveURL(/\/auth/);
    // The order emptied the guest bag; opening the bag still merges it, ending its token.
    await page.goto('/cart');
    await expect(shown(page, 'Your shopping bag')).toBeVisible();
    // The stored token disappears once the merge is done. Polling waits for that, so the later bag
    // cannot start while the old token is still there.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), `ts-cart-${pk.id}`))
      .toBeNull();
    await page.goto('/account');
    await button(page, 'Sign out').click();
    await page
      .getByRole('alertdialog', { name: 'Sign out?' })
      .getByRole('button', { name: 'Sign out' })
      .click();
    await expect(shown(page, 'Your Tessarine')).toBeVisible();
    const laterBag = await guestBag(page, apiURL, pk, phone);
    // Proves the premise of the test: the attempt is about to be finished while the device holds a
    // different bag from the one it was placed with.
    expect(laterBag).not.toBe(firstBag);

    // The new bag has something in it, yet checkout must still open on the waiting attempt.
    await page.goto('/checkout');
    await expect(shown(page, 'Finish your order attempt')).toBeVisible();
    await finishOnce(page, { apiURL, staffToken, market: pk, order, recipient });
  });

  test('placing an order keeps the review on screen while it is sent', async ({
    page,
    apiURL,
    markets,
  }) => {
    await guestBag(page, apiURL, marketByCode(markets, 'PK'), phone);
    await guestToReview(page);
    let release = () => {};
    // A promise runs its callback at once, so `release` is already the real resolver before the
    // route below can use it. The empty function only gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/checkout/orders', async (route) => {
      // The request hangs here until `release()` is called, which keeps the page in its sending
      // state for as long as the checks need.
      await held;
      await route.continue();
    });
    await acceptAndPlace(page);
    // Disabled again after the click, so a second press cannot send the order twice.
    await expect(placeButton(page)).toBeDisabled();
    await expect(shown(page, 'Review your order')).toBeVisible();
    // An order still on its way is not an interrupted one, so the resume view must stay away.
    await expect(shown(page, 'Finish your order attempt')).toBeHidden();
    release();
    await expect(thanks(page)).toBeVisible();
  });

  test('a damaged guest-order list and a damaged stored attempt let a guest check out', async ({
    page,
    apiURL,
    markets,
  }) => {
    const pk = marketByCode(markets, 'PK');
    await guestBag(page, apiURL, pk, phone);
    // Local storage belongs to the page's origin, so this comes after `guestBag`. The list is cut
    // off in the middle and cannot be parsed; the attempt is valid JSON, but the page cannot read
    // it as an attempt.
    await page.evaluate((key) => {
      localStorage.setItem('ts-guest-orders', '[{"id":"o-1",');
      localStorage.setItem(key, '{"id":"h-1","count":3}');
    }, `ts-checkout-${pk.id}-guest`);

    await page.goto('/orders');
    // The orders tab must cope with the broken list without showing the parser's own error text.
    await expect(shown(page, /Unexpected|JSON/)).toHaveCount(0);
    await guestToReview(page);
    await expect(
      shown(page, /^Your earlier order attempt could not be read, so it was set aside\./),
    ).toBeVisible();
    await acceptAndPlace(page);

    await expect(thanks(page)).toBeVisible();
    // This parses the stored list, so it also proves that the damaged text has been replaced by a
    // readable one.
    const [kept] = await storedGuestOrders(page);
    expect(page.url()).toContain(`id=${kept.id}`);
    // The broken text is moved to another key unchanged, not thrown away.
    expect(await page.evaluate(() => localStorage.getItem('ts-guest-orders-unreadable'))).toBe(
      '[{"id":"o-1",',
    );
  });

  test('an order whose bag changed after review goes back to the delivery step', async ({
    page,
    apiURL,
    markets,
  }) => {
    const pk = marketByCode(markets, 'PK');
    const token = await guestBag(page, apiURL, pk, phone);
    await guestToReview(page);
    // Holds the total for one unit, to be compared after the second review.
    const first = await placeButton(page).textContent();

    // Doubles the quantity through the API once the review is open, so the total on screen no
    // longer fits the bag.
    const res = await fetch(`${apiURL}/api/markets/${pk.id}/cart/items/${phone}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', 'X-Cart-Token': token },
      body: JSON.stringify({ quantity: 2 }),
    });
    expect(res.ok).toBe(true);
    await acceptAndPlace(page);

    await expect(shown(page, 'Choose your delivery')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText(
      'Your order changed since you reviewed it. Please review your order again.',
    );
    // Here the server answered and refused, so nothing is left to resume. Only an attempt with an
    // unknown outcome stays stored.
    expect(await pendingAttempt(page, pk)).toBeNull();

    await button(page, 'Review order').click();
    await expect(shown(page, 'Ostro A14')).toBeVisible();
    // Two units cost more than one, so the button must show a new total before the order is
    // placed.
    await expect(placeButton(page)).not.toHaveText(first ?? '');
    // Starts by expecting the button to be disabled: the earlier acceptance does not carry over to
    // the changed order.
    await acceptAndPlace(page);
    await expect(thanks(page)).toBeVisible();
  });
});
