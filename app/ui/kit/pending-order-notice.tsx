import { Text } from 'react-native';
import { colors, styles } from '../theme';
import { Button } from './button';
import { Card } from './text';

/** Tells of an order attempt still awaiting its outcome, with the way to the checkout that finishes it. */
export function PendingOrderNotice({ onResume }: { onResume: () => void }) {
  return (
    <Card>
      <Text style={[styles.label, { color: colors.ink }]}>An order attempt is waiting</Text>
      <Text style={styles.text}>
        Your last order was sent but its answer did not arrive. Check it before you order again; it
        will not create a second order.
      </Text>
      <Button title="Check / finish this order" onPress={onResume} />
    </Card>
  );
}
