import { Button } from '../../ui/kit';

/** A time the server gave that does not read as one (NaN) never holds the button back. */
export function resendTitle(resendAt: number, clock: number): string {
  const left = resendAt - clock;
  return left > 0 ? `Resend in ${Math.ceil(left / 1000)}s` : 'Resend code';
}

type Props = { resendAt: number; clock: number; busy: boolean; onPress: () => void };

export function ResendButton({ resendAt, clock, busy, onPress }: Props) {
  const waiting = clock < resendAt;
  return (
    <Button
      title={resendTitle(resendAt, clock)}
      secondary
      disabled={waiting || busy}
      onPress={onPress}
    />
  );
}
