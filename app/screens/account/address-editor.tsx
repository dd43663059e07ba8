/*
 * Edits one address as a controlled form: it keeps no copy of its own, and each change goes to the
 * parent, which passes the new value back.
 */
import type { Address, AddressFormat } from '../../ui/address';
import { ADDRESS_FIELD_ORDER, ADDRESS_MAX_LENGTH, AddressFields } from '../../ui/address';
import { Button, Card, Check, Field, useReturnChain } from '../../ui/kit';

/**
 * The label comes first because its field is drawn above the address fields; the return-key chain
 * uses this order.
 */
const FIELD_ORDER = ['label', ...ADDRESS_FIELD_ORDER] as const;

type AddressEditorProps = {
  address: Address;
  format: AddressFormat;
  busy: boolean;
  /**
   * Receives a complete new address, with the changed field replaced and the rest carried over,
   * including its id.
   */
  onChange: (address: Address) => void;
  /**
   * Used by both the Save button and the return-key chain.
   */
  onSave: () => void;
  onCancel: () => void;
};

export function AddressEditor({
  address,
  format,
  busy,
  onChange,
  onSave,
  onCancel,
}: AddressEditorProps) {
  const returnKeys = useReturnChain(FIELD_ORDER, onSave);
  return (
    <Card>
      <Field
        label="Address label"
        value={address.label}
        onChangeText={(label) => onChange({ ...address, label })}
        {...returnKeys('label')}
        maxLength={ADDRESS_MAX_LENGTH.label}
      />
      <AddressFields value={address} onChange={onChange} format={format} returnKeys={returnKeys} />
      <Check
        label="Default shipping address"
        value={address.isDefaultShipping}
        onChange={(isDefaultShipping) => onChange({ ...address, isDefaultShipping })}
      />
      <Check
        label="Default billing address"
        value={address.isDefaultBilling}
        onChange={(isDefaultBilling) => onChange({ ...address, isDefaultBilling })}
      />
      <Button title="Save address" disabled={busy} onPress={onSave} />
      <Button title="Cancel editing" secondary disabled={busy} onPress={onCancel} />
    </Card>
  );
}
