/*
 * Follows orders through the shop's screens while the other side of the trade is played through
 * the API. Orders come from the checkout page or from placeOrder, staff calls move them on, and
 * the page is then opened or refreshed to compare its wording with the new state. Customer tests
 * extend the signed-in fixture with a saved address, while the guest test starts without an
 * account and gets in through a mailed link. Order matters throughout: a staff step has to finish
 * before the page is asked to show its result.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test as journeys, marketByCode } from '../support/fixtures.ts';
import { karachi, placeOrder, type PlacedOrder } from '../support/orders.ts';
import { latestMail, linkIn } from '../support/outbox.ts';
import { signedIn } from '../support/signed-in.ts';
import { staffApi } from '../support/staff.ts';

const phone = 'ostro-a14-black-64gb';

/**
 * Builds the expected text from the server's number, so the checks follow a price change without
 * editing.
 */
function money(amount: number, currency: string) {
  return new Intl.NumberFormat('en', { style: 'currency', currency }).format(amount);
}

/** Only what the screen on top shows: the tab a route was pushed from stays in the page, hidden. */
function shown(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** A time as the browser shows it: its own locale and time zone. */
function localDate(page: Page, iso: string): Promise<string> {
  return page.evaluate((time) => new Date(time).toLocaleDateString(), iso);
}

/**
 * The presence of a body picks the method: undefined sends a GET, anything else a POST with JSON.
 * Each call makes a new idempotency key, so two calls do not share one. T is a plain cast; the
 * answer's shape is not checked at run time.
 */
async function customerCall<T>(apiURL: string, accessToken: string, path: string, body?: unknown) {
  const res = await fetch(`${apiURL}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      authorization: `Bearer ${accessToken}`,
      'content-type': 'application/json',
      'idempotency-key': randomUUID(),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The message puts the path and status in the report, which a bare false would not show.
  expect(res.ok, `${path} answered ${res.status}`).toBe(true);
  return (await res.json()) as T;
}

/** A customer with a saved Karachi address; the browser starts out holding their sign-in. */
const test = signedIn.extend({
  // Overrides the fixture with the same name: the inherited token comes in, the address is saved
  // with it, and the same token is handed on. A test that asks for accessToken therefore finds the
  // address already there.
  accessToken: async ({ apiURL, accessToken }, use) => {
    // The address call names the person fullName, so recipient is taken out of the spread and
    // passed under that name.
    const { recipient, ...place } = karachi;
    await customerCall(apiURL, accessToken, '/api/customer/addresses', {
      ...place,
      label: 'Home',
      fullName: recipient,
      isDefaultShipping: true,
    });
    await use(accessToken);
  },
});

test.describe('a customer’s orders', () => {
  test.use({ storedMarket: 'PK' });

  test('follows an order placed at checkout as staff accept, ship and deliver it', async ({
    page,
    apiURL,
    staffToken,
    accessToken,
  }) => {
    await page.goto(`/checkout?variant=${phone}&quantity=1`);
    await page.getByLabel('Mobile number').fill(karachi.phone);
    // The button's name joins the label Home from the fixture with the street and city of karachi,
    // so a change to either breaks this step.
    await page.getByRole('button', { name: 'Home · 4 Garden Road, Karachi' }).click();
    await page.getByRole('button', { name: 'Find delivery options' }).click();
    await page.getByRole('button', { name: 'Review order' }).click();
    await page
      .getByRole('checkbox', { name: 'I accept the order details, terms and return policy.' })
      .click();
    await page.getByRole('button', { name: /^Place COD order/ }).click();

    await expect(shown(page, 'Thank you for your order.')).toBeVisible();
    await expect(page).toHaveURL(/\/order\?.*placed=1/);
    // The order was made by the page, so its id is taken from the address the checkout landed on.
    const id = new URL(page.url()).searchParams.get('id') ?? '';
    const order = await customerCall<PlacedOrder['order']>(
      apiURL,
      accessToken,
      `/api/customer/orders/${id}`,
    );
    // The total is read back from the order itself and then expected on this page as the amount
    // due and later on its card in the list.
    const total = money(order.grandTotal, order.currencyCode);
    await expect(shown(page, order.number)).toBeVisible();
    await expect(shown(page, 'Pending · Cash on delivery')).toBeVisible();
    await expect(shown(page, `${total} due`)).toBeVisible();
    await expect(shown(page, 'Midnight Black · 64 GB × 1')).toBeVisible();
    await expect(shown(page, '4 Garden Road, Karachi, Sindh, 75500, PK')).toBeVisible();
    await expect(shown(page, 'Tracking appears once your order is dispatched.')).toBeVisible();

    const staff = staffApi(apiURL, staffToken);
    await staff.accept(order.id);
    // Staff act through the API, outside the page; the button makes it read the order again.
    await page.getByRole('button', { name: 'Refresh status' }).click();
    await expect(shown(page, 'Being prepared')).toBeVisible();
    // The word may stand in more than one place, and toBeVisible accepts a single match, so the
    // first is taken.
    await expect(shown(page, 'Confirmed').first()).toBeVisible();

    const shipped = await staff.ship(order.id, {
      carrierCode: 'TCS',
      trackingNumber: 'TCS-448812',
      estimatedDeliveryAt: '2027-01-05T12:00:00Z',
    });
    await page.getByRole('button', { name: 'Refresh status' }).click();
    await expect(shown(page, 'Shipped · TCS')).toBeVisible();
    await expect(shown(page, 'Tracking: TCS-448812')).toBeVisible();
    const estimate = await localDate(page, '2027-01-05T12:00:00Z');
    await expect(shown(page, `Estimated delivery: ${estimate}`)).toBeVisible();
    // The placeholder seen before dispatch has to give way to the tracking details, not stay
    // beside them.
    await expect(shown(page, 'Tracking appears once your order is dispatched.')).toHaveCount(0);

    await page.goto('/orders');
    await expect(shown(page, 'Your orders, at a glance.')).toBeVisible();
    // The button's name holds more than the number, so a pattern finds the number anywhere inside
    // it.
    const card = page.getByRole('button', { name: new RegExp(order.number) });
    await expect(card).toContainText('Confirmed');
    await expect(card).toContainText('Shipped');
    await expect(card).toContainText(total);
    await expect(page.getByRole('button', { name: 'Sign in to see account orders' })).toHaveCount(
      0,
    );
    await expect(shown(page, 'Find another guest order')).toHaveCount(0);

    // Delivery happens while the list still says Shipped, so the order page opened next has to
    // show newer data than the card did.
    await staff.deliver(order.id, shipped.shipments[0].id);
    await card.click();
    // The pattern is anchored at the end, which rules out a trailing placed=1; the thank-you line
    // is accordingly expected to be gone.
    await expect(page).toHaveURL(new RegExp(`/order\\?id=${order.id}&market=${order.marketId}$`));
    await expect(shown(page, 'Delivered · TCS')).toBeVisible();
    await expect(shown(page, 'Paid · Cash on delivery')).toBeVisible();
    await expect(shown(page, 'Thank you for your order.')).toHaveCount(0);
  });

  test('reads as the shop left it: refused with a reason, cancelled in full, one parcel of two in, refunded', async ({
    page,
    apiURL,
    markets,
    staffToken,
    account,
    accessToken,
  }) => {
    const staff = staffApi(apiURL, staffToken);
    const { firstName, lastName, email } = account;
    const contact = { firstName, lastName, email, phone: karachi.phone };
    const pk = marketByCode(markets, 'PK').id;
    const place = async (quantity: number) =>
      (await placeOrder(apiURL, pk, phone, contact, accessToken, quantity)).order;
    // Asks for a cancellation or return as the customer. The care overview is read first because
    // the request must carry the order's current version and the id of its line; kind then serves
    // as the last part of the path. Only the first line is covered, which is enough for orders of
    // a single variant.
    const care = async (orderId: string, kind: 'cancellations' | 'returns', quantity: number) => {
      const base = `/api/customer/orders/${orderId}/care`;
      const overview = await customerCall<{ version: number; items: { id: string }[] }>(
        apiURL,
        accessToken,
        base,
      );
      return customerCall<{ id: string }>(apiURL, accessToken, `${base}/${kind}`, {
        orderVersion: overview.version,
        operationKey: randomUUID(),
        items: [{ orderItemId: overview.items[0].id, quantity }],
        reason: 'Changed my mind',
      });
    };
    const open = async (order: { id: string; number: string }) => {
      await page.goto(`/order?id=${order.id}&market=${pk}`);
      // Waiting for the number means the counts that follow are taken on the loaded order, not on
      // an empty screen.
      await expect(shown(page, order.number)).toBeVisible();
    };

    const refused = await place(1);
    await staff.reject(refused.id, 'This colour is no longer made.');
    await open(refused);
    await expect(shown(page, 'Not accepted')).toHaveCount(2); // its acceptance, and its history
    await expect(shown(page, 'Cancelled · Cash on delivery')).toBeVisible();
    await expect(shown(page, 'Reason: This colour is no longer made.')).toBeVisible();

    const cancelled = await place(2);
    // Both units are cancelled and staff complete the request directly; the return further down is
    // approved first.
    await staff.completeCare((await care(cancelled.id, 'cancellations', 2)).id);
    await open(cancelled);
    // Its acceptance, its fulfilment and the history's last entry.
    await expect(shown(page, 'Cancelled')).toHaveCount(3);
    await expect(shown(page, 'Cancelled · Cash on delivery')).toBeVisible();
    await expect(shown(page, `${money(0, 'PKR')} due`)).toBeVisible();
    // The line keeps the ordered quantity and gains a mark: 2 cancelled of 2 reads "× 2 ·
    // Cancelled", not "× 0".
    await expect(shown(page, 'Midnight Black · 64 GB × 2 · Cancelled')).toBeVisible();
    await expect(shown(page, /× 0/)).toHaveCount(0);

    const parcels = await place(2);
    await staff.accept(parcels.id);
    // One unit of two goes into the first parcel, leaving the other for the second carrier.
    const first = await staff.ship(parcels.id, {
      carrierCode: 'TCS',
      items: [{ lineId: parcels.lines[0].id, quantity: 1 }],
    });
    const both = await staff.ship(parcels.id, { carrierCode: 'Leopards' });
    await staff.deliver(parcels.id, first.shipments[0].id);
    await open(parcels);
    await expect(shown(page, 'Delivered · TCS')).toBeVisible();
    await expect(shown(page, 'Shipped · Leopards')).toBeVisible();
    // With one parcel of two delivered, the order as a whole must not say Delivered. The match is
    // exact, so "Delivered · TCS" does not count.
    await expect(shown(page, 'Delivered')).toHaveCount(0);

    // The answer to the second shipping call lists both parcels, so index 1 is the Leopards one.
    await staff.deliver(parcels.id, both.shipments[1].id);
    const returned = await care(parcels.id, 'returns', 1);
    await staff.approveCare(returned.id);
    await staff.completeCare(returned.id);
    // One refresh picks up the second delivery, the return and the refund together, since the page
    // has not been reloaded since the first parcel arrived.
    await page.getByRole('button', { name: 'Refresh status' }).click();
    await expect(shown(page, 'Paid · Cash on delivery')).toBeVisible();
    await expect(shown(page, 'Delivered')).toHaveCount(2);
    await expect(shown(page, /^Refunded: /)).toBeVisible();
    // The colon keeps the two patterns apart: "Refunded: " does not match this one, so both lines
    // must be present.
    await expect(shown(page, /^Refund: /)).toBeVisible();
  });
});

journeys.describe('a guest order placed elsewhere', () => {
  journeys.use({ storedMarket: 'PK' });

  journeys(
    'opens through a mailed access link and stays on the device',
    async ({ page, apiURL, markets, dataDir }) => {
      // Process id and time make the address new for each run, so the search of the outbox cannot
      // pick up an earlier run's mail.
      const email = `guest.${process.pid}.${Date.now()}@example.pk`;
      const contact = { firstName: 'Sana', lastName: 'Iqbal', email, phone: '+92 300 1112233' };
      const { order } = await placeOrder(apiURL, marketByCode(markets, 'PK').id, phone, contact);

      await page.goto('/orders');
      await expect(shown(page, 'Find another guest order')).toBeVisible();
      // Taken before the link is used, this shows that the saved list found later comes from
      // opening it.
      await expect(shown(page, 'Guest orders saved on this device')).toHaveCount(0);
      // The number is typed in lower case and the email in upper case, so the lookup has to ignore
      // case in both.
      await page.getByLabel('Order number').fill(order.number.toLowerCase());
      await page.getByLabel('Order email').fill(email.toUpperCase());
      await page.getByRole('button', { name: 'Send secure access link' }).click();
      await expect(shown(page, /we have sent a secure link to that email/)).toBeVisible();

      const mail = await latestMail(dataDir, email, `Your link to order ${order.number}`);
      const link = new URL(linkIn(mail));
      expect(link.searchParams.get('access')).toBeTruthy();
      // Only the path and query are kept, so the link opens on the site under test whatever host
      // the mail names.
      await page.goto(link.pathname + link.search);
      await expect(shown(page, order.number)).toBeVisible();
      // The access value must leave the address once it has been used, with guest=1 there to mark
      // the order as a guest's.
      await expect(page).not.toHaveURL(/access=/);
      await expect(page).toHaveURL(/guest=1/);
      await expect(shown(page, 'Awaiting confirmation').first()).toBeVisible();

      // The address no longer carries the access value, so after a reload the order has to open
      // from what the browser kept.
      await page.reload();
      await expect(shown(page, order.number)).toBeVisible();

      await page.goto('/orders');
      await expect(shown(page, 'Guest orders saved on this device')).toBeVisible();
      await page.getByRole('button', { name: order.number, exact: true }).click();
      await expect(page).toHaveURL(/\/order\?/);
      await expect(shown(page, order.number)).toBeVisible();
      await expect(shown(page, 'Midnight Black · 64 GB × 1')).toBeVisible();
    },
  );
});
