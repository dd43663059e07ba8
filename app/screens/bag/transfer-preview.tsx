/*
 * Shows how the bag would look in another country's store, with each line's price and status, the
 * discount and the total, above buttons to confirm or to stay. It makes no requests: the preview
 * comes in ready priced, and both decisions go back to the parent.
 */
import { Text, View } from 'react-native';
import type { TransferPreview } from '../../core/cart';
import type { Market } from '../../state/shop';
import { money, readable } from '../../ui/format';
import { Button, Card, Muted, Title } from '../../ui/kit';
import { colors, styles } from '../../ui/theme';
import { discountOffLines } from './bag-rules';

export interface TransferPreviewCardProps {
  /**
   * Gives the heading its name and every amount its currency.
   */
  target: Market;
  preview: TransferPreview;
  /**
   * Holds both buttons, so neither decision can be made while a request runs.
   */
  busy: boolean;
  onConfirm: () => void;
  onKeep: () => void;
}

export function TransferPreviewCard({
  target,
  preview,
  busy,
  onConfirm,
  onKeep,
}: TransferPreviewCardProps) {
  // Amounts are the target store's; the preview bag is priced there.
  const amount = (value: number) => money(value, target.currencyCode);
  // At zero the whole row is left out. Otherwise it is labelled with the coupon's code, or plainly
  // as a discount when the bag has no coupon, and the minus sign is put in front of the formatted
  // amount.
  const discount = discountOffLines(preview.cart);
  // A line total of null means no price in the target store and reads as unavailable, with the
  // status beside it giving the reason, such as out of stock.
  return (
    <Card>
      <Title>{`Review your bag in ${target.name}`}</Title>
      <Muted>
        {
          'Prices, stock, delivery and offers change with your country. Your existing orders stay unchanged.'
        }
      </Muted>
      {preview.cart.lines.map((line) => (
        <View key={line.variantId} style={{ gap: 2 }}>
          <Text style={styles.label}>{`${line.productName} × ${line.quantity}`}</Text>
          <Muted>
            {`${line.lineTotal === null ? 'Unavailable' : amount(line.lineTotal)} · ${readable(line.status)}`}
          </Muted>
        </View>
      ))}
      {discount !== 0 ? (
        <View style={styles.row}>
          <Muted>
            {preview.cart.coupon ? `Promo code ${preview.cart.coupon.code}` : 'Discount'}
          </Muted>
          <Text style={[styles.text, { color: colors.green }]}>{`−${amount(discount)}`}</Text>
        </View>
      ) : null}
      <Text style={styles.price}>{amount(preview.cart.total)}</Text>
      <Button title="Confirm country & review bag" disabled={busy} onPress={onConfirm} />
      <Button title="Keep current store" secondary disabled={busy} onPress={onKeep} />
    </Card>
  );
}
