/*
 * Draws the form as a controlled one: the caller holds the entry, typing goes up through
 * `onChange`, and the new values come back as props. Sending, its progress and its outcome are the
 * caller's too.
 */
import { Text } from 'react-native';
import { FIELD_MAX_LENGTH } from '../../ui/field-limits';
import type { ActionState } from '../../ui/async';
import { Button, Card, ContactField, ErrorNotice, Field, Muted } from '../../ui/kit';
import { styles } from '../../ui/theme';

export interface AccessLinkEntry {
  orderNumber: string;
  email: string;
  message: string;
}

type Props = {
  entry: AccessLinkEntry;
  /**
   * Receives only the member that changed, such as the email alone, so the caller has to merge it
   * into the entry; replacing the entry would lose the order number.
   */
  onChange: (change: Partial<AccessLinkEntry>) => void;
  /**
   * While `busy` is true the button is disabled, which keeps a second request from starting during
   * the first.
   */
  action: ActionState;
  onSend: () => void;
};

/** Asks the shop to mail a link that opens a guest order placed on another device. */
export function AccessLinkForm({ entry, onChange, action, onSend }: Props) {
  return (
    <Card>
      <Text style={styles.label}>Find another guest order</Text>
      <Muted>Request a secure link using the email and reference from your order.</Muted>
      <Field
        label="Order number"
        maxLength={FIELD_MAX_LENGTH.orderNumber}
        value={entry.orderNumber}
        onChangeText={(orderNumber) => onChange({ orderNumber })}
      />
      <ContactField
        kind="email"
        label="Order email"
        value={entry.email}
        onChangeText={(email) => onChange({ email })}
      />
      <Button title="Send secure access link" disabled={action.busy} onPress={onSend} />
      <ErrorNotice message={action.error} />
      {entry.message ? <Muted>{entry.message}</Muted> : null}
    </Card>
  );
}
