/*
 * Follows a signed-in customer's cancellations, returns and documents on the order page, with
 * staff decisions made through the API in between. `confirmedOrder` places an order, brings it to
 * the state a test needs and returns a `care` reader. `openOrder` then shows the order and `ask`
 * fills in the request form. The tests check both sides: what the page shows, and what the API has
 * recorded. Two of them disturb the sending of a request to prove that a retry does not create a
 * second one.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import type { Account } from '../support/customers.ts';
import { cutOffAnswers } from '../support/cut-off.ts';
import { expect, marketByCode, type Market } from '../support/fixtures.ts';
import { placeOrder } from '../support/orders.ts';
import { customerGet, signedIn } from '../support/signed-in.ts';
import { staffApi } from '../support/staff.ts';

// Plenty in stock, and no other journey buys it.
const buds = 'zenkai-beat-buds-black';

/**
 * The part of the care answer these tests read. A request's `id` is what the staff calls need,
 * while a document's `id` goes into its file name and its `number` onto its download button.
 */
interface CareOverview {
  cancellations: { id: string; status: string; items: { quantity: number }[] }[];
  returns: { id: string; status: string }[];
  refunds: { amount: number; currencyCode: string; status: string }[];
  documents: { id: string; kind: string; number: string }[];
}

function money(amount: number, currency: string) {
  return new Intl.NumberFormat('en', { style: 'currency', currency }).format(amount);
}

