/*
 * Draws the first checkout step as a controlled form that holds no state of its own. Values come
 * in through `form`, and an edit builds a new form object and passes it to `onChange`; in the
 * checkout flow that is the state setter, so the step then renders again with the new values.
 * Checking the input and requesting delivery options are left to the caller's `onFindDelivery`.
 */
import { Text } from 'react-native';
import { FIELD_MAX_LENGTH } from '../../ui/field-limits';
import { AddressFields } from '../../ui/address';
import type { Address, AddressFormat } from '../../ui/address';
import { Button, Card, Check, ContactField, Field } from '../../ui/kit';
import { styles } from '../../ui/theme';
import { withContact, type CheckoutForm } from './form';
import type { Contact } from './types';

/**
 * `addresses` may be empty, which hides the saved-address card. `signedIn` only locks the email
 * field.
 */
export interface AddressStepProps {
  form: CheckoutForm;
  onChange: (form: CheckoutForm) => void;
  format: AddressFormat;
  addresses: Address[];
  signedIn: boolean;
  busy: boolean;
  onFindDelivery: () => void;
}

export function AddressStep({
  form,
  onChange,
  format,
  addresses,
  signedIn,
  busy,
  onFindDelivery,
}: AddressStepProps) {
  // Builds the change handler for one contact field. Each handler closes over the `form` of its
  // own render, so two `onChange` calls from one event would drop the first change; put related
  // changes into a single call.
  const contact = (field: keyof Contact) => (text: string) =>
    onChange(withContact(form, { ...form.contact, [field]: text }));

  // Choosing a saved address replaces the whole `shippingAddress`, after which the fields below
  // can still edit it. Ticking the billing box only hides the billing card: `billingAddress` stays
  // in the form and is back when the box is unticked.
  return (
    <>
      <Card>
        <Text style={styles.label}>Contact details</Text>
        <ContactField
          kind="firstName"
          value={form.contact.firstName}
          onChangeText={contact('firstName')}
        />
        <ContactField
          kind="lastName"
          value={form.contact.lastName}
          onChangeText={contact('lastName')}
        />
        <ContactField
          kind="email"
          value={form.contact.email}
          onChangeText={contact('email')}
          editable={!signedIn}
        />
        <ContactField kind="phone" value={form.contact.phone} onChangeText={contact('phone')} />
      </Card>
      {addresses.length > 0 ? (
        <Card>
          <Text style={styles.label}>Use a saved address</Text>
          {addresses.map((address) => (
            <Button
              key={address.id}
              secondary
              title={`${address.label} · ${address.line1}, ${address.city}`}
              onPress={() => onChange({ ...form, shippingAddress: address })}
            />
          ))}
        </Card>
      ) : null}
      <Card>
        <Text style={styles.label}>Shipping address</Text>
        <AddressFields
          value={form.shippingAddress}
          onChange={(shippingAddress) => onChange({ ...form, shippingAddress })}
          format={format}
        />
      </Card>
      <Check
        label="Billing address is the same as shipping"
        value={form.billingSame}
        onChange={(billingSame) => onChange({ ...form, billingSame })}
      />
      {form.billingSame ? null : (
        <Card>
          <Text style={styles.label}>Billing address</Text>
          <AddressFields
            value={form.billingAddress}
            onChange={(billingAddress) => onChange({ ...form, billingAddress })}
            format={format}
          />
        </Card>
      )}
      <Field
        label="Delivery instructions (optional)"
        value={form.deliveryInstructions}
        onChangeText={(deliveryInstructions) => onChange({ ...form, deliveryInstructions })}
        multiline
        maxLength={FIELD_MAX_LENGTH.longText}
        autoCapitalize="sentences"
      />
      <Button title="Find delivery options" busy={busy} onPress={onFindDelivery} />
    </>
  );
}
