/*
 * Shows the subtotal, savings and total of a bag as the cart carries them, with the button to
 * checkout. Nothing is added up here, so the three figures agree only as far as the cart's own do.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { Cart } from '../../core/cart';
import { money } from '../../ui/format';
import { Button, Card, Muted } from '../../ui/kit';
import { colors, styles } from '../../ui/theme';

export interface CartTotalsCardProps {
  cart: Cart;
  /**
   * Decided by the caller, since the card does not look at the lines or the coupon itself.
   */
  checkoutDisabled: boolean;
  onCheckout: () => void;
}

export function CartTotalsCard({ cart, checkoutDisabled, onCheckout }: CartTotalsCardProps) {
  // Binds the bag's currency, so that the three amounts cannot be shown in different ones.
  const amount = (value: number) => money(value, cart.currencyCode);
  return (
    <Card>
      <View style={local.row}>
        <Muted>Subtotal</Muted>
        <Text style={styles.text}>{amount(cart.subtotal)}</Text>
      </View>
      <View style={local.row}>
        <Muted>Savings</Muted>
        <Text
          style={[styles.text, { color: colors.green }]}
        >{`−${amount(cart.discountTotal)}`}</Text>
      </View>
      <View style={styles.divider} />
      <View style={local.row}>
        <Text style={styles.label}>Bag total</Text>
        <Text style={styles.price}>{amount(cart.total)}</Text>
      </View>
      <Muted>Delivery and tax are confirmed after your address is entered.</Muted>
      <Button title="Continue to checkout" disabled={checkoutDisabled} onPress={onCheckout} />
    </Card>
  );
}

const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
});
