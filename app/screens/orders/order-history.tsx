/*
 * Draws an order's events as a bulleted list, each with its status label and its time in the
 * device's locale and time zone.
 */
import { Text, View } from 'react-native';
import { Card, Muted } from '../../ui/kit';
import { colors, styles } from '../../ui/theme';
import type { OrderEvent } from '@tessarine/contract';
import { statusLabel } from './status-label';

/**
 * Events appear in the order given, without sorting. An empty history still draws the card with
 * its heading.
 */
export function OrderHistory({ history }: { history: OrderEvent[] }) {
  return (
    <Card>
      <Text style={styles.label}>Order history</Text>
      {history.map((event) => (
        <View key={event.id} style={[styles.row, { alignItems: 'flex-start' }]}>
          <Text style={{ color: colors.brand, lineHeight: 21 }}>●</Text>
          <View style={{ flex: 1, gap: 2 }}>
            <Text style={styles.label}>{statusLabel(event.status)}</Text>
            <Muted>{new Date(event.occurredAt).toLocaleString()}</Muted>
          </View>
        </View>
      ))}
    </Card>
  );
}
