/*
 * Runs the bag screen inside the shop against a fake network and checks what a shopper sees and
 * what is sent. Each test queues or holds replies by method and path, opens the bag through
 * openBag, then presses buttons and reads the request log. Replies must be queued before the
 * action that asks for them. Bag loads are counted relative to a figure taken after opening, since
 * opening makes loads of its own.
 */
import { ActivityIndicator } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { Cart } from '../../core/cart';
import { CONNECTION_FAILURE } from '../../core/http';
import { keyFor } from '../../core/pending-checkout';
import { money } from '../../ui/format';
import { cartLine, cartOf } from '../../test/cart-fixtures';
import { installFakeFetch } from '../../test/fake-fetch';
import type { FakeFetch } from '../../test/fake-fetch';
import { PK, renderWithShop } from '../../test/render-with-shop';

const bagRoute = `GET /api/markets/${PK.id}/cart`;
/**
 * Goes through the app's own formatter, so the expectations follow its currency format instead of
 * repeating it.
 */
const pkr = (amount: number) => money(amount, 'PKR');

let net: FakeFetch;
// A new fake for each test keeps queued replies and the request log from carrying over into the
// next one.
beforeEach(() => {
  net = installFakeFetch();
});
afterEach(() => net.restore());

/** Every bag load after a change is asked twice: by the screen and by the header's count. */
function nextLoads(cart: Cart) {
  net.reply(bagRoute, 200, cart);
  net.reply(bagRoute, 200, cart);
}

/**
 * Queues the bag's reply before rendering, because the render starts the load. Entries in stored
 * are there from the start, which is how a kept order attempt gets in front of the screen.
 */
async function openBag(cart: Cart, stored: Record<string, string> = {}) {
  net.reply(bagRoute, 200, cart);
  const app = await renderWithShop('/cart', { cart, net, stored });
  await screen.findByText('Your shopping bag');
  // The title alone doesn't prove that loading is over; waiting for the spinner to go lets a test
  // count loads and look for busy lines from a settled screen.
  await waitFor(() => expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull());
  return app;
}

/** The card around a text, which says whether it is busy. */
function cardOf(node: ReactTestInstance) {
  let card: ReactTestInstance | null = node;
  // Climbs to the nearest ancestor that sets aria-busy at all; a value of false also stops it, so
  // an idle card is found too. Gives null when no ancestor sets it.
  while (card && card.props['aria-busy'] === undefined) card = card.parent;
  return card;
}

const loads = () => net.routes().filter((route) => route === bagRoute).length;

