/*
 * Picks what the address page shows: a sign-in prompt without a session, a bare page without a
 * market, otherwise a form keyed by customer, so another customer starts afresh.
 */
import { usePromptNotice } from '../../state/signed-out-notice';
import { useShop } from '../../state/shop';
import { Page, SignInPrompt } from '../../ui/kit';
import { AddressesForm } from './addresses-form';

export function AddressesScreen() {
  const { session, market } = useShop();
  const notice = usePromptNotice(!session);
  if (!session) return <SignInPrompt notice={notice} />;
  if (!market) return <Page />;
  return <AddressesForm key={session.customer.id} market={market} />;
}
