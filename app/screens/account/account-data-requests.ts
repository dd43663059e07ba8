import type { AccountExport } from '@tessarine/contract';
import { api } from '../../core/api';
import { clearPending } from '../../core/pending-checkout';
import { clearSession } from '../../core/session';
import { fileSharing } from '../../platform/share-file';

export const DATA_SHARING_UNAVAILABLE = 'File sharing is unavailable on this device.';
export const MY_DATA_FILE = 'tessarine-my-data.json';

/** Everything the shop keeps about the customer, handed to the share sheet (a download on the web). */
export async function downloadMyData(): Promise<void> {
  const data = await api<AccountExport>('/api/customer/account/export');
  if (!(await fileSharing.canShare())) throw new Error(DATA_SHARING_UNAVAILABLE);
  await fileSharing.shareJson(MY_DATA_FILE, JSON.stringify(data, null, 2));
}

/** Deletes the account on the server, which ends every sign-in of it. */
export async function deleteAccount(password: string): Promise<void> {
  await api('/api/customer/account/delete', { method: 'POST', body: { password } });
}

/**
 * This device forgets the deleted account: its unfinished checkouts in every store, which hold its
 * contact details and addresses, and its sign-in, without a sign-out request. The sign-in goes
 * even when a checkout cannot be cleared.
 */
export async function forgetDeletedAccount(customerId: string, marketIds: string[]): Promise<void> {
  await Promise.allSettled(marketIds.map((marketId) => clearPending(marketId, customerId)));
  await clearSession('account-deleted');
}
