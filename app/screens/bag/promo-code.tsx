/*
 * Draws the promo code field with its apply button and, when the bag carries a coupon, that
 * coupon's state with a remove button. It keeps no state of its own: the text, the flags and the
 * requests belong to the parent.
 */
import { Text } from 'react-native';
import type { Coupon } from '../../core/cart';
import { Button, Card, Field } from '../../ui/kit';
import { styles } from '../../ui/theme';
import { couponState } from './bag-rules';

export interface PromoCodeCardProps {
  code: string;
  onCodeChange: (code: string) => void;
  /**
   * Null and undefined both mean no coupon, and the remove button is left out.
   */
  coupon: Coupon | null | undefined;
  /**
   * Holds both buttons during any bag change, while `applying` and `removing` single out the one
   * at work.
   */
  busy: boolean;
  applying: boolean;
  removing: boolean;
  onApply: () => void;
  onRemove: () => void;
}

export function PromoCodeCard({
  code,
  onCodeChange,
  coupon,
  busy,
  applying,
  removing,
  onApply,
  onRemove,
}: PromoCodeCardProps) {
  // Typing `welcome10` hands the parent `WELCOME10`. A code of spaces alone keeps the apply button
  // disabled.
  return (
    <Card>
      <Text style={styles.label}>Have a promo code?</Text>
      <Field
        label="Promo code"
        value={code}
        // The keyboard's capitalisation is only a hint, which a desktop browser ignores.
        onChangeText={(text) => onCodeChange(text.toUpperCase())}
        autoCapitalize="characters"
        returnKeyType="done"
      />
      <Button
        title="Apply code"
        secondary
        busy={applying}
        disabled={busy || !code.trim()}
        onPress={onApply}
      />
      {coupon ? (
        <>
          <Text style={styles.text}>{`${coupon.code} · ${couponState(coupon)}`}</Text>
          <Button
            title="Remove code"
            secondary
            busy={removing}
            disabled={busy}
            onPress={onRemove}
          />
        </>
      ) : null}
    </Card>
  );
}
