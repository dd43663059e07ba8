/*
 * Renders an order's lines on a card and, under a divider, five totals from subtotal to grand
 * total. The totals go through `amount` first, so a null reaches `money` as 0, while a line's own
 * total is passed on as it comes. One formatter bound to the order's currency serves both parts.
 */
import { Text, View } from 'react-native';
import { money } from '../../ui/format';
import { Card, Muted } from '../../ui/kit';
import { styles } from '../../ui/theme';
import type { Order } from '@tessarine/contract';

/** Totals may come as null; they count as nothing. */
function amount(value: number | null | undefined): number {
  return Number(value ?? 0);
}

export function OrderLines({ order }: { order: Order }) {
  const format = (value: number) => money(value, order.currencyCode);
  const totals: [string, number][] = [
    ['Subtotal', amount(order.itemSubtotal)],
    // Subtracting keeps a zero discount from reading as a negative zero.
    ['Discount', 0 - amount(order.discount)],
    ['Delivery', amount(order.shipping)],
    ['Tax', amount(order.tax)],
    ['Total', amount(order.grandTotal)],
  ];
  return (
    <Card>
      {order.lines.map((line) => {
        // `quantity` counts what is still ordered, with `cancelledQuantity` beside it: 0 with 2
        // cancelled reads "Black × 2 · Cancelled" and has no price, while 1 with 1 cancelled reads
        // "Black × 1", then "1 cancelled" and the line total.
        const cancelled = line.cancelledQuantity ?? 0;
        // A line cancelled in full was never part of what is ordered now: no price, no "× 0".
        if (line.quantity === 0 && cancelled > 0) {
          return (
            <View key={line.id} style={{ gap: 4 }}>
              <Text style={styles.label}>{line.productName}</Text>
              <Muted>{`${line.variantName} × ${cancelled} · Cancelled`}</Muted>
            </View>
          );
        }
        return (
          <View key={line.id} style={{ gap: 4 }}>
            <Text style={styles.label}>{line.productName}</Text>
            <Muted>{`${line.variantName} × ${line.quantity}`}</Muted>
            {cancelled > 0 ? <Muted>{`${cancelled} cancelled`}</Muted> : null}
            <Text style={styles.price}>{format(line.lineTotal)}</Text>
          </View>
        );
      })}
      <View style={styles.divider} />
      {totals.map(([caption, value]) => (
        <View key={caption} style={[styles.row, { justifyContent: 'space-between' }]}>
          <Muted>{caption}</Muted>
          <Text style={styles.label}>{format(value)}</Text>
        </View>
      ))}
    </Card>
  );
}
