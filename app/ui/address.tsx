export { AddressFields, type AddressFieldsProps } from './address/fields';
export { newAddress, type Address, type AddressFormat } from './address/model';
export { validateAddress } from './address/validate';
