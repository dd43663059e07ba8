import { useShop } from '../../state/shop';
import { Page } from '../../ui/kit';
import { Checkout } from './flow';

/** A checkout belongs to one market and one identity: a change of either starts it afresh. */
export function CheckoutScreen() {
  const { market, session } = useShop();
  if (!market) return <Page />;
  return <Checkout key={`${market.id}-${session?.customer.id || 'guest'}`} market={market} />;
}
