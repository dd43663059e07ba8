/*
 * Shows orders for the chosen market: a signed-in customer's account orders page by page, and the
 * guest orders kept on this device, with or without a session. A signed-out shopper also gets a
 * sign-in button and a form that asks for an access link. `loadOrderLists` fetches both lists in
 * one load, so they share a busy state, an error and a retry. The link request runs through its
 * own `action`, apart from that load.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { useMarket } from '../../state/use-market';
import { useShop } from '../../state/shop';
import { useAction, useResource } from '../../ui/async';
import {
  Button,
  Empty,
  ErrorNotice,
  Loading,
  Muted,
  Page,
  PendingOrderNotice,
  Title,
} from '../../ui/kit';
import { usePendingCheckout } from '../../state/use-pending-checkout';
import { styles } from '../../ui/theme';
import { AccessLinkForm, type AccessLinkEntry } from './access-link-form';
import { OrderCard } from './order-card';
import { FULL_PAGE, askForAccessLink, loadOrderLists } from './requests';

export function OrdersScreen() {
  const { session, cartVersion } = useShop();
  const market = useMarket();
  // Pages count from 1; "Previous orders" is shown from page 2 on, so its step back can't reach 0.
  const [page, setPage] = useState(1);
  const [entry, setEntry] = useState<AccessLinkEntry>({ orderNumber: '', email: '', message: '' });
  const action = useAction();
  const pending = usePendingCheckout(market.id);
  const customerId = session?.customer.id;
  // The key names what the lists are loaded for: a guest in `mkt-pk` on page 1 with `cartVersion`
  // 3 gives `-mkt-pk-1-3`.
  const lists = useResource(`${customerId ?? ''}-${market.id}-${page}-${cartVersion}`, () =>
    loadOrderLists(market.id, page, customerId !== undefined),
  );

  const sendAccessLink = () =>
    action.run(async () => {
      const message = await askForAccessLink(market.id, entry.orderNumber, entry.email);
      // Merges into the current entry, so text typed while the request ran is kept. A failed
      // request throws before this and leaves the earlier message.
      setEntry((current) => ({ ...current, message }));
    });

  // Undefined until a load succeeds, which keeps "No orders here yet" for a list that came back
  // empty.
  const orders = lists.data?.orders;
  const guests = lists.data?.guests ?? [];
  const earlier = page > 1;
  // 49 orders end the list, while exactly 50 offer a further page, which may turn out empty.
  const later = orders?.length === FULL_PAGE;
  return (
    <Page>
      <Title>Your orders, at a glance.</Title>
      <Muted>{market.name}</Muted>
      {pending ? <PendingOrderNotice onResume={() => router.push('/checkout')} /> : null}
      <Button title="Refresh orders" secondary onPress={lists.retry} />
      {lists.busy ? <Loading /> : null}
      <ErrorNotice message={lists.error} retry={lists.retry} />
      {(orders ?? []).map((order) => (
        <OrderCard key={order.id} order={order} />
      ))}
      {session && orders?.length === 0 ? (
        <Empty
          title="No orders here yet"
          message="Your orders for this country will appear here."
        />
      ) : null}
      {session && (earlier || later) ? (
        <View style={styles.row}>
          {earlier ? (
            <Button title="Previous orders" secondary onPress={() => setPage((n) => n - 1)} />
          ) : null}
          {later ? (
            <Button title="More orders" secondary onPress={() => setPage((n) => n + 1)} />
          ) : null}
        </View>
      ) : null}
      {guests.length > 0 ? (
        <>
          <Text style={styles.label}>Guest orders saved on this device</Text>
          {guests.map((kept) => (
            <Button
              key={kept.id}
              title={kept.number}
              secondary
              onPress={() =>
                router.push({
                  pathname: '/order',
                  params: { id: kept.id, market: kept.marketId, guest: '1' },
                })
              }
            />
          ))}
        </>
      ) : null}
      {session ? null : (
        <>
          <Button title="Sign in to see account orders" onPress={() => router.push('/auth')} />
          <AccessLinkForm
            entry={entry}
            onChange={(change) => setEntry((current) => ({ ...current, ...change }))}
            action={action}
            onSend={() => void sendAccessLink()}
          />
        </>
      )}
    </Page>
  );
}
