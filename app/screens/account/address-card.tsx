/*
 * Displays one saved address with its edit and delete buttons, leaving both actions to the parent.
 */
import { Text, View } from 'react-native';
import type { Address } from '../../ui/address';
import { Button, Card, Muted } from '../../ui/kit';
import { styles } from '../../ui/theme';

type AddressCardProps = {
  address: Address;
  /** The chosen market's country: only its addresses can be edited here. */
  countryCode: string;
  /**
   * Blocks deletion while an action runs; editing depends on the country alone.
   */
  busy: boolean;
  onEdit: () => void;
  onDelete: () => void;
};

/**
 * Empty parts are dropped before joining, so a missing second line leaves no stray comma: '12 Mall
 * Road', '', 'Lahore' becomes '12 Mall Road, Lahore'.
 */
function placeLine(address: Address): string {
  return [address.line1, address.line2, address.city, address.region, address.postalCode]
    .filter((part) => part)
    .join(', ');
}

/**
 * An address can be both defaults at once, and then both suffixes follow the phone number.
 */
function phoneLine(address: Address): string {
  return (
    address.phone +
    (address.isDefaultShipping ? ' · Default shipping' : '') +
    (address.isDefaultBilling ? ' · Default billing' : '')
  );
}

export function AddressCard({ address, countryCode, busy, onEdit, onDelete }: AddressCardProps) {
  // An address from another country can still be deleted here, and a note explains why Edit is
  // disabled.
  const elsewhere = address.countryCode !== countryCode;
  return (
    <Card>
      <Text style={styles.label}>{`${address.label} · ${address.countryCode}`}</Text>
      <Text style={styles.text}>{address.fullName}</Text>
      <Muted>{placeLine(address)}</Muted>
      <Muted>{phoneLine(address)}</Muted>
      <View style={styles.row}>
        <Button title="Edit" secondary disabled={elsewhere} onPress={onEdit} />
        <Button title="Delete" secondary disabled={busy} onPress={onDelete} />
      </View>
      {elsewhere ? <Muted>Switch to this country store to edit its address.</Muted> : null}
    </Card>
  );
}
