/*
 * Draws a fixed thank-you card. It takes no props, so it can appear before the order has loaded.
 */
import { Text } from 'react-native';
import { Card, Muted, Title } from '../../ui/kit';
import { colors } from '../../ui/theme';

export function OrderThanks() {
  return (
    <Card>
      <Text style={{ color: colors.green, fontSize: 40, fontWeight: '800' }}>✓</Text>
      <Title>Thank you for your order.</Title>
      <Muted>We’ve received it. Staff will confirm availability and prepare your delivery.</Muted>
    </Card>
  );
}
