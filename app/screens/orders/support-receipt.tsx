/*
 * Shows the reference of a received enquiry in place of the form, and leaves the reset for another
 * enquiry to the parent through `onSendAnother`.
 */
import { Text } from 'react-native';
import { Button, Card, Muted } from '../../ui/kit';
import { styles } from '../../ui/theme';

export function SupportReceipt(props: { reference: string; onSendAnother: () => void }) {
  return (
    <Card>
      <Text style={styles.label}>Your enquiry was received.</Text>
      <Text style={styles.price}>{props.reference}</Text>
      <Muted>Keep this reference when contacting support.</Muted>
      <Button title="Send another enquiry" secondary onPress={props.onSendAnother} />
    </Card>
  );
}
