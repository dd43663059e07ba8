/*
 * Drives the checkout screen through its labels and buttons, with a fake network and an in-memory
 * device store in place of the real ones. `openCheckout` registers the opening replies and renders
 * a URL; `guestAtReview` builds on it to reach the last step, where most order outcomes are
 * tested. Replies for later steps are registered just before the press that needs them. The tests
 * check what the shopper sees, what was sent, and what stays on the device, since an order attempt
 * must survive until its outcome is known.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { Cart } from '../../core/cart';
import { CONNECTION_FAILURE } from '../../core/http';
import { guestOrders } from '../../core/guest-orders';
import { PENDING_SET_ASIDE, keyFor, readPending, setAsideKey } from '../../core/pending-checkout';
import { draftKey, readDraft } from '../../core/checkout-draft';
import { saveSession } from '../../core/session';
import type { Session } from '../../core/session';
import { money } from '../../ui/format';
import type { Address } from '../../ui/address';
import { cartLine, cartOf } from '../../test/cart-fixtures';
import { installFakeFetch } from '../../test/fake-fetch';
import type { FakeFetch, FakeRequest } from '../../test/fake-fetch';
import { settle } from '../../test/deferred';
import { memoryStore } from '../../test/memory-store';
import { PK, emptyCart, renderWithShop } from '../../test/render-with-shop';
import {
  deliveryOptions,
  pkFormat,
  quote,
  routes,
  savedAddress,
  session,
} from './checkout-fixtures';
import { shipping } from './input';
import type { OrderAttempt } from './types';

/**
 * Expected amounts go through the app's own formatter, so these tests do not fix how a price is
 * written.
 */
const pkr = (amount: number) => money(amount, 'PKR');
const order = { id: 'o-1', marketId: PK.id, number: 'TS-PK-1001' };
/**
 * The order, auth and support routes render nothing here; the tests only check that navigation
 * reached them.
 */
const overrides = { order: () => null, auth: () => null, support: () => null };

/**
 * Assigned anew before each test, so anything that runs while the tests are being declared must
 * not read it yet.
 */
let net: FakeFetch;
beforeEach(() => {
  net = installFakeFetch();
});
afterEach(() => net.restore());

/**
 * Without a `session` the checkout opens as a guest. `stored` holds raw device-store entries, as
 * left by an earlier run.
 */
interface Opening {
  session?: Session;
  cart?: Cart;
  addresses?: Address[];
  paymentKinds?: string[];
  stored?: Record<string, string>;
}

/**
 * Registers its replies before rendering, because the screen starts loading as soon as it mounts.
 * The defaults give a guest with one bag line of quantity 2 and a store that offers cash on
 * delivery.
 */
async function openCheckout(url: string, opening: Opening = {}) {
  const cart = opening.cart ?? cartOf({ lines: [cartLine({ quantity: 2 })] });
  net.reply(routes.format, 200, pkFormat);
  net.reply(routes.options, 200, {
    paymentMethods: (opening.paymentKinds ?? ['cod']).map((kind) => ({ kind })),
  });
  // Saved addresses are answered only for a customer; a guest has none to load.
  if (opening.session) net.reply(routes.addresses, 200, opening.addresses ?? []);
  // A URL with `variant=` gets its cart from the buy-now route instead of the bag.
  net.reply(url.includes('variant=') ? routes.buyNow : routes.bag, 200, cart);
  return renderWithShop(url, {
    net,
    cart,
    session: opening.session,
    stored: opening.stored,
    overrides,
  });
}

/**
 * Shipping and billing fields share their labels. With both cards open, index 0 is shipping and
 * index 1 is billing.
 */
const type = (label: string, text: string, index = 0) =>
  fireEvent.changeText(screen.getAllByLabelText(label)[index], text);
/**
 * Looks the button up at once and throws if it is not on screen yet; use `pressWhenShown` after
 * anything that loads.
 */
const press = (name: string, index = 0) =>
  fireEvent.press(screen.getAllByRole('button', { name })[index]);
const pressWhenShown = async (name: string) =>
  fireEvent.press(await screen.findByRole('button', { name }));
