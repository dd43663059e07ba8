/*
 * Shows the quote and the entered addresses for a last look, and lets the order be placed once the
 * terms are accepted. Amounts come from the quote and are not recalculated here, while names and
 * addresses come from the form. The component keeps no state: acceptance, placing and going back
 * are reported to the caller.
 */
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import type { Address } from '../../ui/address';
import { money } from '../../ui/format';
import { Button, Card, Check, Muted } from '../../ui/kit';
import { styles } from '../../ui/theme';
import type { CheckoutForm } from './form';
import type { Quote } from './types';

export interface ReviewStepProps {
  quote: Quote;
  form: CheckoutForm;
  /**
   * Held by the caller, which clears it whenever a new quote arrives; the order button stays
   * disabled until it is true.
   */
  termsAccepted: boolean;
  onTermsChange: (accepted: boolean) => void;
  /**
   * Disables both placing and going back, so the step cannot change under a running request.
   */
  busy: boolean;
  onPlace: () => void;
  onBack: () => void;
}

/**
 * Empty and null parts are dropped before joining, so no stray commas appear: "12 Clifton", null,
 * "Karachi", "Sindh" and "" give "12 Clifton, Karachi, Sindh".
 */
const postal = (address: Address) =>
  [address.line1, address.line2, address.city, address.region, address.postalCode]
    .filter(Boolean)
    .join(', ');

export function ReviewStep({
  quote,
  form,
  termsAccepted,
  onTermsChange,
  busy,
  onPlace,
  onBack,
}: ReviewStepProps) {
  // Number() leaves a number as it is and converts an amount that arrives as text. The currency is
  // the quote's own.
  const amount = (value: number) => money(Number(value), quote.currencyCode);
  const { shippingAddress: ship, billingAddress: bill } = form;
  // Listed in display order. Each label is also the row's React key, so labels must stay unique,
  // and "Total" is compared by name below to pick the stronger styles.
  const totals: [string, number][] = [
    ['Items', quote.itemSubtotal],
    // Subtracting from 0 rather than negating, so a zero discount does not read as minus zero.
    ['Discount', 0 - Number(quote.discount)],
    ['Delivery', quote.shipping],
    ['Tax', quote.tax],
    ['Total', quote.grandTotal],
  ];

  return (
    <>
      <Card>
        {quote.lines.map((line) => (
          <View key={line.variantId} style={local.row}>
            <View style={local.grow}>
              <Text style={styles.label}>{line.productName}</Text>
              <Muted>{`${line.variantName} × ${line.quantity}`}</Muted>
            </View>
            <Text style={styles.text}>{amount(line.lineTotal)}</Text>
          </View>
        ))}
      </Card>
      <Card>
        {totals.map(([label, value]) => (
          <View key={label} style={local.row}>
            <Text style={label === 'Total' ? styles.label : styles.text}>{label}</Text>
            <Text style={label === 'Total' ? styles.price : styles.text}>{amount(value)}</Text>
          </View>
        ))}
        <Muted>
          {quote.pricesIncludeTax
            ? 'Product prices include applicable tax.'
            : 'Tax is calculated for this destination.'}
        </Muted>
        <Muted>{quote.dutyDisclosure}</Muted>
      </Card>
      <Card>
        <Text style={styles.label}>{quote.paymentMethodName}</Text>
        <Muted>{quote.shippingMethodName}</Muted>
        <Text style={styles.text}>{`${ship.fullName} · ${ship.phone}`}</Text>
        <Muted>{postal(ship)}</Muted>
        {form.billingSame ? null : (
          <Muted>{`Billing: ${bill.fullName}, ${bill.line1}, ${bill.city}`}</Muted>
        )}
      </Card>
      <Button
        title="Read terms & return policy"
        secondary
        onPress={() => router.push('/policies')}
      />
      <Check
        label="I accept the order details, terms and return policy."
        value={termsAccepted}
        onChange={onTermsChange}
      />
      <Button
        title={`Place COD order · ${amount(quote.grandTotal)}`}
        disabled={busy || !termsAccepted}
        onPress={onPlace}
      />
      <Button title="Back to delivery" secondary disabled={busy} onPress={onBack} />
    </>
  );
}

/**
 * The growing column takes the width left over, which keeps the line totals at the right edge.
 */
const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  grow: { flex: 1, gap: 2 },
});
