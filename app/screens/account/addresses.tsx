import { useShop } from '../../state/shop';
import { Page, SignInPrompt } from '../../ui/kit';
import { AddressesForm } from './addresses-form';

export function AddressesScreen() {
  const { session, market } = useShop();
  if (!session) return <SignInPrompt />;
  if (!market) return <Page />;
  return <AddressesForm key={session.customer.id} market={market} />;
}
