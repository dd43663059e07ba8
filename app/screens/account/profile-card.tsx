import type { Customer } from '../../core/session';
import { Button, Card, Check, Field } from '../../ui/kit';
import { ACCOUNT_MAX_LENGTH } from './field-limits';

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
      <Field
        label="First name"
        value={shown.firstName}
        onChangeText={edit('firstName')}
        maxLength={ACCOUNT_MAX_LENGTH.name}
      />
      <Field
        label="Last name"
        value={shown.lastName}
        onChangeText={edit('lastName')}
        maxLength={ACCOUNT_MAX_LENGTH.name}
      />
      <Field
        label="Email"
        value={shown.email}
        onChangeText={edit('email')}
        keyboardType="email-address"
        maxLength={ACCOUNT_MAX_LENGTH.email}
      />
      <Field
        label="Phone"
        value={shown.phone ?? ''}
        onChangeText={edit('phone')}
        keyboardType="phone-pad"
        maxLength={ACCOUNT_MAX_LENGTH.phone}
      />
      <Field
        label="Current password (for contact changes)"
        value={props.currentPassword}
        onChangeText={props.setCurrentPassword}
        secureTextEntry
        maxLength={ACCOUNT_MAX_LENGTH.secret}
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
            maxLength={ACCOUNT_MAX_LENGTH.code}
          />
          <Button title="Verify contact change" disabled={busy} onPress={props.onVerify} />
        </>
      ) : null}
    </Card>
  );
}