const valueOf = (label: string) => screen.getByLabelText(label).props.value;
const sent = (route: string, n = 1): Promise<FakeRequest> => net.arrived(route, n);

/**
 * Leaves the second address line and postal code blank, which `pkFormat` allows. The region is
 * pressed, not typed, because the format lists its regions as choices.
 */
function fillAddress(index = 0) {
  type('Recipient name', 'Bilal Ahmed', index);
  type('Phone', '0321 7654321', index);
  type('Street address', '7 Mall Road', index);
  type('City', 'Lahore', index);
  press('Punjab', index);
}

/**
 * The spaces around the first name are deliberate: the request must carry `Bilal`, while the kept
 * draft must hold ` Bilal ` as typed.
 */
function fillContact() {
  type('First name', ' Bilal ');
  type('Last name', 'Ahmed');
  type('Email', 'bilal@shop.test');
  type('Mobile number', '0321 7654321');
}

/**
 * Ends on the review step with the terms accepted, so the place button is ready to press. No order
 * reply is registered; each test chooses its own outcome.
 */
async function guestAtReview() {
  const app = await openCheckout('/checkout');
  await pressWhenShown('Continue as guest');
  fillContact();
  fillAddress();
  net.reply(routes.delivery, 200, deliveryOptions);
  press('Find delivery options');
  await screen.findByText('Choose your delivery');
  net.reply(routes.quote, 200, quote());
  press('Review order');
  await screen.findByText('Review your order');
  fireEvent.press(
    screen.getByRole('checkbox', { name: 'I accept the order details, terms and return policy.' }),
  );
  return app;
}

/**
 * What `fillAddress` must turn into on the wire: blank optional fields travel as empty strings,
 * and the country comes from the market, as no field asks for it.
 */
const guestShipping = {
  recipient: 'Bilal Ahmed',
  phone: '0321 7654321',
  line1: '7 Mall Road',
  line2: '',
  city: 'Lahore',
  region: 'Punjab',
  postalCode: '',
  countryCode: 'PK',
};

/**
 * The name includes the total of the `quote` fixture, so finding the button also checks the amount
 * shown. It is a function because the button must be looked up afresh after each render.
 */
const placeButton = () => screen.getByRole('button', { name: `Place COD order · ${pkr(2150)}` });

/** The store entries of an attempt saved as a guest in PK, as the device would hold them. */
function anAttempt(key: string): OrderAttempt {
  // Both fingerprints are equal, as they are when the flow builds an attempt. Attempts made here
  // differ only in `key`, which is how a test tells a guest's from a customer's.
  return {
    key,
    fingerprint: 'fp-old',
    input: {
      contact: { firstName: 'Bilal', lastName: 'Ahmed', email: 'bilal@shop.test', phone: '0321' },
      shipping: guestShipping,
      billing: null,
      shippingMethodId: 'standard',
      deliveryInstructions: '',
      reviewedFingerprint: 'fp-old',
      acceptTerms: true,
    },
  };
}

/**
 * An attempt is stored as a header naming an id and a number of parts, plus one entry per part.
 * With `count` 1 the whole JSON sits in the entry ending `-h-1-0`.
 */
function storedAttempt(attempt: OrderAttempt, owner = 'guest') {
  const key = `ts-checkout-${PK.id}-${owner}`;
  return {
    [key]: JSON.stringify({ id: 'h-1', count: 1 }),
    [`${key}-h-1-0`]: JSON.stringify(attempt),
  };
}

