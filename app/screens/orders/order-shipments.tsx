/*
 * Draws the tracking card of an order, with one block per shipment, or a line saying when tracking
 * will appear if there are none.
 */
import { Text, View } from 'react-native';
import { Card, Muted } from '../../ui/kit';
import { styles } from '../../ui/theme';
import type { Shipment } from '@tessarine/contract';
import { statusLabel } from './status-label';

/**
 * An empty tracking number reads "Not assigned yet", just as null does. The estimated delivery
 * line is dropped when there is no date, and otherwise shows the day without the time.
 */
export function OrderShipments({ shipments }: { shipments: Shipment[] }) {
  return (
    <Card>
      <Text style={styles.label}>Tracking & shipments</Text>
      {shipments.length === 0 ? (
        <Muted>Tracking appears once your order is dispatched.</Muted>
      ) : null}
      {shipments.map((shipment) => (
        <View key={shipment.id} style={{ gap: 4 }}>
          <Text style={styles.label}>
            {`${statusLabel(shipment.status)} · ${shipment.carrierCode}`}
          </Text>
          <Muted>{`Tracking: ${shipment.trackingNumber || 'Not assigned yet'}`}</Muted>
          {shipment.estimatedDeliveryAt ? (
            <Muted>
              {`Estimated delivery: ${new Date(shipment.estimatedDeliveryAt).toLocaleDateString()}`}
            </Muted>
          ) : null}
        </View>
      ))}
    </Card>
  );
}
