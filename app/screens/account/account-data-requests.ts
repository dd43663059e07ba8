import type { AccountExport } from '@tessarine/contract';
import { api } from '../../core/api';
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

/** This device forgets the deleted account's sign-in, without a sign-out request. */
export function forgetDeletedAccount(): Promise<void> {
  return clearSession('account-deleted');
}
