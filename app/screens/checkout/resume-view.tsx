/*
 * Shows an order submission whose outcome is not yet known and offers one button to send it again.
 * What it displays comes from the attempt itself, because after a restart no quote or bag has been
 * loaded.
 */
import { Text } from 'react-native';
import { Button, Card, ErrorNotice, Muted, Title } from '../../ui/kit';
import { styles } from '../../ui/theme';
import type { OrderAttempt } from './types';

export interface ResumeViewProps {
  attempt: OrderAttempt;
  currencyCode: string;
  error: string;
  /**
   * Disables the button and changes its title, so a second press cannot start another send
   * meanwhile.
   */
  busy: boolean;
  /**
   * Must resend the given attempt with its key unchanged; the promise in the text below depends on
   * that.
   */
  onFinish: () => void;
}

/** The only page while an order submission awaits its outcome; it can only be sent again. */
export function ResumeView({ attempt, currencyCode, error, busy, onFinish }: ResumeViewProps) {
  return (
    <>
      <Title>Finish your order attempt</Title>
      <Muted>
        A previous order submission needs confirmation. Retry this same attempt safely; it will not
        create a second order.
      </Muted>
      <Card>
        <Text
          style={styles.label}
        >{`${attempt.input.contact.firstName} · ${attempt.input.shipping.city}`}</Text>
        <Muted>{`Cash on delivery · ${currencyCode}`}</Muted>
      </Card>
      <ErrorNotice message={error} />
      <Button
        title={busy ? 'Checking your order…' : 'Check / finish this order'}
        disabled={busy}
        onPress={onFinish}
      />
    </>
  );
}
