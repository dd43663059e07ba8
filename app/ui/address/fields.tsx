/*
 * Draws the address form as a controlled component: the current address comes in as a prop, and an
 * edit leaves through the change callback as a copy with one text replaced. The market's format
 * decides the labels, the "(optional)" marks, the examples and whether region chips appear. Label
 * fallbacks and length limits come from the model, and no rule is checked here; validateAddress
 * does that separately.
 */
import { View } from 'react-native';
import { Chip, Chips, ContactField, Field, Muted, type ReturnKeys } from '../kit';
import type { Address, AddressFormat, AddressText } from './model';
import { ADDRESS_MAX_LENGTH, cityName, postalCodeName, regionName } from './model';

export type AddressFieldsProps = {
  value: Address;
  /**
   * The caller must keep the address it gets and pass it back as `value`, or the typed text does
   * not stay.
   */
  onChange: (address: Address) => void;
  format: AddressFormat;
  /** What the return key of each field does; the platform's default without it. */
  returnKeys?: ReturnKeys<AddressText>;
};

/** The text fields of the form, top to bottom. */
export const ADDRESS_FIELD_ORDER = [
  'fullName',
  'phone',
  'line1',
  'line2',
  'city',
  'region',
  'postalCode',
] as const satisfies readonly AddressText[];

/**
 * With `required` false, "Region" becomes "Region (optional)"; with true it stays "Region".
 */
const optional = (name: string, required: boolean) => (required ? name : `${name} (optional)`);

/** The address form; it holds nothing, every edit hands back a whole new address. */
export function AddressFields({ value, onChange, format, returnKeys }: AddressFieldsProps) {
  // The spread carries over parts the form does not show, such as `id`, `version` and `location`.
  // Two edits made from the same render start from the same `value`, so the second result lacks
  // the first change.
  const edit = (field: AddressText) => (text: string) => onChange({ ...value, [field]: text });

  // `maxLength` comes after the `returnKeys` spread, so the limit wins over whatever that spread
  // holds. Texts that may be null are shown as ''. A region chip edits the same text as the field
  // above it, so typing a region exactly also selects its chip.
  return (
    <View style={{ gap: 12 }}>
      <ContactField
        kind="fullName"
        label="Recipient name"
        value={value.fullName}
        onChangeText={edit('fullName')}
        {...returnKeys?.('fullName')}
        maxLength={ADDRESS_MAX_LENGTH.fullName}
      />
      <ContactField
        kind="phone"
        label="Phone"
        value={value.phone}
        onChangeText={edit('phone')}
        {...returnKeys?.('phone')}
        placeholder={format.phoneExample ?? undefined}
        maxLength={ADDRESS_MAX_LENGTH.phone}
      />
      <Field
        label="Street address"
        value={value.line1}
        onChangeText={edit('line1')}
        {...returnKeys?.('line1')}
        purpose="address-line1"
        maxLength={ADDRESS_MAX_LENGTH.line1}
      />
      <Field
        label="Apartment / area (optional)"
        value={value.line2 ?? ''}
        onChangeText={edit('line2')}
        {...returnKeys?.('line2')}
        purpose="address-line2"
        maxLength={ADDRESS_MAX_LENGTH.line2}
      />
      <Field
        label={cityName(format)}
        value={value.city}
        onChangeText={edit('city')}
        {...returnKeys?.('city')}
        purpose="address-level2"
        maxLength={ADDRESS_MAX_LENGTH.city}
      />
      <Field
        label={optional(regionName(format), format.regionRequired)}
        value={value.region ?? ''}
        onChangeText={edit('region')}
        {...returnKeys?.('region')}
        purpose="address-level1"
        maxLength={ADDRESS_MAX_LENGTH.region}
      />
      {format.regions.length > 0 ? (
        <Chips>
          {format.regions.map((region) => (
            <Chip
              key={region}
              label={region}
              selected={value.region === region}
              onPress={() => edit('region')(region)}
            />
          ))}
        </Chips>
      ) : null}
      <Field
        label={optional(postalCodeName(format), format.postalCodeRequired)}
        value={value.postalCode ?? ''}
        onChangeText={edit('postalCode')}
        {...returnKeys?.('postalCode')}
        purpose="postal-code"
        placeholder={format.postalCodeExample || undefined}
        maxLength={ADDRESS_MAX_LENGTH.postalCode}
      />
      <Muted>{`Country: ${value.countryCode}`}</Muted>
    </View>
  );
}
