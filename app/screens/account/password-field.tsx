import { Field, type FieldProps } from '../../ui/kit';
import { ACCOUNT_MAX_LENGTH } from './field-limits';

/** A field for the account's password: hidden as it is typed, and no longer than the server takes. */
export function PasswordField(props: Omit<FieldProps, 'secureTextEntry' | 'maxLength'>) {
  return <Field {...props} secureTextEntry maxLength={ACCOUNT_MAX_LENGTH.secret} />;
}
