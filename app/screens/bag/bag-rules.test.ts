/*
 * Checks the pure rules of the bag: which way a quantity may step, what holds checkout back and
 * how the state of a code reads. The tables build lines and carts from fixtures and override just
 * the fields a rule looks at, so nothing is rendered and no request is made.
 */
import type { Cart, Coupon } from '../../core/cart';
import { cartLine, cartOf } from '../../test/cart-fixtures';
import { canDecrease, canIncrease, checkoutBlocked, couponState } from './bag-rules';

describe('quantity steps', () => {
  // The upper limit is the smaller of 99 and the stock. At quantity 4 with -3 available, 4 < -3
  // fails and only the way down is open; at 98 with 500 available, 98 < 99 still allows one more.
  const cases = [
    { name: 'one item cannot go lower', quantity: 1, available: 10, down: false, up: true },
    { name: 'no stock left allows no more', quantity: 2, available: 0, down: true, up: false },
    { name: 'stock below the quantity', quantity: 4, available: -3, down: true, up: false },
    {
      name: 'the quantity has reached the stock',
      quantity: 5,
      available: 5,
      down: true,
      up: false,
    },
    {
      name: '99 is the most whatever the stock',
      quantity: 99,
      available: 500,
      down: true,
      up: false,
    },
    { name: 'room to grow', quantity: 98, available: 500, down: true, up: true },
  ] satisfies { name: string; quantity: number; available: number; down: boolean; up: boolean }[];

  it.each(cases)('$name', ({ quantity, available, down, up }) => {
    const item = cartLine({ quantity, availableQuantity: available });
    expect([canDecrease(item), canIncrease(item)]).toEqual([down, up]);
  });
});

describe('checkout', () => {
  // Starts from one line with nothing wrong, so a blocked result comes from what the case
  // overrides. A `lines` override replaces that line rather than adding to it.
  const bag = (over: Partial<Cart>): Cart => cartOf({ lines: [cartLine()], ...over });
  const cases = [
    { name: 'a sound bag goes on', cart: bag({}), blocked: false },
    {
      name: 'one line with a problem holds it back',
      cart: bag({
        lines: [cartLine(), cartLine({ variantId: 'v2', status: 'insufficient_stock' })],
      }),
      blocked: true,
    },
    {
      name: 'a saved line with a problem does not',
      cart: bag({ savedLines: [cartLine({ status: 'not_sold_here' })] }),
      blocked: false,
    },
    {
      name: 'a kept code that does not apply holds it back',
      cart: bag({ coupon: { code: 'BIGSPEND', applied: false } }),
      blocked: true,
    },
    {
      name: 'an applied code does not',
      cart: bag({ coupon: { code: 'WELCOME10', applied: true } }),
      blocked: false,
    },
  ] satisfies { name: string; cart: Cart; blocked: boolean }[];

  it.each(cases)('$name', ({ cart, blocked }) => {
    expect(checkoutBlocked(cart)).toBe(blocked);
  });
});

// An applied code ignores its message; for one that is not applied, an empty message counts as
// none, like a missing one.
it.each([
  [{ code: 'A', applied: true, message: 'ignored' }, 'Applied'],
  [
    { code: 'A', applied: false, message: 'Spend PKR 20,000 to use this code.' },
    'Spend PKR 20,000 to use this code.',
  ],
  [{ code: 'A', applied: false, message: '' }, 'Not currently eligible'],
  [{ code: 'A', applied: false }, 'Not currently eligible'],
] satisfies [Coupon, string][])('the state of the code %j reads %j', (coupon, state) => {
  expect(couponState(coupon)).toBe(state);
});
