/*
 * Draws the editable profile from two copies of the customer: the one with the shopper's edits
 * fills the fields, and the server's one tells whether the contact details differ. While they do,
 * a field for the current password appears.
 */
import type { ReactNode } from 'react';
import type { Customer } from '../../core/session';
import { Button, Card, Check, ContactField } from '../../ui/kit';
import { PasswordField } from './password-field';
import { changesContact } from './profile-requests';

type Props = {
  shown: Customer;
  /** The profile as the server last gave it. */
  saved: Customer;
  /**
   * Takes the field's name and returns its handler; text fields pass it a string, the checkbox a
   * boolean.
   */
  edit: (
    field: 'firstName' | 'lastName' | 'email' | 'phone' | 'marketingOptIn',
  ) => (value: string | boolean) => void;
  currentPassword: string;
  setCurrentPassword: (text: string) => void;
  busy: boolean;
  onSave: () => void;
  /** What follows the save button: the contact change that waits for its code. */
  children?: ReactNode;
};

/**
 * The password field goes away again once an edit is typed back. A phone of null is drawn as '',
 * and `samePhone` counts both as no number, so an untouched empty phone does not ask for the
 * password.
 */
export function ProfileCard(props: Props) {
  const { shown, saved, edit, busy } = props;
  return (
    <Card>
      <ContactField kind="firstName" value={shown.firstName} onChangeText={edit('firstName')} />
      <ContactField kind="lastName" value={shown.lastName} onChangeText={edit('lastName')} />
      <ContactField kind="email" value={shown.email} onChangeText={edit('email')} />
      <ContactField
        kind="phone"
        label="Phone"
        value={shown.phone ?? ''}
        onChangeText={edit('phone')}
      />
      {changesContact(shown, saved) ? (
        <PasswordField
          label="Current password (for contact changes)"
          value={props.currentPassword}
          onChangeText={props.setCurrentPassword}
        />
      ) : null}
      <Check
        label="Receive offers and updates"
        value={shown.marketingOptIn === true}
        onChange={edit('marketingOptIn')}
      />
      <Button title="Save profile" disabled={busy} onPress={props.onSave} />
      {props.children}
    </Card>
  );
}
