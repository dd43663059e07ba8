import { View } from 'react-native';
import { Chip, Chips, Field, Muted } from '../kit';
import type { Address, AddressFormat, AddressText } from './model';
import { ADDRESS_MAX_LENGTH, cityName, postalCodeName, regionName } from './model';

export type AddressFieldsProps = {
  value: Address;
  onChange: (address: Address) => void;
  format: AddressFormat;
};

const optional = (name: string, required: boolean) => (required ? name : `${name} (optional)`);

/** The address form; it holds nothing, every edit hands back a whole new address. */
export function AddressFields({ value, onChange, format }: AddressFieldsProps) {
  const edit = (field: AddressText) => (text: string) => onChange({ ...value, [field]: text });

  return (
    <View style={{ gap: 12 }}>
      <Field
        label="Recipient name"
        value={value.fullName}
        onChangeText={edit('fullName')}
        autoCapitalize="words"
        maxLength={ADDRESS_MAX_LENGTH.fullName}
      />
      <Field
        label="Phone"
        value={value.phone}
        onChangeText={edit('phone')}
        placeholder={format.phoneExample ?? undefined}
        keyboardType="phone-pad"
        maxLength={ADDRESS_MAX_LENGTH.phone}
      />
      <Field
        label="Street address"
        value={value.line1}
        onChangeText={edit('line1')}
        maxLength={ADDRESS_MAX_LENGTH.line1}
      />
      <Field
        label="Apartment / area (optional)"
        value={value.line2 ?? ''}
        onChangeText={edit('line2')}
        maxLength={ADDRESS_MAX_LENGTH.line2}
      />
      <Field
        label={cityName(format)}
        value={value.city}
        onChangeText={edit('city')}
        maxLength={ADDRESS_MAX_LENGTH.city}
      />
      <Field
        label={optional(regionName(format), format.regionRequired)}
        value={value.region ?? ''}
        onChangeText={edit('region')}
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
        placeholder={format.postalCodeExample || undefined}
        maxLength={ADDRESS_MAX_LENGTH.postalCode}
      />
      <Muted>{`Country: ${value.countryCode}`}</Muted>
    </View>
  );
}
