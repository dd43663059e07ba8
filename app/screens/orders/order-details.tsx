/*
 * Lays out one order from its number down to the help button. It holds no state and loads nothing
 * itself: the sections read the order they are given, and those without data, such as a missing
 * address, are left out. The care card is the exception, as it loads its own data once mounted,
 * which happens for customer orders only.
 */
import { router } from 'expo-router';
import { Text } from 'react-native';
import { money } from '../../ui/format';
import { Button, Card, Muted, Title } from '../../ui/kit';
import { styles } from '../../ui/theme';
import { OrderCare } from './care';
import { OrderHistory } from './order-history';
import { OrderLines } from './order-lines';
import { OrderShipments } from './order-shipments';
import type { CheckoutAddress, Order } from '@tessarine/contract';
import { statusLabel } from './status-label';

type Props = {
  order: Order;
  /** A guest order, opened with the access token kept on this device: it has no after-sales care. */
  guest: boolean;
};

/**
 * Missing and empty parts are dropped before joining, so no stray commas appear: with an empty
 * `line2` and `postalCode`, six parts become four.
 */
function placeOf(address: CheckoutAddress): string {
  const { line1, line2, city, region, postalCode, countryCode } = address;
  return [line1, line2, city, region, postalCode, countryCode].filter(Boolean).join(', ');
}

/**
 * A refunded amount of 0 counts as none and shows no line. The support screen is given the order's
 * number, not its id.
 */
export function OrderDetails({ order, guest }: Props) {
  const address = order.shippingAddress;
  return (
    <>
      <Title>{order.number}</Title>
      <Muted>{`${new Date(order.placedAt).toLocaleString()} · ${order.currencyCode}`}</Muted>
      <Card>
        <Text style={styles.label}>{statusLabel(order.acceptanceStatus)}</Text>
        <Text style={styles.badge}>{statusLabel(order.fulfillmentStatus)}</Text>
        <Muted>{`${statusLabel(order.paymentStatus)} · ${order.paymentMethodName}`}</Muted>
        <Text style={styles.price}>{`${money(order.amountDue, order.currencyCode)} due`}</Text>
        {order.refundedAmount ? (
          <Muted>{`Refunded: ${money(order.refundedAmount, order.currencyCode)}`}</Muted>
        ) : null}
        {order.acceptanceStatus === 'rejected' && order.rejectionReason ? (
          <Muted>{`Reason: ${order.rejectionReason}`}</Muted>
        ) : null}
      </Card>
      <OrderLines order={order} />
      {address ? (
        <Card>
          <Text style={styles.label}>Delivery address</Text>
          <Text style={styles.text}>{address.recipient}</Text>
          <Muted>{placeOf(address)}</Muted>
          <Muted>{address.phone}</Muted>
        </Card>
      ) : null}
      <OrderShipments shipments={order.shipments} />
      <OrderHistory history={order.history} />
      {guest ? null : <OrderCare order={order} />}
      <Button
        title="Get help with this order"
        secondary
        onPress={() => router.push({ pathname: '/support', params: { order: order.number } })}
      />
    </>
  );
}
