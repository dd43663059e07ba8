import type { Order } from '@tessarine/contract';
import { router, useLocalSearchParams, useNavigation } from 'expo-router';
import { useEffect } from 'react';
import { loadOrder } from '../../core/guest-orders';
import { useMarket } from '../../state/use-market';
import { useShop } from '../../state/shop';
import { useResource } from '../../ui/async';
import { Button, ErrorNotice, Loading, Page, SignInPrompt } from '../../ui/kit';
import { OrderDetails } from './order-details';
import { OrderThanks } from './order-thanks';
import { keepMailedAccess } from './requests';

type Params = { id?: string; market?: string; guest?: string; placed?: string; access?: string };

function text(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

export function OrderScreen() {
  const params = useLocalSearchParams<Params>();
  const signedIn = useShop().session !== undefined;
  const [id, guest, access] = [text(params.id), text(params.guest), text(params.access)];
  // A customer's order opened from a link while signed out: sign in, then back to this order.
  if (!signedIn && guest !== '1' && !access) {
    const market = text(params.market);
    const query = new URLSearchParams(market ? { id, market } : { id });
    return <SignInPrompt returnTo={`/order?${query}`} />;
  }
  return <OrderView params={params} />;
}

function OrderView({ params }: { params: Params }) {
  const navigation = useNavigation<{ setParams(params: Partial<Params>): void }>();
  const [id, guest, access] = [text(params.id), text(params.guest), text(params.access)];
  const chosen = useMarket();
  const customerId = useShop().session?.customer.id ?? '';
  const marketId = text(params.market) || chosen.id;

  const order = useResource(`${id}-${guest}-${customerId}`, async () => {
    // A mailed access link: keep its token first, so the order opens like one placed here.
    if (access) await keepMailedAccess(marketId, access);
    return loadOrder<Order>(id, marketId, guest === '1');
  });

  const loaded = order.data !== null;
  useEffect(() => {
    // Kept on the device now: the token leaves the address bar, so no reload or screenshot shows it.
    // This route's own parameters, even when another route has been opened on top meanwhile.
    if (access && loaded) navigation.setParams({ access: undefined });
  }, [access, loaded, navigation]);

  return (
    <Page>
      {text(params.placed) === '1' ? <OrderThanks /> : null}
      <ErrorNotice message={order.error} retry={order.retry} />
      {order.busy ? <Loading /> : null}
      {order.data ? <OrderDetails order={order.data} guest={guest === '1'} /> : null}
      <Button title="Refresh status" secondary onPress={order.retry} />
      <Button title="Continue shopping" onPress={() => router.replace('/shop')} />
    </Page>
  );
}
