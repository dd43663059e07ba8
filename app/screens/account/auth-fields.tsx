/*
 * Draws the input fields for the current mode of the sign-in screen. It keeps no state: values
 * come from the form, and edits go back through change, which gives a handler for the named field.
 * The email, password and confirmation inputs are built once and placed in the forms that need
 * them, so each behaves alike wherever it appears.
 */
import { ContactField, Field, Muted } from '../../ui/kit';
import type { AuthForm, AuthMode } from './auth-modes';
import { ACCOUNT_MAX_LENGTH } from './field-limits';
import { PasswordField } from './password-field';

type Props = {
  mode: AuthMode;
  form: AuthForm;
  change: (field: keyof AuthForm) => (text: string) => void;
  marketCode: string;
  /** What the return key does in the form's last field. */
  onSubmit: () => void;
};

/** The field of each form whose return key sends the form. */
const LAST_FIELD: Record<AuthMode, keyof AuthForm> = {
  login: 'password',
  register: 'confirm',
  verify: 'code',
  forgot: 'email',
  reset: 'token',
};

export function AuthFields({ mode, form, change, marketCode, onSubmit }: Props) {
  // Spread into a field, this makes the return key send the form only where that field comes last.
  // In 'login', ending('password') gives the 'go' key and onSubmit; in 'register' it gives
  // nothing, because 'confirm' is last there.
  const ending = (field: keyof AuthForm) =>
    LAST_FIELD[mode] === field ? { returnKeyType: 'go' as const, onSubmitEditing: onSubmit } : {};
  const email = (
    <ContactField
      kind="email"
      value={form.email}
      onChangeText={change('email')}
      {...ending('email')}
    />
  );
  // Shared by three modes. The autofill hints ask for the stored password in 'login' and for a new
  // one in 'register' and 'reset'.
  const password = (
    <PasswordField
      label="Password"
      value={form.password}
      onChangeText={change('password')}
      {...ending('password')}
      autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
      textContentType={mode === 'login' ? 'password' : 'newPassword'}
    />
  );
  const confirm = (
    <>
      <PasswordField
        label="Confirm password"
        value={form.confirm}
        onChangeText={change('confirm')}
        {...ending('confirm')}
      />
      <Muted>Use 5–128 characters.</Muted>
    </>
  );

  // A new mode needs a case here as well as its entry in LAST_FIELD, and the field named there
  // must be among those drawn.
  switch (mode) {
    case 'login':
      return (
        <>
          {email}
          {password}
        </>
      );
    case 'register':
      return (
        <>
          <ContactField
            kind="firstName"
            value={form.firstName}
            onChangeText={change('firstName')}
          />
          <ContactField kind="lastName" value={form.lastName} onChangeText={change('lastName')} />
          <ContactField
            kind="phone"
            label="Mobile number (optional)"
            value={form.phone}
            onChangeText={change('phone')}
          />
          <Muted>Account country: {marketCode}</Muted>
          {email}
          {password}
          {confirm}
        </>
      );
    case 'verify':
      return (
        <Field
          label="Verification code"
          value={form.code}
          onChangeText={change('code')}
          {...ending('code')}
          keyboardType="number-pad"
          maxLength={ACCOUNT_MAX_LENGTH.code}
        />
      );
    case 'forgot':
      return email;
    case 'reset':
      return (
        <>
          {password}
          {confirm}
          <Field
            label="Recovery token from email"
            value={form.token}
            onChangeText={change('token')}
            {...ending('token')}
            maxLength={ACCOUNT_MAX_LENGTH.secret}
          />
        </>
      );
  }
}
