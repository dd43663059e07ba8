/*
 * Exercises the stored list of guest orders and the loading of single orders against an in-memory
 * store and a fake fetch, both renewed for each test. The tests read the store and the recorded
 * requests directly, so they pin the storage keys and the exact headers as well as the returned
 * values.
 */
import { memoryStore } from '../test/memory-store';
import { installFakeFetch, type FakeFetch } from '../test/fake-fetch';
import {
  GUEST_ORDERS_KEY,
  GUEST_ORDER_NOT_SAVED,
  SET_ASIDE_GUEST_ORDERS_KEY,
  guestOrders,
  keepGuestOrder,
  loadOrder,
} from './guest-orders';
import { resetSessionState, saveSession } from './session';
import { customerOf } from '../test/customer-fixtures';

let net: FakeFetch;

beforeEach(() => {
  memoryStore.reset();
  resetSessionState();
  net = installFakeFetch();
});
afterEach(() => net.restore());

const order = (n: number, marketId = 'pk') => ({ id: `o${n}`, marketId, number: `TS-${n}` });

it('keeps the ten newest guest orders of all markets, each once, newest first', async () => {
  for (let n = 1; n <= 11; n += 1) await keepGuestOrder(order(n, n % 2 ? 'pk' : 'za'), `t${n}`);
  const placedAgain = { ...order(5), number: 'TS-5b', total: 9 };
  // The eleven saves left o11 down to o2, as the eleventh pushed o1 out. Saving o5 again removes
  // its old entry before adding the new one in front, so the list stays at ten and o2 survives.
  await keepGuestOrder(placedAgain, 't5');

  const kept = await guestOrders();
  expect(kept.map((o) => o.id)).toEqual([
    'o5',
    'o11',
    'o10',
    'o9',
    'o8',
    'o7',
    'o6',
    'o4',
    'o3',
    'o2',
  ]);
  // Only the three reference fields are stored: the new number is taken over, `total` is dropped.
  expect(kept[0]).toEqual({ id: 'o5', marketId: 'pk', number: 'TS-5b' });
  // Falling off the list does not delete an order's access token.
  expect(memoryStore.data.get('ts-order-o1')).toBe('t1');
});

it('opens a guest order with its stored token only, never with the customer token', async () => {
  await keepGuestOrder(order(1), 'secret');
  await saveSession({
    accessToken: 'access',
    refreshToken: 'r',
    customer: customerOf({ id: 'c1', firstName: 'A', lastName: 'B', email: 'a@example.com' }),
  });
  // With a session and a cart token both stored, the exact header comparison below shows that
  // neither is sent along.
  memoryStore.data.set('ts-cart-pk', 'guest-cart');
  net.reply('GET /api/markets/pk/orders/guest', 200, { id: 'o1' });

  await expect(loadOrder('o1', 'pk', true)).resolves.toEqual({ id: 'o1' });
  expect(net.requests[0].headers).toEqual({
    Accept: 'application/json',
    'X-Order-Access': 'secret',
  });
});

it('refuses a guest order whose token is not on this device, without a request', async () => {
  await expect(loadOrder('o9', 'pk', true)).rejects.toThrow(GUEST_ORDER_NOT_SAVED);
  expect(net.requests).toEqual([]);
});

it('loads a customer order with the access token', async () => {
  net.reply('GET /api/customer/orders/o3', 200, { id: 'o3' });
  await expect(loadOrder('o3', 'pk')).resolves.toEqual({ id: 'o3' });
});

// The cases fail at different checks: `JSON.parse` throws, the value is not an array, and an entry
// lacks a string `number`.
it.each([
  { damage: 'text that is not JSON', stored: '[{"id":"o1",' },
  { damage: 'JSON that is not a list of orders', stored: '{"id":"o1"}' },
  { damage: 'an entry without its number', stored: '[{"id":"o1","marketId":"pk"}]' },
])('sets a list of $damage aside for support and starts a fresh one', async ({ stored }) => {
  memoryStore.data.set(GUEST_ORDERS_KEY, stored);
  await expect(guestOrders()).resolves.toEqual([]);
  await keepGuestOrder(order(2), 't2');
  expect(await guestOrders()).toEqual([order(2)]);
  expect(memoryStore.data.get(SET_ASIDE_GUEST_ORDERS_KEY)).toBe(stored);
});
