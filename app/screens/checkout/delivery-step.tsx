/*
 * Draws the second checkout step: the chosen address, the delivery options with their charges, and
 * the way on to the review. It keeps no state; the caller owns the selection and passes it back in
 * as `selected`.
 */
import { Text } from 'react-native';
import type { Address } from '../../ui/address';
import { money } from '../../ui/format';
import { Button, Card, Check, Empty, Muted } from '../../ui/kit';
import { styles } from '../../ui/theme';
import type { DeliveryOption } from './types';

/**
 * An empty `selected` means no option is chosen and disables the review button. Options carry bare
 * amounts, so `currencyCode` is needed to show them.
 */
export interface DeliveryStepProps {
  address: Address;
  options: DeliveryOption[];
  selected: string;
  onSelect: (shippingMethodId: string) => void;
  currencyCode: string;
  busy: boolean;
  onEditAddress: () => void;
  onReview: () => void;
}

export function DeliveryStep({
  address,
  options,
  selected,
  onSelect,
  currencyCode,
  busy,
  onEditAddress,
  onReview,
}: DeliveryStepProps) {
  // The checkboxes work as a single choice: `onChange` ignores the new tick value and reports the
  // option's id, so pressing the ticked one selects it again instead of clearing it.
  return (
    <>
      <Card>
        <Text style={styles.label}>{`Delivering to ${address.fullName}`}</Text>
        <Muted>{`${address.line1}, ${address.city}, ${address.countryCode}`}</Muted>
        <Button title="Edit address" secondary onPress={onEditAddress} />
      </Card>
      {options.map((option) => (
        <Card key={option.shippingMethodId}>
          <Check
            label={`${option.name} · ${money(option.charge, currencyCode)}`}
            value={option.shippingMethodId === selected}
            onChange={() => onSelect(option.shippingMethodId)}
          />
          <Muted>{`Estimated ${option.minimumDeliveryDays}–${option.maximumDeliveryDays} days`}</Muted>
        </Card>
      ))}
      {options.length === 0 ? (
        <Empty
          title="No delivery option for this address"
          message="Check your address or contact support for help."
        />
      ) : null}
      <Card>
        <Text style={styles.label}>Cash on delivery</Text>
        <Muted>Pay when your order arrives. The final amount is shown on the review screen.</Muted>
      </Card>
      <Button title="Review order" busy={busy} disabled={!selected} onPress={onReview} />
    </>
  );
}
