import { ApiError } from '../../core/http';
import { keepGuestOrder } from '../../core/guest-orders';
import { clearPending } from '../../core/pending-checkout';
import { sendOrder } from './requests';
import type { OrderAttempt, OrderResult } from './types';

/**
 * A rejection after which the server has done nothing and never will for this key. 401 and 429 say
 * nothing about the order, and "in_progress" means the first send is still being processed.
 */
export function isDefiniteRejection(failure: unknown): failure is ApiError {
  return (
    failure instanceof ApiError &&
    failure.status >= 400 &&
    failure.status <= 499 &&
    failure.status !== 401 &&
    failure.status !== 429 &&
    failure.code !== 'in_progress'
  );
}

export type Placement = { placed: OrderResult } | { rejected: ApiError };

/**
 * Sends the stored attempt and settles what the device keeps. The stored attempt goes only once the
 * outcome is definite, and after a guest order's access token is kept; any other failure throws and
 * leaves it for the next send under the same key.
 */
export async function placeOrder(marketId: string, attempt: OrderAttempt): Promise<Placement> {
  let result: OrderResult;
  try {
    result = await sendOrder(marketId, attempt);
  } catch (failure) {
    if (!isDefiniteRejection(failure)) throw failure;
    await clearPending(marketId);
    return { rejected: failure };
  }
  if (result.guestAccessToken) await keepGuestOrder(result.order, result.guestAccessToken);
  await clearPending(marketId);
  return { placed: result };
}
