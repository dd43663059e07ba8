/*
 * Draws the form for cancelling or returning items of an order, with all its state held by the
 * caller. The chosen kind decides each item's limit through `limitOf`, and with it which items are
 * listed. Edits go up through the callbacks, and a retained request locks the inputs while leaving
 * the submit button for a retry.
 */
import { Text, View } from 'react-native';
import { FIELD_MAX_LENGTH } from '../../ui/field-limits';
import { Button, Field, Muted } from '../../ui/kit';
import { styles } from '../../ui/theme';
import type { CareOverview } from '@tessarine/contract';
import type { CareKind } from './care-requests';
import { limitOf, type Quantities } from './care-submission';

type Props = {
  overview: CareOverview;
  kind: CareKind;
  /**
   * Typed texts by item id; a missing or emptied one is shown as "0".
   */
  quantities: Quantities;
  reason: string;
  /** A request awaits a definite answer: the inputs stay as they were sent. */
  retained: boolean;
  /**
   * Disables the submit button only. The inputs and the kind buttons are locked by `retained`, not
   * by this.
   */
  busy: boolean;
  /** The request is being sent. */
  submitting: boolean;
  onKind: (kind: CareKind) => void;
  /**
   * Passes on the text as typed. The range in the field's label is only a hint and nothing here
   * clamps to it, so the limit has to be enforced outside this form.
   */
  onQuantity: (itemId: string, typed: string) => void;
  onReason: (reason: string) => void;
  /**
   * Serves the first send and the retry alike; during a retry the fields are locked, so they still
   * show what was sent.
   */
  onSubmit: () => void;
};

export function CareForm(props: Props) {
  const { overview, kind, quantities, reason, retained, busy } = props;
  // An item with a limit of 0 for this kind is left out, so switching kind can change the list.
  // When no item remains, the reason field and the submit button go too, and a note points to
  // support.
  const eligible = overview.items.filter((item) => limitOf(item, kind) > 0);
  return (
    <>
      <View style={styles.row}>
        <Button
          title="Cancellation"
          secondary
          disabled={retained}
          onPress={() => props.onKind('cancellations')}
        />
        <Button
          title="Return"
          secondary
          disabled={retained}
          onPress={() => props.onKind('returns')}
        />
      </View>
      <Muted>
        {kind === 'returns'
          ? 'Request a return for eligible delivered items.'
          : 'Request cancellation for eligible unshipped items.'}
      </Muted>
      {eligible.map((item) => (
        <View key={item.id} style={{ gap: 6 }}>
          <Text style={styles.label}>{item.name}</Text>
          <Field
            label={`Quantity (0–${limitOf(item, kind)})`}
            keyboardType="number-pad"
            editable={!retained}
            value={quantities[item.id] || '0'}
            onChangeText={(typed) => props.onQuantity(item.id, typed)}
          />
        </View>
      ))}
      {eligible.length > 0 ? (
        <>
          <Field
            label="Reason for your request"
            maxLength={FIELD_MAX_LENGTH.longText}
            multiline
            editable={!retained}
            value={reason}
            onChangeText={props.onReason}
          />
          <Button
            title={retained ? 'Retry same request safely' : 'Submit request for review'}
            busy={props.submitting}
            disabled={busy}
            onPress={props.onSubmit}
          />
        </>
      ) : (
        <Muted>No items are currently eligible. Contact support for help.</Muted>
      )}
    </>
  );
}