describe('CartScreen', () => {
  it('shows the lines as the server judged them and holds checkout back on a problem line', async () => {
    await openBag(
      cartOf({
        lines: [
          cartLine({ quantity: 2, unitPrice: 1500, lineTotal: 3000 }),
          cartLine({
            variantId: 'v2',
            productName: 'Lumen Buds',
            variantName: 'Ivory',
            quantity: 1,
            availableQuantity: 0,
            unitPrice: null,
            lineTotal: null,
            status: 'out_of_stock',
          }),
        ],
        savedLines: [cartLine({ variantId: 'v3', variantName: 'Sand', status: 'not_sold_here' })],
        coupon: { code: 'BIGSPEND', applied: false, message: '' },
        subtotal: 3000,
        discountTotal: 0,
        total: 3000,
      }),
    );

    expect(await screen.findByText('out of stock · Available: 0')).toBeTruthy();
    expect(screen.getByText('not sold here · Available: 10')).toBeTruthy();
    expect(screen.getByText('Unavailable')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText(`−${pkr(0)}`)).toBeTruthy();
    // The coupon's message is empty, so the general wording takes its place.
    expect(screen.getByText('BIGSPEND · Not currently eligible')).toBeTruthy();
    // Ivory is stuck both ways: a quantity of 1 can't go lower, and min(99, 0) leaves no room
    // above it.
    expect(screen.getByRole('button', { name: 'Decrease quantity for Ivory' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Increase quantity for Ivory' })).toBeDisabled();
    expect(
      screen.getByRole('button', { name: 'Increase quantity for Graphite 128 GB' }),
    ).toBeEnabled();
    // Either the out-of-stock line or the unapplied code would be enough to block checkout here.
    expect(screen.getByRole('button', { name: 'Continue to checkout' })).toBeDisabled();
    expect(screen.getByText('Saved for later')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Decrease quantity for Sand' })).toBeNull();
  });

  it('sends one quantity change at a time, then loads the bag and the count again', async () => {
    await openBag(cartOf({ lines: [cartLine({ quantity: 2, lineTotal: 200 })] }));
    // Held open so that the screen can be examined while the change is still under way.
    const put = net.hold(`PUT /api/markets/${PK.id}/cart/items/v1`);
    const increase = screen.getByRole('button', { name: 'Increase quantity for Graphite 128 GB' });
    const before = loads();

    fireEvent.press(increase);
    // The second press comes before the first change is answered and must send nothing; the single
    // PUT counted at the end proves it.
    fireEvent.press(increase);
    const sent = await net.arrived(`PUT /api/markets/${PK.id}/cart/items/v1`);
    await waitFor(() => expect(increase).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Remove' })).toBeDisabled();
    // The bag stays on view with the changing line busy, the full-page spinner is for the first load.
    expect(screen.getByText('Graphite 128 GB')).toBeOnTheScreen();
    expect(cardOf(screen.getByText('Graphite 128 GB'))).toBeBusy();

    // One of the two loads after the change is held and the other answered at once, which opens a
    // gap between the saved change and the refreshed bag.
    const reload = net.hold(bagRoute);
    net.reply(bagRoute, 200, cartOf({ lines: [cartLine({ quantity: 3, lineTotal: 300 })] }));
    await act(async () => put.answer(200, cartOf()));
    await net.arrived(bagRoute, before + 1);
    // The PUT was answered with a cart without lines, yet the old 200 stays and the buttons remain
    // locked until the held load brings 300.
    expect(screen.getByText(pkr(200))).toBeOnTheScreen();
    expect(increase).toBeDisabled();
    await act(async () =>
      reload.answer(200, cartOf({ lines: [cartLine({ quantity: 3, lineTotal: 300 })] })),
    );

    expect(await screen.findByText(pkr(300))).toBeTruthy();
    expect(await screen.findByLabelText('Shopping bag, 3 items')).toBeTruthy();
    expect(sent.body).toEqual({ quantity: 3 });
    expect(net.routes().filter((r) => r.startsWith('PUT '))).toHaveLength(1);
    // One load for the screen and one for the header's count.
    expect(loads()).toBe(before + 2);
  });

  // A kept attempt's header, as the checkout writes it before its order leaves.
  const attemptOf = (marketId: string) => ({
    [keyFor(marketId, 'guest')]: '{"id":"h-1","count":1}',
  });

  it('tells of an order attempt awaiting its answer in this store, with the way to finish it', async () => {
    const app = await openBag(cartOf({ lines: [cartLine()] }), attemptOf(PK.id));
    expect(await screen.findByText('An order attempt is waiting')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Check / finish this order' }));
    await waitFor(() => expect(app.getPathname()).toBe('/checkout'));
  });

  // The attempt is stored under a key made from the market's id, so one from another market must
  // not be announced here.
  it('says nothing of an attempt kept for another store', async () => {
    await openBag(cartOf({ lines: [cartLine()] }), attemptOf('mkt-other'));
    expect(screen.queryByText('An order attempt is waiting')).toBeNull();
  });

  it('capitalises the promo code as it is typed, sends it trimmed and shows a refusal word for word', async () => {
    await openBag(
      cartOf({
        lines: [cartLine()],
        coupon: { code: 'WELCOME10', applied: true },
        subtotal: 100,
        discountTotal: 10,
        total: 90,
      }),
    );
    const field = screen.getByLabelText('Promo code');
    const apply = screen.getByRole('button', { name: 'Apply code' });
    expect(screen.getByText('WELCOME10 · Applied')).toBeTruthy();
    expect(screen.getByText(`−${pkr(10)}`)).toBeTruthy();

    // Blank text trims to nothing, so there is no code to send.
    fireEvent.changeText(field, '   ');
    expect(apply).toBeDisabled();

    const before = loads();
    net.reply(`PUT /api/markets/${PK.id}/cart/coupon`, 422, {
      title: 'Unprocessable',
      detail: 'WINTER is not a valid promo code.',
      code: 'coupon_invalid',
    });
    fireEvent.changeText(field, ' winter ');
    // Capitals are applied while typing but the spaces stay in the field; they are trimmed off in
    // the request alone.
    expect(field.props.value).toBe(' WINTER ');
    fireEvent.press(apply);

    expect(await screen.findByText('WINTER is not a valid promo code.')).toBeTruthy();
    expect(net.requests.at(-1)?.body).toEqual({ code: 'WINTER' });
    // After a refusal the typed text is kept for correction, and the code already applied stays in
    // force.
    expect(field.props.value).toBe(' WINTER ');
    expect(screen.getByText('WELCOME10 · Applied')).toBeTruthy();

    net.breakOff(`DELETE /api/markets/${PK.id}/cart/coupon`);
    fireEvent.press(screen.getByRole('button', { name: 'Remove code' }));
    expect(await screen.findByText(CONNECTION_FAILURE)).toBeTruthy();
    // The newer failure replaces the older one instead of standing beside it.
    expect(screen.queryByText('WINTER is not a valid promo code.')).toBeNull();
    // Neither the refused code nor the broken connection changed the bag, so neither causes
    // another load.
    expect(loads()).toBe(before);
  });

  it('shows the empty state above the saved lines, and moves a saved line back', async () => {
    await openBag(cartOf({ savedLines: [cartLine({ variantName: 'Sand' })] }));

    expect(screen.getByText('Your next favourite is waiting')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue shopping' })).toBeTruthy();
    expect(screen.queryByText('Bag total')).toBeNull();
    const saved = screen.getByText('Saved for later');
    expect(saved).toBeTruthy();

    net.reply(`PUT /api/markets/${PK.id}/cart/items/v1/saved`, 200, cartOf());
    // Must be queued before the press, as the loads follow straight after the PUT is answered.
    nextLoads(cartOf({ lines: [cartLine({ variantName: 'Sand' })] }));
    fireEvent.press(screen.getByRole('button', { name: 'Move to bag' }));

    expect(await screen.findByText('Bag total')).toBeTruthy();
    // The card sends the opposite of its present state, so a saved line asks for false.
    expect(net.requests.find((r) => r.method === 'PUT')?.body).toEqual({ saved: false });
    expect(screen.queryByText('Saved for later')).toBeNull();
  });
});
