/*
 * Checks that forgetting a deleted account clears that customer's data from the device and leaves
 * the rest. It seeds unfinished checkouts for a guest, for customer c7 in two stores and for
 * customer c8, makes the call, then reads back the session, the store and the sign-out notice.
 */
import { readPending, savePending } from '../../core/pending-checkout';
import { currentSession, resetSessionState, saveSession } from '../../core/session';
import { signedOutNotice } from '../../state/signed-out-notice';
import { customerOf } from '../../test/customer-fixtures';
import { memoryStore } from '../../test/memory-store';
import { forgetDeletedAccount } from './account-data-requests';

beforeEach(() => {
  memoryStore.reset();
  resetSessionState();
});

const attempt = (note: string) => ({ key: 'k-1', fingerprint: 'fp', input: { note } });

describe('forgetDeletedAccount', () => {
  it('drops the account’s unfinished checkouts in every store and its sign-in, nobody else’s', async () => {
    // Saved before anyone signs in and without a customer id, so it is filed under 'guest', where
    // it is read back below.
    await savePending('pk', attempt('guest'));
    await saveSession({
      accessToken: 'a',
      refreshToken: 'r',
      customer: customerOf({ id: 'c7' }),
    });
    // With no id given, these two belong to the signed-in customer c7, so they must come after
    // saveSession.
    await savePending('pk', attempt('pk'));
    await savePending('za', attempt('za'));
    await savePending('pk', attempt('other'), 'c8');

    await forgetDeletedAccount('c7', ['pk', 'za']);

    expect(currentSession()).toBeUndefined();
    expect(memoryStore.data.get('tessarine-refresh')).toBeUndefined();
    await expect(readPending('pk', 'c7')).resolves.toBeUndefined();
    await expect(readPending('za', 'c7')).resolves.toBeUndefined();
    await expect(readPending('pk', 'guest')).resolves.toMatchObject({ input: { note: 'guest' } });
    await expect(readPending('pk', 'c8')).resolves.toMatchObject({ input: { note: 'other' } });
    // Only the hub tells of the deletion; a sign-in prompt beneath it stays quiet.
    expect(signedOutNotice('prompt')).toBe('');
    expect(signedOutNotice('hub')).toBe(
      'Your account is deleted. Thank you for shopping with Tessarine.',
    );
  });
});
