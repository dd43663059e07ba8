/*
 * Checks how bag requests carry, store and give up a market's guest cart token, using an in-memory
 * store and a fake network. The cases follow a bag's life: a guest gets a token, signs in and has
 * the bag merged, changes it through the per-market queue, and moves it to another market. The
 * store is filled directly to set up a state and read back to see what was kept. Session, store
 * and queue are shared by the module, so they are reset before each test.
 */
import { memoryStore } from '../test/memory-store';
import { installFakeFetch, type FakeFetch } from '../test/fake-fetch';
import { settle } from '../test/deferred';
import { CONNECTION_FAILURE } from './api';
import { cartCall, cartKey, resetCartQueue, shop, transferCart } from './cart';
import { resetSessionState, saveSession } from './session';
import { customerOf } from '../test/customer-fixtures';

let net: FakeFetch;

beforeEach(() => {
  memoryStore.reset();
  resetSessionState();
  resetCartQueue();
  net = installFakeFetch();
});
afterEach(() => net.restore());

/**
 * Merging depends on there being a current session as well as a stored guest token; this supplies
 * the first half.
 */
const signIn = () =>
  saveSession({
    accessToken: 'access',
    refreshToken: 'refresh',
    customer: customerOf({
      id: 'c1',
      firstName: 'Ayesha',
      lastName: 'Khan',
      email: 'a@example.com',
    }),
  });

describe('guest cart token', () => {
  // The first request has no token because nothing is stored yet, and its reply brings one. The
  // request for `za` stays without it, since the key includes the market.
  it('stores a token from a bag reply and sends it with later requests of that market', async () => {
    net.reply('POST /api/markets/pk/cart/items', 200, { cartToken: 'guest-pk' });
    net.reply('GET /api/markets/pk/checkout/quote', 200, {});
    net.reply('GET /api/markets/za/checkout/quote', 200, {});
    await cartCall('pk', '/items', { body: { variantId: 'v1', quantity: 1 } });
    await shop('pk', 'checkout/quote');
    await shop('za', 'checkout/quote');

    expect(memoryStore.data.get(cartKey('pk'))).toBe('guest-pk');
    expect(net.requests.map((r) => r.headers['X-Cart-Token'])).toEqual([
      undefined,
      'guest-pk',
      undefined,
    ]);
  });

  // The two spellings differ only in case, yet the caller's must be the one left; otherwise the
  // server would receive two cart tokens.
  it('lets a caller header replace the stored token', async () => {
    memoryStore.data.set(cartKey('pk'), 'stored');
    net.reply('GET /api/markets/pk/cart', 200, {});
    await shop('pk', 'cart', { headers: { 'x-cart-token': 'mine' } });
    expect(net.requests[0].headers).toMatchObject({ 'x-cart-token': 'mine' });
    expect(net.requests[0].headers['X-Cart-Token']).toBeUndefined();
  });
});

describe('merge after sign-in', () => {
  // The merge needs both identities at once: the guest token names the bag to take over and the
  // access token names its new owner. The load after it goes out as the customer alone.
  it('merges the guest bag first, forgets its token and sends the call without it', async () => {
    memoryStore.data.set(cartKey('pk'), 'guest-pk');
    await signIn();
    net.reply('POST /api/markets/pk/cart/merge', 200, { itemCount: 3 });
    net.reply('GET /api/markets/pk/cart', 200, { itemCount: 3 });

    await expect(cartCall('pk')).resolves.toEqual({ itemCount: 3 });
    const [merge, load] = net.requests;
    expect(merge.route).toBe('POST /api/markets/pk/cart/merge');
    expect(merge.headers).toMatchObject({
      'X-Cart-Token': 'guest-pk',
      Authorization: 'Bearer access',
    });
    expect(merge.body).toBeUndefined();
    expect(load.headers['X-Cart-Token']).toBeUndefined();
    expect(memoryStore.data.has(cartKey('pk'))).toBe(false);
  });

  it('fails the call when the merge fails, keeps the token and merges on the next call', async () => {
    memoryStore.data.set(cartKey('pk'), 'guest-pk');
    await signIn();
    // Two answers are lined up for the merge: the first breaks off, the second succeeds. The bag
    // load has just one, because it must not be sent after the failed merge.
    net.breakOff('POST /api/markets/pk/cart/merge');
    net.reply('POST /api/markets/pk/cart/merge', 200, {});
    net.reply('GET /api/markets/pk/cart', 200, { itemCount: 1 });

    await expect(cartCall('pk')).rejects.toThrow(CONNECTION_FAILURE);
    // The token is the only link to the guest bag, so losing it on a failed merge would lose the
    // bag.
    expect(memoryStore.data.get(cartKey('pk'))).toBe('guest-pk');
    await expect(cartCall('pk')).resolves.toEqual({ itemCount: 1 });
    expect(net.routes()).toEqual([
      'POST /api/markets/pk/cart/merge',
      'POST /api/markets/pk/cart/merge',
      'GET /api/markets/pk/cart',
    ]);
  });
});