describe('CheckoutScreen', () => {
  it('takes a guest through address, delivery and review, storing the attempt before the order leaves', async () => {
    const app = await openCheckout('/checkout');
    expect(await screen.findByText('How would you like to check out?')).toBeTruthy();
    press('Continue as guest');

    expect(screen.getByText('Where should we deliver?')).toBeTruthy();
    // Pressed with the form still empty: the check must fail on the device, before any delivery
    // request is made.
    press('Find delivery options');
    expect(await screen.findByText('Complete your name, email and mobile number.')).toBeTruthy();
    expect(net.routes()).not.toContain(routes.delivery);

    fillContact();
    fillAddress();
    // Unlike the first name, the instructions keep their outer spaces in the request, as the quote
    // body below shows.
    type('Delivery instructions (optional)', ' Ring twice ');
    net.reply(routes.delivery, 200, deliveryOptions);
    press('Find delivery options');

    expect(await screen.findByText('Delivering to Bilal Ahmed')).toBeTruthy();
    expect((await sent(routes.delivery)).body).toEqual({ shipping: guestShipping });
    expect(screen.getByText('7 Mall Road, Lahore, PK')).toBeTruthy();
    expect(screen.getByText('Estimated 2–4 days')).toBeTruthy();
    const option = (name: string) => screen.getByRole('checkbox', { name });
    // Standard is ticked without a press because the flow selects the first option found. Choosing
    // Express must then untick it.
    expect(option(`Standard · ${pkr(250)}`)).toBeChecked();
    fireEvent.press(option(`Express · ${pkr(600)}`));
    expect(option(`Express · ${pkr(600)}`)).toBeChecked();
    expect(option(`Standard · ${pkr(250)}`)).not.toBeChecked();

    net.reply(routes.quote, 200, quote());
    press('Review order');
    expect(await screen.findByText('Review your order')).toBeTruthy();
    const quoted = (await sent(routes.quote)).body;
    expect(quoted).toEqual({
      contact: {
        firstName: 'Bilal',
        lastName: 'Ahmed',
        email: 'bilal@shop.test',
        phone: '0321 7654321',
      },
      shipping: guestShipping,
      billing: null,
      shippingMethodId: 'express',
      deliveryInstructions: ' Ring twice ',
    });
    // The fixture holds the discount as 100; the review shows it as a negative amount.
    expect(screen.getByText(pkr(-100))).toBeTruthy();
    expect(screen.getByText('Product prices include applicable tax.')).toBeTruthy();
    expect(screen.getByText('Bilal Ahmed · 0321 7654321')).toBeTruthy();
    expect(screen.getByText('7 Mall Road, Lahore, Punjab')).toBeTruthy();
    expect(placeButton()).toBeDisabled();
    fireEvent.press(
      screen.getByRole('checkbox', {
        name: 'I accept the order details, terms and return policy.',
      }),
    );

    // Holds the device write open to prove the order of steps: while the attempt is not yet
    // stored, no order request may leave.
    const header = memoryStore.hold('set', keyFor(PK.id));
    const answer = net.hold(routes.orders);
    fireEvent.press(placeButton());
    // Lets outstanding work finish first, so a request sent too early would already be recorded
    // when the next line looks.
    await act(() => settle());
    expect(net.routes()).not.toContain(routes.orders);
    header.release();
    const placing = await sent(routes.orders);
    // Its own request in flight is no attempt to finish: the review stays, its button busy.
    expect(placeButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Back to delivery' })).toBeDisabled();
    expect(screen.queryByText('Finish your order attempt')).toBeNull();
    // The order repeats the quoted input exactly and adds only the reviewed fingerprint and the
    // acceptance.
    expect(placing.body).toEqual({
      ...(quoted as object),
      reviewedFingerprint: 'fp-1',
      acceptTerms: true,
    });
    // The stored key must equal the header that was sent; otherwise a later resend would look like
    // a new order.
    expect(await readPending(PK.id)).toEqual({
      key: placing.headers['Idempotency-Key'],
      fingerprint: 'fp-1',
      input: placing.body,
    });

    answer.answer(201, { order, guestAccessToken: 'guest-token' });
    await waitFor(() => expect(app.getPathname()).toBe('/order'));
    // `guest` is `1` because the answer carried a guest access token. The customer test below gets
    // none and expects `0`.
    expect(app.getSearchParams()).toEqual({ id: 'o-1', market: PK.id, guest: '1', placed: '1' });
    expect(await guestOrders()).toEqual([order]);
    expect(await readPending(PK.id)).toBeUndefined();
    // The version has moved to 1, which shows that the shop was told the bag changed.
    expect(app.shop().cartVersion).toBe(1);
  });

  it('prefills a customer’s buy-now checkout and offers only the saved addresses of this country', async () => {
    const app = await openCheckout('/checkout?variant=v9&quantity=', {
      session,
      addresses: [
        savedAddress({
          id: 'a-za',
          label: 'Flat',
          line1: '1 Long St',
          city: 'Cape Town',
          countryCode: 'ZA',
        }),
        savedAddress(),
      ],
    });
    expect(await screen.findByText('Where should we deliver?')).toBeTruthy();
    // The URL leaves `quantity` empty, and the request falls back to 1.
    expect((await sent(routes.buyNow)).body).toEqual({ variantId: 'v9', quantity: 1 });
    expect(valueOf('First name')).toBe('Ayesha');
    expect(valueOf('Mobile number')).toBe('+92 300 1234567');
    expect(screen.getByLabelText('Email').props).toMatchObject({ editable: false, readOnly: true });
    expect(valueOf('Recipient name')).toBe('Ayesha Khan');
    // The Cape Town address has country `ZA`, so it is not offered in this market.
    expect(screen.queryByRole('button', { name: 'Flat · 1 Long St, Cape Town' })).toBeNull();
    // The default shipping address is where the step starts; the saved ones stay to choose from.
    expect(valueOf('Street address')).toBe('4 Shahrah-e-Faisal');

    press('Office · 4 Shahrah-e-Faisal, Karachi');
    expect(valueOf('Street address')).toBe('4 Shahrah-e-Faisal');
    fireEvent.press(
      screen.getByRole('checkbox', { name: 'Billing address is the same as shipping' }),
    );
    // Shipping is complete, but unticking the box has opened an empty billing address, which must
    // pass the same check.
    press('Find delivery options');
    expect(
      await screen.findByText('Complete the recipient, phone, street address and city.'),
    ).toBeTruthy();
    // Index 1 fills the billing card and leaves the shipping address alone.
    fillAddress(1);

    net.reply(routes.delivery, 200, deliveryOptions);
    press('Find delivery options');
    await screen.findByText('Choose your delivery');
    const buyNow = { variantId: 'v9', quantity: 1 };
    // The buy-now item travels with the delivery, quote and order steps, since it is not read from
    // the bag.
    expect((await sent(routes.delivery)).body).toEqual({
      shipping: shipping(savedAddress()),
      buyNow,
    });

    net.reply(routes.quote, 200, quote({ pricesIncludeTax: false }));
    press('Review order');
    await screen.findByText('Review your order');
    const quoted = await sent(routes.quote);
    expect(quoted.headers.Authorization).toBe('Bearer access-1');
    expect(quoted.body).toMatchObject({
      contact: { firstName: 'Ayesha', email: 'ayesha@shop.test' },
      billing: expect.objectContaining({ recipient: 'Bilal Ahmed', city: 'Lahore' }),
      buyNow,
    });
    expect(screen.getByText('Billing: Bilal Ahmed, 7 Mall Road, Lahore')).toBeTruthy();
    expect(screen.getByText('4 Shahrah-e-Faisal, Karachi, Sindh, 75350')).toBeTruthy();
    expect(screen.getByText('Tax is calculated for this destination.')).toBeTruthy();

    fireEvent.press(
      screen.getByRole('checkbox', {
        name: 'I accept the order details, terms and return policy.',
      }),
    );
    // The answer has no guest token, so nothing may be added to the guest orders kept on the
    // device.
    net.reply(routes.orders, 201, { order });
    fireEvent.press(placeButton());
    await waitFor(() => expect(app.getPathname()).toBe('/order'));
    expect(app.getSearchParams()).toEqual({ id: 'o-1', market: PK.id, guest: '0', placed: '1' });
    expect(await guestOrders()).toEqual([]);
  });

  it('opens with the address step as a guest left it when the app was ended', async () => {
    await openCheckout('/checkout');
    await pressWhenShown('Continue as guest');
    fillContact();
    fillAddress();
    type('Delivery instructions (optional)', 'Ring twice');
    const key = draftKey(PK.id, 'guest');
    const keptNow = () => readDraft(PK.id, 'guest');
    // The draft is written some time after typing, so the test waits for the last field typed
    // before it copies the store.
    await waitFor(async () =>
      expect(await keptNow()).toMatchObject({ deliveryInstructions: 'Ring twice' }),
    );
    // Copies every entry whose name begins with the draft key, so the test need not know how many
    // entries a draft takes.
    const kept = Object.fromEntries([...memoryStore.data].filter(([name]) => name.startsWith(key)));

    await openCheckout('/checkout', { stored: kept });
    // The choice to go on as a guest is not part of the draft and is asked again.
    await pressWhenShown('Continue as guest');
    expect(valueOf('First name')).toBe(' Bilal ');
    expect(valueOf('Email')).toBe('bilal@shop.test');
    expect(valueOf('Street address')).toBe('7 Mall Road');
    expect(valueOf('Delivery instructions (optional)')).toBe('Ring twice');
  });

  it('shows an address without delivery options and keeps Review order disabled', async () => {
    await openCheckout('/checkout', { session, addresses: [savedAddress()] });
    await pressWhenShown('Office · 4 Shahrah-e-Faisal, Karachi');
    // With an empty list the flow sets the selection to an empty string, and that is what keeps
    // the button disabled.
    net.reply(routes.delivery, 200, []);
    press('Find delivery options');
    expect(await screen.findByText('No delivery option for this address')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Review order' })).toBeDisabled();
  });

  it('sends no order when the attempt cannot be stored', async () => {
    await guestAtReview();
    // The failed write throws before the flow reaches `place`, so no attempt becomes pending and
    // the review stays open for another try.
    memoryStore.hold('set', keyFor(PK.id)).fail(new Error('Store unavailable'));
    fireEvent.press(placeButton());
    expect(await screen.findByText('Store unavailable')).toBeTruthy();
    expect(screen.getByText('Review your order')).toBeTruthy();
    expect(net.routes()).not.toContain(routes.orders);
  });

  // After these answers the order may or may not exist, so the attempt must be kept. The replies
  // are wrapped in functions because this table is built before `beforeEach` has assigned `net`.
  it.each([
    { name: 'no answer', answer: () => net.breakOff(routes.orders), message: CONNECTION_FAILURE },
    {
      name: 'a 500',
      answer: () => net.reply(routes.orders, 500, { detail: 'Server error' }),
      message: 'Server error',
    },
    {
      name: 'a 401',
      answer: () => net.reply(routes.orders, 401, { detail: 'Unauthorised' }),
      message: 'Unauthorised',
    },
    {
      name: 'a 429',
      answer: () => net.reply(routes.orders, 429, { detail: 'Slow down' }),
      message: 'Slow down',
    },
    {
      name: 'in_progress',
      // The code makes the difference: a 409 with `in_progress` leaves the outcome open, while the
      // plain 409 tested further down is a definite rejection.
      answer: () => net.reply(routes.orders, 409, { detail: 'Still placing', code: 'in_progress' }),
      message: 'Still placing',
    },
  ])(
    'keeps the attempt and shows only the resume view after $name',
    async ({ answer, message }) => {
      await guestAtReview();
      answer();
      fireEvent.press(placeButton());
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText('Finish your order attempt')).toBeTruthy();
      expect(screen.getByText('Bilal · Lahore')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Check / finish this order' })).toBeEnabled();
      expect(screen.queryByText('Review your order')).toBeNull();
      const placing = await sent(routes.orders);
      expect((await readPending(PK.id))?.key).toBe(placing.headers['Idempotency-Key']);
    },
  );

  it('finds the attempt again after a restart, even with an empty bag, and resends it unchanged', async () => {
    const first = await guestAtReview();
    net.reply(routes.orders, 500, { detail: 'Server error' });
    fireEvent.press(placeButton());
    await screen.findByText('Server error');
    // Taken while the attempt is still pending, this copy is what the device would hold after a
    // restart.
    const stored = Object.fromEntries(memoryStore.data);
    first.unmount();

    // Both openings share one fake network, so only requests after this mark belong to the second.
    const requestsBefore = net.requests.length;
    const app = await openCheckout('/checkout', { stored, cart: emptyCart() });
    expect(await screen.findByText('Finish your order attempt')).toBeTruthy();
    expect(screen.getByText('Cash on delivery · PKR')).toBeTruthy();
    const loaded = net.routes().slice(requestsBefore);
    // A stored attempt ends loading early; finishing it needs neither the address format nor the
    // payment options.
    expect(loaded).not.toContain(routes.format);
    expect(loaded).not.toContain(routes.options);

    net.reply(routes.orders, 201, { order, guestAccessToken: 'guest-token' });
    press('Check / finish this order');
    await waitFor(() => expect(app.getPathname()).toBe('/order'));
    const [failed, resent] = net.requests.filter((r) => r.route === routes.orders);
    // The same key with the same body lets the server recognise the resend as the first order, not
    // a second one.
    expect(resent.headers['Idempotency-Key']).toBe(failed.headers['Idempotency-Key']);
    expect(resent.body).toEqual(failed.body);
    expect(memoryStore.data.has(keyFor(PK.id))).toBe(false);
  });

  it('returns to the delivery step on a definite rejection, with the quote gone and a new key next time', async () => {
    const app = await guestAtReview();
    net.reply(routes.orders, 409, { detail: 'Only 1 left of Aurora X2.' });
    fireEvent.press(placeButton());
    expect(await screen.findByText('Only 1 left of Aurora X2.')).toBeTruthy();
    // The flow goes back to delivery, not to the address, because its checkout data was already
    // loaded.
    expect(screen.getByText('Choose your delivery')).toBeTruthy();
    expect(await readPending(PK.id)).toBeUndefined();

    net.reply(routes.quote, 200, quote({ reviewFingerprint: 'fp-2' }));
    press('Review order');
    await screen.findByText('Review your order');
    // The earlier acceptance applied to the old quote, so the terms must be accepted again.
    expect(placeButton()).toBeDisabled();
    fireEvent.press(
      screen.getByRole('checkbox', {
        name: 'I accept the order details, terms and return policy.',
      }),
    );
    net.reply(routes.orders, 201, { order, guestAccessToken: 'guest-token' });
    fireEvent.press(placeButton());
    await waitFor(() => expect(app.getPathname()).toBe('/order'));
    const [rejected, placed] = net.requests.filter((r) => r.route === routes.orders);
    // The rejected attempt is closed, so the next submission gets a key of its own.
    expect(placed.headers['Idempotency-Key']).not.toBe(rejected.headers['Idempotency-Key']);
    expect(placed.body).toMatchObject({ reviewedFingerprint: 'fp-2' });
  });

  it('starts the flow again after a rejection of an attempt found at opening', async () => {
    await openCheckout('/checkout', { stored: storedAttempt(anAttempt('k-1')) });
    // This flow opened straight into the stored attempt and has no checkout data. A rejection
    // therefore sends it to the first step and makes it load, unlike the case above.
    net.reply(routes.orders, 422, { detail: 'Your order changed. Review it again.' });
    await screen.findByRole('button', { name: 'Check / finish this order' });
    press('Check / finish this order');
    expect(await screen.findByText('How would you like to check out?')).toBeTruthy();
    expect(screen.getByText('Your order changed. Review it again.')).toBeTruthy();
    expect(net.routes()).toContain(routes.format);
    press('Continue as guest');
    expect(screen.getByText('Where should we deliver?')).toBeTruthy();
    // The reason for the rejection must still be readable after the guest choice has given way to
    // the address step.
    expect(screen.getByText('Your order changed. Review it again.')).toBeTruthy();
  });

  it('settles a guest’s order answered after a sign-in without touching the customer’s checkout', async () => {
    const guestAttempt = anAttempt('k-guest');
    const customerAttempt = anAttempt('k-customer');
    const app = await openCheckout('/checkout', {
      stored: { ...storedAttempt(guestAttempt), ...storedAttempt(customerAttempt, 'c-1') },
    });
    // Holds the answer open so that the sign-in happens while the guest's order is in flight.
    const answer = net.hold(routes.orders);
    fireEvent.press(await screen.findByRole('button', { name: 'Check / finish this order' }));
    await sent(routes.orders);

    net.reply(routes.bag, 200, cartOf({ lines: [cartLine()] }));
    await act(() => saveSession(session));
    // The answer now reaches a flow that has been replaced. It may still settle the guest's
    // entries on the device, but must not navigate or change the new flow.
    answer.answer(201, { order, guestAccessToken: 'guest-token' });
    await act(() => settle());

    expect(await guestOrders()).toEqual([order]);
    expect(await readPending(PK.id, 'guest')).toBeUndefined();
    // The customer's own attempt must be intact, and the page must be offering to finish it.
    expect(await readPending(PK.id, 'c-1')).toEqual(customerAttempt);
    expect(app.getPathname()).toBe('/checkout');
    expect(screen.getByRole('button', { name: 'Check / finish this order' })).toBeEnabled();
  });

  it.each([
    {
      name: 'an empty bag',
      opening: { cart: emptyCart() },
      title: 'Your bag is empty',
      button: 'Shop products',
    },
    {
      name: 'a store without cash on delivery',
      opening: { paymentKinds: ['card'] },
      title: 'Checkout is unavailable',
      button: 'Contact support',
    },
  ])('shows $name instead of the flow', async ({ opening, title, button }) => {
    await openCheckout('/checkout', opening);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    expect(screen.queryByText('How would you like to check out?')).toBeNull();
  });

  it('sets an unreadable stored attempt aside, says so, and lets the guest check out', async () => {
    const key = `ts-checkout-${PK.id}-guest`;
    // The header promises two parts and none are stored, so the attempt cannot be put together
    // again.
    const damaged = JSON.stringify({ id: 'h-1', count: 2 });
    await openCheckout('/checkout', { stored: { [key]: damaged } });
    expect(await screen.findByText(PENDING_SET_ASIDE)).toBeTruthy();
    // The unreadable text is moved unchanged to another key, so it no longer blocks checkout and
    // is not lost.
    expect(memoryStore.data.get(setAsideKey(key))).toBe(damaged);
    press('Continue as guest');
    expect(screen.getByText('Where should we deliver?')).toBeTruthy();
    expect(screen.getByText(PENDING_SET_ASIDE)).toBeTruthy();
  });

  it('sends a guest to sign in with the buy-now item', async () => {
    const app = await openCheckout('/checkout?variant=v9&quantity=2');
    await pressWhenShown('Sign in / Create account');
    expect(app.getPathname()).toBe('/auth');
    // The item travels through sign-in as route parameters, so the buy-now checkout can be opened
    // again afterwards.
    expect(app.getSearchParams()).toEqual({ returnTo: 'checkout', variant: 'v9', quantity: '2' });
  });

  it('starts a new flow, prefilled, when a customer signs in during a guest checkout', async () => {
    await openCheckout('/checkout');
    await pressWhenShown('Continue as guest');
    type('First name', 'Bilal');
    // Signing in changes the key of the checkout component, which mounts again and loads
    // everything a second time; these replies serve that load.
    net.reply(routes.format, 200, pkFormat);
    net.reply(routes.options, 200, { paymentMethods: [{ kind: 'cod' }] });
    net.reply(routes.addresses, 200, [savedAddress()]);
    net.reply(routes.bag, 200, cartOf({ lines: [cartLine()] }));
    net.reply(routes.bag, 200, cartOf({ lines: [cartLine()] }));
    await act(() => saveSession(session));
    expect(
      await screen.findByRole('button', { name: 'Office · 4 Shahrah-e-Faisal, Karachi' }),
    ).toBeTruthy();
    // The name typed as a guest is dropped: the new form starts from the customer's details.
    expect(valueOf('First name')).toBe('Ayesha');
    expect(screen.queryByText('How would you like to check out?')).toBeNull();
  });
});
