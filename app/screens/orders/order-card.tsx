/*
 * Draws an order as one pressable card with its number, date, states and total. A press pushes the
 * /order route with the order's id and its market's id.
 */
import { router } from 'expo-router';
import { Pressable, Text, View } from 'react-native';
import { money } from '../../ui/format';
import { Muted } from '../../ui/kit';
import { styles } from '../../ui/theme';
import type { Order } from '@tessarine/contract';
import { statusLabel } from './status-label';

/**
 * Names just the fields the card reads, so a list can pass records leaner than a full Order.
 */
type Listed = Pick<
  Order,
  | 'id'
  | 'marketId'
  | 'number'
  | 'placedAt'
  | 'acceptanceStatus'
  | 'fulfillmentStatus'
  | 'grandTotal'
  | 'currencyCode'
>;

/** One of the customer's orders in the list; a press opens its details. */
export function OrderCard({ order }: { order: Listed }) {
  const open = () =>
    router.push({ pathname: '/order', params: { id: order.id, market: order.marketId } });
  // The date follows the device's locale and time zone. A null or absent total is shown as an
  // amount of 0.
  return (
    <Pressable accessibilityRole="button" onPress={open} style={styles.card}>
      <Text style={styles.label}>{order.number}</Text>
      <Muted>
        {`${new Date(order.placedAt).toLocaleDateString()} · ${statusLabel(order.acceptanceStatus)}`}
      </Muted>
      <View style={[styles.row, { justifyContent: 'space-between' }]}>
        <Text style={styles.badge}>{statusLabel(order.fulfillmentStatus)}</Text>
        <Text style={styles.price}>{money(Number(order.grandTotal ?? 0), order.currencyCode)}</Text>
      </View>
      <Text style={styles.link}>View order →</Text>
    </Pressable>
  );
}