describe('cart queue', () => {
  it('never overlaps bag requests of one market, also after a failure', async () => {
    // The held PUT keeps the queue busy, so the GET must be missing from the routes until the PUT
    // has ended.
    const first = net.hold('PUT /api/markets/pk/cart/items/v1');
    net.reply('GET /api/markets/pk/cart', 200, { itemCount: 2 });
    const change = cartCall('pk', '/items/v1', { method: 'PUT', body: { quantity: 2 } });
    const load = cartCall('pk');
    await net.arrived('PUT /api/markets/pk/cart/items/v1');
    await settle();
    expect(net.routes()).toEqual(['PUT /api/markets/pk/cart/items/v1']);

    // The failure reaches the caller of the change only; the waiting load still runs and succeeds.
    first.breakOff();
    await expect(change).rejects.toThrow(CONNECTION_FAILURE);
    await expect(load).resolves.toEqual({ itemCount: 2 });
    expect(net.routes()).toEqual(['PUT /api/markets/pk/cart/items/v1', 'GET /api/markets/pk/cart']);
  });

  // Both requests must arrive before either is answered, which would hang if the markets shared
  // one queue. Answering `za` first also shows that the replies are not mixed up.
  it('runs bag requests of different markets at once', async () => {
    const pk = net.hold('GET /api/markets/pk/cart');
    const za = net.hold('GET /api/markets/za/cart');
    const loads = Promise.all([cartCall('pk'), cartCall('za')]);
    await net.arrived('GET /api/markets/za/cart');
    await net.arrived('GET /api/markets/pk/cart');
    za.answer(200, { itemCount: 2 });
    pk.answer(200, { itemCount: 1 });
    expect(await loads).toEqual([{ itemCount: 1 }, { itemCount: 2 }]);
  });
});

describe('transferCart', () => {
  // Nothing is stored for `za`, so the body carries an explicit null for its token. The preview's
  // reply does contain a cart token, but only a commit may store it.
  it('previews with a null target token and stores nothing', async () => {
    memoryStore.data.set(cartKey('pk'), 'guest-pk');
    net.reply('POST /api/markets/pk/cart/transfer-preview', 200, {
      cart: { cartToken: 'preview-za' },
      sourceRevision: 4,
      targetRevision: null,
    });
    await transferCart('pk', 'za', 4, null);
    const [preview] = net.requests;
    expect(preview.headers['X-Cart-Token']).toBe('guest-pk');
    expect(preview.body).toEqual({
      targetMarketId: 'za',
      targetCartToken: null,
      sourceRevision: 4,
      targetRevision: null,
    });
    expect(memoryStore.data.has(cartKey('za'))).toBe(false);
  });

  // The old target token goes out in the body, and the one inside the reply's `cart` then replaces
  // it under the target market's key.
  it('stores the target bag token on commit', async () => {
    memoryStore.data.set(cartKey('za'), 'old-za');
    net.reply('POST /api/markets/pk/cart/transfer', 200, { cart: { cartToken: 'new-za' } });
    await transferCart('pk', 'za', 4, 7, true);
    expect(net.requests[0].body).toMatchObject({ targetCartToken: 'old-za', targetRevision: 7 });
    expect(memoryStore.data.get(cartKey('za'))).toBe('new-za');
  });
});
