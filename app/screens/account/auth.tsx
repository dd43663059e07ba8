/*
 * Draws the signed-out account flows on one page: sign-in, registration, code verification,
 * recovery and password reset. The mode in state picks the title, fields and buttons, while one
 * form object serves every mode, so text typed in one can carry over to the next. Submitting hands
 * mode, form and market to `submit`, which answers with a partial change that `apply` merges into
 * the state; a resent code takes the same way. Leaving after a successful sign-in is left to
 * `useLeaveWhenSignedIn`, which watches the session.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { useShop } from '../../state/shop';
import { signedOutNotice } from '../../state/signed-out-notice';
import { useAction } from '../../ui/async';
import { Button, Card, ErrorNotice, Muted, Page, Title } from '../../ui/kit';
import { colors, styles } from '../../ui/theme';
import { AuthFields } from './auth-fields';
import { MODES, NO_PASSWORDS, initialForm } from './auth-modes';
import type { AuthForm, AuthMode } from './auth-modes';
import { resendCode } from './auth-requests';
import { codeIssued, submit } from './auth-submit';
import type { AuthChange } from './auth-submit';
import { ResendButton } from './resend-button';
import { paramText } from './route-param';
import { useClock } from './use-clock';
import { useLeaveWhenSignedIn } from './use-leave-when-signed-in';

type Params = { returnTo?: string; variant?: string; quantity?: string; resetToken?: string };

export function AuthScreen() {
  const params = useLocalSearchParams<Params>();
  const resetToken = paramText(params.resetToken);
  const { market, session } = useShop();
  // A reset token in the route opens the page in reset mode, with the form built from the same
  // token. Both initial values are read at the first render only, so a later change of the
  // parameter does not switch the mode.
  const [mode, setMode] = useState<AuthMode>(resetToken ? 'reset' : 'login');
  const [form, setForm] = useState<AuthForm>(() => initialForm(resetToken));
  const [resendAt, setResendAt] = useState(0);
  const [notice, setNotice] = useState('');
  const clock = useClock();
  const action = useAction();

  // Arriving after a sign-in ended without the shopper asking (or after a password change) says why.
  useEffect(() => {
    const told = signedOutNotice('screen');
    if (told) setNotice(told);
  }, []);

  // Runs on each render, so the page leaves as soon as a session appears, without `onSubmit`
  // having to navigate.
  useLeaveWhenSignedIn(
    session !== undefined,
    paramText(params.returnTo),
    paramText(params.variant),
    paramText(params.quantity),
  );

  // `change('email')` gives the handler for that one field. The updater merges into the latest
  // form, so edits made before the next render do not overwrite each other.
  const change = (field: keyof AuthForm) => (text: string) =>
    setForm((now) => ({ ...now, [field]: text }));

  // Parts missing from the change keep their state. Notice and resend time are compared with
  // undefined because '' and 0 are real values here: '' takes the notice away.
  const apply = (next: AuthChange) => {
    if (next.mode) setMode(next.mode);
    if (next.form) setForm((now) => ({ ...now, ...next.form }));
    if (next.notice !== undefined) setNotice(next.notice);
    if (next.resendAt !== undefined) setResendAt(next.resendAt);
  };

  const onSubmit = () =>
    action.run(async () => {
      // The old notice goes before the request, so it does not stand beside a new error. If
      // `submit` throws, `apply` is not reached and the mode and typed form stay.
      setNotice('');
      apply(await submit(mode, form, market));
    });

  const onResend = () =>
    action.run(async () => apply(codeIssued(await resendCode(form.email, form.deviceToken))));

  // Only login leads to register; the other modes lead back to login, as the button's label says.
  // The error lives in `action`, not in the mode, so it has to be cleared by hand.
  const switchMode = () => {
    setMode(mode === 'login' ? 'register' : 'login');
    action.setError('');
    setNotice('');
    setForm((now) => ({ ...now, ...NO_PASSWORDS }));
  };

  return (
    <Page>
      <Text style={{ color: colors.gold, fontWeight: '700', letterSpacing: 1.6 }}>
        WELCOME TO TESSARINE
      </Text>
      <Title>{MODES[mode].title}</Title>
      <Muted>
        {mode === 'verify'
          ? `Enter the verification code for ${form.email}`
          : 'One account for both country stores.'}
      </Muted>
      <AuthFields
        mode={mode}
        form={form}
        change={change}
        marketCode={market?.code ?? ''}
        onSubmit={onSubmit}
      />
      <ErrorNotice message={action.error} />
      {notice ? (
        <Card>
          <Text style={styles.text}>{notice}</Text>
        </Card>
      ) : null}
      <Button
        title={action.busy ? 'Please wait…' : MODES[mode].button}
        disabled={action.busy}
        onPress={onSubmit}
      />
      {mode === 'verify' ? (
        <ResendButton resendAt={resendAt} clock={clock} busy={action.busy} onPress={onResend} />
      ) : null}
      <Button
        title={mode === 'login' ? 'New here? Create an account' : 'Back to sign in'}
        secondary
        disabled={action.busy}
        onPress={switchMode}
      />
      {mode === 'login' ? (
        <Button title="Forgot password" secondary onPress={() => setMode('forgot')} />
      ) : null}
      {mode === 'forgot' ? (
        <Button title="I have a recovery token" secondary onPress={() => setMode('reset')} />
      ) : null}
      <Button title="Privacy & terms" secondary onPress={() => router.push('/policies')} />
    </Page>
  );
}
