/*
 * Draws the enquiry form and sends what it holds to the current market. Edits go through `edit`
 * into `form`; `send` turns the form into a request body, keeps that body in `retained` while its
 * outcome is open, and stores the reference that comes back, which swaps the form for the receipt.
 * A repeat after an unsettled failure carries the same body under the same key. The key changes
 * only when another enquiry is started from the receipt.
 */
import { useLocalSearchParams } from 'expo-router';
import { FIELD_MAX_LENGTH } from '../../ui/field-limits';
import { useState } from 'react';
import { Text } from 'react-native';
import { uuid } from '../../core/api';
import { isDefiniteRejection } from '../../core/http';
import { useMarket } from '../../state/use-market';
import { useShop } from '../../state/shop';
import { useAction } from '../../ui/async';
import {
  Button,
  Chip,
  Chips,
  ContactField,
  ErrorNotice,
  Field,
  Muted,
  Page,
  Title,
} from '../../ui/kit';
import { styles } from '../../ui/theme';
import { enquiryOf, newSupportForm, type SupportForm } from './support-form';
import { SupportReceipt } from './support-receipt';
import { SUPPORT_TOPICS, sendEnquiry } from './support-requests';
import type { SupportEnquiryBody } from '@tessarine/contract';

export const RETAINED_NOTE =
  'We have not heard back about this enquiry yet. Send it again as it stands: it will reach us once.';

export function SupportScreen() {
  const { order } = useLocalSearchParams<{ order?: string | string[] }>();
  // A parameter given twice arrives as an array: `?order=A&order=B` prefills "A", and a missing
  // one leaves the field empty.
  const orderNumber = (Array.isArray(order) ? order[0] : order) ?? '';
  const { session } = useShop();
  const market = useMarket();
  // Taken once: a later sign-in or sign-out leaves what the form holds alone.
  const [form, setForm] = useState(() => newSupportForm(session?.customer, orderNumber));
  const [reference, setReference] = useState('');
  // One key per new enquiry: every repeat after a failure reuses it, so the server files it once.
  const [idempotencyKey, setIdempotencyKey] = useState(uuid);
  // What went out under the key while its outcome is open: only that may go again under it.
  const [retained, setRetained] = useState<SupportEnquiryBody | null>(null);
  const action = useAction();

  const edit = (changes: Partial<SupportForm>) => {
    // The topic chips have no `editable` flag, so this check is what keeps them from changing the
    // form while a body is retained.
    if (!retained) setForm((current) => ({ ...current, ...changes }));
  };

  const send = () =>
    action.run(async () => {
      // A retained body goes out again as it was; the form is read only when none is held.
      const enquiry = retained ?? enquiryOf(form);
      // Set before the request starts, so the fields are locked while it runs and not only after
      // it fails.
      setRetained(enquiry);
      let received: string;
      try {
        received = await sendEnquiry(market.id, enquiry, idempotencyKey);
      } catch (failure) {
        // A definite rejection settles the outcome, so the form opens again for changes. After any
        // other failure the enquiry may have arrived, and the body stays locked.
        if (isDefiniteRejection(failure)) setRetained(null);
        throw failure;
      }
      // Must come before the receipt is offered: with a body still retained, the `edit` in
      // `sendAnother` would do nothing and the old message would stay.
      setRetained(null);
      setReference(received);
    });

  // Empties only the message; name, email, topic and order number stay for the next enquiry.
  const sendAnother = () => {
    setReference('');
    edit({ message: '' });
    // The old key belongs to an enquiry already filed, so a new message sent under it would count
    // as a repeat.
    setIdempotencyKey(uuid());
  };

  return (
    <Page>
      <Title>We’re here to help.</Title>
      <Muted>{`Send your enquiry to the ${market.name} team.`}</Muted>
      {reference ? (
        <SupportReceipt reference={reference} onSendAnother={sendAnother} />
      ) : (
        <>
          <ContactField
            kind="fullName"
            label="Your name"
            value={form.name}
            editable={!retained}
            onChangeText={(name) => edit({ name })}
          />
          <ContactField
            kind="email"
            value={form.email}
            editable={!retained}
            onChangeText={(email) => edit({ email })}
          />
          <Text style={styles.label}>What can we help with?</Text>
          <Chips>
            {SUPPORT_TOPICS.map((topic) => (
              <Chip
                key={topic}
                label={topic}
                selected={topic === form.topic}
                onPress={() => edit({ topic })}
              />
            ))}
          </Chips>
          <Field
            label="Order number (optional)"
            maxLength={FIELD_MAX_LENGTH.orderNumber}
            value={form.orderNumber}
            editable={!retained}
            onChangeText={(number) => edit({ orderNumber: number })}
          />
          <Field
            label="Message"
            value={form.message}
            editable={!retained}
            onChangeText={(message) => edit({ message })}
            multiline
            maxLength={FIELD_MAX_LENGTH.longText}
          />
          <ErrorNotice message={action.error} />
          {retained ? <Muted>{RETAINED_NOTE}</Muted> : null}
          <Button title="Send enquiry" onPress={send} disabled={action.busy} />
        </>
      )}
    </Page>
  );
}