/** Only what the screen on top shows: the tab a route was pushed from stays in the page, hidden. */
function shown(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

const contactOf = (account: Account) => ({
  firstName: account.firstName,
  lastName: account.lastName,
  email: account.email,
  phone: '+92 300 1112233',
});

/**
 * Bundles the fixtures an order needs, so that a test can ask for `shop` alone and pass it on
 * whole.
 */
interface Shop {
  apiURL: string;
  markets: Market[];
  staffToken: string;
  account: Account;
  accessToken: string;
}

const test = signedIn.extend<{ shop: Shop }>({
  // Playwright sets up the fixtures named here before this one, so asking for `shop` also brings
  // the account and its access token.
  shop: async ({ apiURL, markets, staffToken, account, accessToken }, use) => {
    await use({ apiURL, markets, staffToken, account, accessToken });
  },
});

/** A PK order of the customer's, confirmed by staff and, when asked, delivered. */
async function confirmedOrder(shop: Shop, { quantity = 1, delivered = false } = {}) {
  const pk = marketByCode(shop.markets, 'PK');
  const { apiURL, account, accessToken } = shop;
  const { order } = await placeOrder(
    apiURL,
    pk.id,
    buds,
    contactOf(account),
    accessToken,
    quantity,
  );
  // The order matters: staff accept first, then ship, and delivery needs the id of the shipment
  // that shipping created.
  const staff = staffApi(apiURL, shop.staffToken);
  await staff.accept(order.id);
  if (delivered) {
    const shipped = await staff.ship(order.id, { carrierCode: 'TCS', trackingNumber: 'TCS-5120' });
    await staff.deliver(order.id, shipped.shipments[0].id);
  }
  // A function rather than a value, so each call reads the state as it is after the latest
  // customer or staff step.
  const care = () =>
    customerGet<CareOverview>(apiURL, accessToken, `/api/customer/orders/${order.id}/care`);
  return { order, staff, care };
}

async function openOrder(page: Page, order: { id: string; marketId: string }) {
  await page.goto(`/order?id=${order.id}&market=${order.marketId}`);
  // Waits for the care card, so that a test does not look for its fields before the order has
  // loaded.
  await expect(shown(page, 'After-sales care')).toBeVisible();
}

async function ask(page: Page, quantities: Record<string, string>, reason: string) {
  // The keys are field labels, and each label carries its limit. Filling 'Quantity (0–2)' with '1'
  // therefore also proves that two units are eligible; with any other limit the field is not
  // found.
  for (const [label, quantity] of Object.entries(quantities)) {
    await page.getByLabel(label).fill(quantity);
  }
  await page.getByLabel('Reason for your request').fill(reason);
}

test.describe('after-sales care', () => {
  test.use({ storedMarket: 'PK' });

  test('cancels one of two unshipped units', async ({ page, shop }) => {
    const { order, staff, care } = await confirmedOrder(shop, { quantity: 2 });
    await openOrder(page, order);
    await expect(shown(page, 'Request cancellation for eligible unshipped items.')).toBeVisible();

    await ask(page, { 'Quantity (0–2)': '1' }, '  Ordered one too many  ');
    await page.getByRole('button', { name: 'Submit request for review' }).click();
    await expect(shown(page, 'Your request was submitted for review.')).toBeVisible();
    await expect(shown(page, 'Cancellation · Awaiting review')).toBeVisible();
    await expect(shown(page, 'Ordered one too many')).toBeVisible();
    // The other unit can still be cancelled; the fields start afresh.
    await expect(page.getByLabel('Quantity (0–1)')).toHaveValue('0');
    await expect(page.getByLabel('Reason for your request')).toHaveValue('');

    // The page does not give the request's id, so it is read from the API for the staff call.
    const [request] = (await care()).cancellations;
    // `toMatchObject` compares array lengths too, so the request must hold exactly one entry, for
    // one unit.
    expect(request).toMatchObject({ status: 'requested', items: [{ quantity: 1 }] });
    await staff.completeCare(request.id);
    // Staff acted outside the browser, so the page is told to load the new state before it is
    // checked.
    await page.getByRole('button', { name: 'Refresh status' }).click();
    await expect(shown(page, 'Cancellation · Completed')).toBeVisible();
    await expect(shown(page, 'Midnight Black × 1')).toBeVisible();
    // One of two units is gone and the other still stands, so the order is cancelled only in part.
    await expect(shown(page, 'partially cancelled')).toBeVisible();
  });

  test('returns a delivered order: staff instructions, then the refund', async ({ page, shop }) => {
    const { order, staff, care } = await confirmedOrder(shop, { delivered: true });
    await openOrder(page, order);
    // Nothing is left to cancel, so the card opens on returns.
    await expect(shown(page, 'Request a return for eligible delivered items.')).toBeVisible();
    await ask(page, { 'Quantity (0–1)': '1' }, 'The left earbud crackles');
    await page.getByRole('button', { name: 'Submit request for review' }).click();
    await expect(shown(page, 'Your request was submitted for review.')).toBeVisible();
    await expect(shown(page, 'The left earbud crackles')).toBeVisible();
    // The only unit is now tied up in the open request. Nothing is left to ask for, even before
    // staff decide.
    await expect(
      shown(page, 'No items are currently eligible. Contact support for help.'),
    ).toBeVisible();

    const [request] = (await care()).returns;
    const instructions = 'Hand the parcel to TCS with the code RMA-5120 written on it.';
    // Approval comes before completion. The text is made up here and must reach the customer word
    // for word.
    await staff.approveCare(request.id, instructions);
    await page.getByRole('button', { name: 'Refresh status' }).click();
    await expect(shown(page, instructions)).toBeVisible();
    await expect(shown(page, 'Return · Approved')).toBeVisible();

    await staff.completeCare(request.id);
    await page.getByRole('button', { name: 'Refresh status' }).click();
    // Read only after the return is completed, because the expected line is built from the
    // refund's real amount and status.
    const [refund] = (await care()).refunds;
    expect(refund).toBeTruthy();
    // The page writes statuses with spaces, so each underscore is replaced: a status `a_b` would
    // read "a b".
    const refunded = `Refund: ${money(refund.amount, refund.currencyCode)} · ${refund.status.replace(/_/g, ' ')}`;
    await expect(shown(page, refunded)).toBeVisible();
    await expect(shown(page, 'Return · Completed')).toBeVisible();
  });

  test('a request whose answer was lost is sent again as the same request', async ({
    page,
    shop,
  }) => {
    const { order, care } = await confirmedOrder(shop);
    await openOrder(page, order);
    await ask(page, { 'Quantity (0–1)': '1' }, 'Found it cheaper nearby');
    // Set up just before sending. The server still gets the request and answers it, but the page
    // sees a broken connection.
    const cut = await cutOffAnswers(page, '**/care/cancellations');
    await page.getByRole('button', { name: 'Submit request for review' }).click();

    await expect(
      shown(page, 'Connection interrupted. Check your internet connection and retry.'),
    ).toBeVisible();
    // One answer was caught, so the cancellation exists on the server although the page cannot
    // know that.
    expect(cut.answers).toHaveLength(1);
    const retry = page.getByRole('button', { name: 'Retry same request safely' });
    await expect(retry).toBeVisible();
    // While the outcome is unknown, the quantity, the reason and the switch to returns are all
    // locked. The retry can then send only what was sent the first time.
    await expect(page.getByLabel('Quantity (0–1)')).not.toBeEditable();
    await expect(page.getByLabel('Reason for your request')).not.toBeEditable();
    await expect(page.getByRole('button', { name: 'Return' })).toBeDisabled();

    // Must come before the retry, or that answer would be lost as well.
    await cut.restore();
    await retry.click();
    await expect(shown(page, 'Your request was submitted for review.')).toBeVisible();
    // One entry on the page and one on the server: the retry was recognised as the first request,
    // not taken as a new one.
    await expect(shown(page, 'Found it cheaper nearby')).toHaveCount(1);
    expect((await care()).cancellations).toHaveLength(1);
  });

  test('a request answered "still being processed" is kept and sent again unchanged', async ({
    page,
    shop,
  }) => {
    const { order, care } = await confirmedOrder(shop);
    await openOrder(page, order);
    await ask(page, { 'Quantity (0–1)': '1' }, 'Ordered the wrong colour');
    const bodies: string[] = [];
    // The first send reaches the server; the page hears that its key is still being processed.
    await page.route('**/care/cancellations', async (route) => {
      // Kept before the request goes on, for comparison with the retry's body at the end.
      bodies.push(route.request().postData() ?? '');
      // Sends the request on for real and drops the server's answer; the page gets the 409 below
      // in its place.
      await route.fetch();
      await route.fulfill({
        status: 409,
        contentType: 'application/json',
        body: JSON.stringify({
          title: 'Conflict',
          detail: 'This request is still being processed. Please wait a moment.',
          code: 'in_progress',
        }),
      });
    });
    await page.getByRole('button', { name: 'Submit request for review' }).click();
    await expect(
      shown(page, 'This request is still being processed. Please wait a moment.'),
    ).toBeVisible();
    const retry = page.getByRole('button', { name: 'Retry same request safely' });
    await expect(retry).toBeVisible();
    // This conflict is not a final refusal, so the page keeps the request locked for a retry
    // instead of handing the form back.
    await expect(page.getByLabel('Reason for your request')).not.toBeEditable();

    // From here on the retry reaches the server and the page gets the real answer.
    await page.unroute('**/care/cancellations');
    // Started before the click and awaited after it. Waiting only after the click could miss the
    // request, and awaiting it before the click would never end.
    const resent = page.waitForRequest('**/care/cancellations');
    await retry.click();
    bodies.push((await resent).postData() ?? '');
    await expect(shown(page, 'Your request was submitted for review.')).toBeVisible();
    // Compared as raw text, so a changed field or a newly made value inside the body would fail
    // the test.
    expect(bodies[1]).toBe(bodies[0]);
    // The first send had already created the cancellation, so the retry must not add another.
    expect((await care()).cancellations).toHaveLength(1);
  });

  test('downloads an order document as a PDF file', async ({ page, shop }) => {
    const { order, care } = await confirmedOrder(shop);
    const [document] = (await care()).documents;
    expect(document).toBeTruthy();
    await openOrder(page, order);

    // The listener has to exist before the click, since the download event may fire straight away.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: `Download ${document.number}` }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`tessarine-${document.id}.pdf`);
    const bytes = await readFile(await file.path());
    // A PDF begins with these five characters. `latin1` turns each byte into one character, so
    // five bytes compare cleanly with five characters.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
