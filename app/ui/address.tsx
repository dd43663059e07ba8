export { ADDRESS_FIELD_ORDER, AddressFields, type AddressFieldsProps } from './address/fields';
export { ADDRESS_MAX_LENGTH, newAddress, type Address, type AddressFormat } from './address/model';
export { validateAddress } from './address/validate';
