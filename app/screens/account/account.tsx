/*
 * Shows the account hub: a greeting and a sign-out button for a customer, a sign-in button for a
 * visitor, and the same entries for both. The session in the shop state decides which is shown, so
 * the screen turns into the visitor's as soon as signing out clears it, without any navigation.
 */
import { router } from 'expo-router';
import { signOut } from '../../core/session';
import { useShop } from '../../state/shop';
import { useAction } from '../../ui/async';
import { usePromptNotice } from '../../state/signed-out-notice';
import { Button, ErrorNotice, Muted, NoticeCard, Page, Title, confirm } from '../../ui/kit';
import { AccountEntries } from './account-entries';

export function AccountScreen() {
  const { session } = useShop();
  const action = useAction();
  const customer = session?.customer;
  const notice = usePromptNotice(!customer, 'hub');

  const askToSignOut = async () => {
    const choice = await confirm({
      title: 'Sign out?',
      message: 'Your account is kept private on this device.',
      buttons: [{ text: 'Stay signed in', style: 'cancel' }, { text: 'Sign out' }],
    });
    // The choice is the text of the pressed button, so it must match the label above exactly. A
    // failed request ends up in action.error, shown over the entries' foot.
    if (choice === 'Sign out') await action.run(signOut);
  };

  return (
    <Page>
      <Title>{customer ? `Hello, ${customer.firstName}` : 'Your Tessarine'}</Title>
      <Muted>{customer?.email || 'Sign in to make shopping yours.'}</Muted>
      {notice ? <NoticeCard>{notice}</NoticeCard> : null}
      {customer ? null : (
        <Button title="Sign in / Create account" onPress={() => router.push('/auth')} />
      )}
      <AccountEntries />
      <ErrorNotice message={action.error} />
      {customer ? (
        <Button
          title="Sign out"
          secondary
          disabled={action.busy}
          onPress={() => void askToSignOut()}
        />
      ) : null}
      <Muted>Tessarine · Android shopping app</Muted>
    </Page>
  );
}
