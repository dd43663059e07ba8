import { isDefiniteRejection, type ApiError } from '../../core/http';
import { keepGuestOrder } from '../../core/guest-orders';
import { clearPending } from '../../core/pending-checkout';
import { sendOrder } from './requests';
import type { OrderAttempt, OrderResult } from './types';

export type Placement = { placed: OrderResult } | { rejected: ApiError };

/**
 * Sends the stored attempt and settles what the device keeps. The stored attempt goes only once the
 * outcome is definite, and after a guest order's access token is kept; any other failure throws and
 * leaves it for the next send under the same key. `owner` is the identity the attempt was stored
 * for: a sign-in or sign-out while the order is in flight must not remove another's attempt.
 */
export async function placeOrder(
  marketId: string,
  owner: string,
  attempt: OrderAttempt,
): Promise<Placement> {
  let result: OrderResult;
  try {
    result = await sendOrder(marketId, attempt);
  } catch (failure) {
    if (!isDefiniteRejection(failure)) throw failure;
    await clearPending(marketId, owner);
    return { rejected: failure };
  }
  if (result.guestAccessToken) await keepGuestOrder(result.order, result.guestAccessToken);
  await clearPending(marketId, owner);
  return { placed: result };
}
