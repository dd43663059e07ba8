import { Text } from 'react-native';
import type { Customer } from '../../core/session';
import { Button, Field, Muted } from '../../ui/kit';
import { styles } from '../../ui/theme';
import { timeOf } from './auth-requests';
import { ACCOUNT_MAX_LENGTH } from './field-limits';
import { sameEmail, samePhone, type PendingContact } from './profile-requests';
import { ResendButton } from './resend-button';
import { useClock } from './use-clock';

type Props = {
  pending: PendingContact;
  saved: Customer;
  code: string;
  setCode: (text: string) => void;
  busy: boolean;
  onVerify: () => void;
  onResend: () => void;
  onDrop: () => void;
};

/** What the change replaces; a change the server holds always differs in one of the two. */
function changeLines(pending: PendingContact, saved: Customer): string[] {
  const lines: string[] = [];
  if (!sameEmail(pending.email, saved.email)) lines.push(`New email: ${pending.email}`);
  if (!samePhone(pending.phone, saved.phone)) {
    lines.push(pending.phone?.trim() ? `New phone: ${pending.phone}` : 'Phone number removed');
  }
  return lines;
}

/** A code for a phone change alone goes to the address the account has now. */
function codeTarget(pending: PendingContact, saved: Customer): string {
  return sameEmail(pending.email, saved.email) ? saved.email : pending.email;
}

/** The contact change that waits for its code, shown until the code confirms it or it is dropped. */
export function PendingContactPanel(props: Props) {
  const { pending, saved, busy } = props;
  const clock = useClock();
  return (
    <>
      <Text style={styles.label}>Contact change waiting for its code</Text>
      {changeLines(pending, saved).map((line) => (
        <Muted key={line}>{line}</Muted>
      ))}
      <Muted>{`Enter the code we emailed to ${codeTarget(pending, saved)}.`}</Muted>
      <Field
        label="Contact verification code"
        value={props.code}
        onChangeText={props.setCode}
        keyboardType="number-pad"
        maxLength={ACCOUNT_MAX_LENGTH.code}
      />
      <Button title="Verify contact change" disabled={busy} onPress={props.onVerify} />
      <ResendButton
        resendAt={timeOf(pending.resendAvailableAt)}
        clock={clock}
        busy={busy}
        onPress={props.onResend}
      />
      <Button title="Cancel contact change" secondary disabled={busy} onPress={props.onDrop} />
    </>
  );
}
