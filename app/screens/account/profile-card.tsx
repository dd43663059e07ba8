import type { Customer } from '../../core/session';
import { Button, Card, Check, Field } from '../../ui/kit';

type Props = {
  shown: Customer;
  edit: (
    field: 'firstName' | 'lastName' | 'email' | 'phone' | 'marketingOptIn',
  ) => (value: string | boolean) => void;
  currentPassword: string;
  setCurrentPassword: (text: string) => void;
  verifying: boolean;
  code: string;
  setCode: (text: string) => void;
  busy: boolean;
  onSave: () => void;
  onVerify: () => void;
};

export function ProfileCard(props: Props) {
  const { shown, edit, busy } = props;
  return (
    <Card>
      <Field label="First name" value={shown.firstName} onChangeText={edit('firstName')} />
      <Field label="Last name" value={shown.lastName} onChangeText={edit('lastName')} />
      <Field
        label="Email"
        value={shown.email}
        onChangeText={edit('email')}
        keyboardType="email-address"
      />
      <Field
        label="Phone"
        value={shown.phone ?? ''}
        onChangeText={edit('phone')}
        keyboardType="phone-pad"
      />
      <Field
        label="Current password (for contact changes)"
        value={props.currentPassword}
        onChangeText={props.setCurrentPassword}
        secureTextEntry
      />
      <Check
        label="Receive offers and updates"
        value={shown.marketingOptIn === true}
        onChange={edit('marketingOptIn')}
      />
      <Button title="Save profile" disabled={busy} onPress={props.onSave} />
      {props.verifying ? (
        <>
          <Field
            label="Contact verification code"
            value={props.code}
            onChangeText={props.setCode}
          />
          <Button title="Verify contact change" disabled={busy} onPress={props.onVerify} />
        </>
      ) : null}
    </Card>
  );
}
