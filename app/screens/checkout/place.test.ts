/*
 * Pins down which failures settle an order request, and what `placeOrder` leaves on the device
 * when a step after the order fails. Every test starts with a faked fetch, a reset store and
 * session, and one stored attempt, so reading the pending attempt back shows whether it was
 * cleared.
 */
import { ApiError, CONNECTION_FAILURE, isDefiniteRejection } from '../../core/http';
import { orderAccessKey } from '../../core/guest-orders';
import { readPending, savePending } from '../../core/pending-checkout';
import { resetSessionState } from '../../core/session';
import { installFakeFetch } from '../../test/fake-fetch';
import type { FakeFetch } from '../../test/fake-fetch';
import { memoryStore } from '../../test/memory-store';
import { PK } from '../../test/render-with-shop';
import { placeOrder } from './place';
import type { OrderAttempt } from './types';

const orders = `POST /api/markets/${PK.id}/checkout/orders`;
/**
 * `sendOrder` sends this key as the Idempotency-Key header, so keeping the attempt also keeps the
 * key for the next send.
 */
const attempt: OrderAttempt = {
  key: '6f1c2a4e-0000-4000-8000-000000000001',
  fingerprint: 'fp-1',
  input: {
    contact: { firstName: 'Ayesha', lastName: 'Khan', email: 'a@shop.test', phone: '0300' },
    shipping: {
      recipient: 'Ayesha Khan',
      phone: '0300',
      line1: '12 Clifton',
      line2: '',
      city: 'Karachi',
      region: 'Sindh',
      postalCode: '',
      countryCode: 'PK',
    },
    billing: null,
    shippingMethodId: 'standard',
    deliveryInstructions: '',
    reviewedFingerprint: 'fp-1',
    acceptTerms: true,
  },
};
const order = { id: 'o-1', marketId: PK.id, number: 'TS-1001' };

let net: FakeFetch;
beforeEach(async () => {
  net = installFakeFetch();
  memoryStore.reset();
  resetSessionState();
  // Saved after the resets, because resetting the store later would drop the attempt the test
  // depends on.
  await savePending(PK.id, attempt);
});
afterEach(() => net.restore());

describe('isDefiniteRejection', () => {
  // A definite failure means this attempt was refused and may be forgotten. The status alone does
  // not decide: 409 is definite, yet 409 with the code "in_progress" is not, since that order may
  // still go through. An unreadable 200 or a lost connection also leaves the outcome open.
  it.each([
    { failure: new ApiError('Out of stock', 409), definite: true },
    { failure: new ApiError('Quote is stale', 422, 'stale_review'), definite: true },
    { failure: new ApiError('Bad request', 400), definite: true },
    { failure: new ApiError('Still placing', 409, 'in_progress'), definite: false },
    { failure: new ApiError('Please sign in to continue.', 401), definite: false },
    { failure: new ApiError('Too many requests', 429), definite: false },
    { failure: new ApiError('Server error', 500), definite: false },
    { failure: new ApiError('Unreadable', 200), definite: false },
    { failure: new Error(CONNECTION_FAILURE), definite: false },
  ])('$failure.message ($failure.status) is definite: $definite', ({ failure, definite }) => {
    expect(isDefiniteRejection(failure)).toBe(definite);
  });
});

describe('placeOrder', () => {
  it('keeps the attempt when the order was placed but the device could not remember it', async () => {
    net.reply(orders, 201, { order, guestAccessToken: 'guest-token' });
    // Makes the write of the guest's access token fail after the server has answered 201.
    // `placeOrder` keeps the token before it clears the attempt, so the error leaves before the
    // clearing is reached; with those steps swapped, both the token and the attempt would be lost.
    memoryStore.hold('set', orderAccessKey('o-1')).fail(new Error('Store unavailable'));
    await expect(placeOrder(PK.id, 'guest', attempt)).rejects.toThrow('Store unavailable');
    expect(await readPending(PK.id)).toEqual(attempt);
  });
});
