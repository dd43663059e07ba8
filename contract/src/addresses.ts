import { Type, type Static } from 'typebox';
import { FilledText, Nullable } from './common.ts';

const Text = (maxLength: number) => Type.String({ maxLength });
/** The recipient, phone, street address and city: every store needs them. */
export const AddressLine = (maxLength: number) =>
  FilledText(maxLength, 'Complete the recipient, phone, street address and city.');
const OptionalText = (maxLength: number) => Type.Optional(Nullable(Type.String({ maxLength })));

/** `id`, `version` and `location` may come back with the address; a change reads `version` alone. */
export const AddressBody = Type.Object({
  label: Type.Optional(Text(40)),
  fullName: AddressLine(100),
  phone: AddressLine(30),
  line1: AddressLine(200),
  line2: OptionalText(200),
  city: AddressLine(100),
  region: OptionalText(100),
  postalCode: OptionalText(20),
  /** One of the countries of the stores; the address follows that store's rules. */
  countryCode: Type.String({ minLength: 2, maxLength: 2 }),
  isDefaultShipping: Type.Optional(Type.Boolean()),
  isDefaultBilling: Type.Optional(Type.Boolean()),
});
export type AddressBody = Static<typeof AddressBody>;

/** The version the change was made from, as a number or as its digits. */
export const AddressVersion = Type.Union([
  Type.Integer(),
  Type.String({ pattern: '^[0-9]{1,9}$' }),
]);
export type AddressVersion = Static<typeof AddressVersion>;

export const AddressChangeBody = Type.Intersect([
  AddressBody,
  Type.Object({ version: AddressVersion }),
]);
export type AddressChangeBody = Static<typeof AddressChangeBody>;

export const AddressParams = Type.Object({ id: Text(100) });
export type AddressParams = Static<typeof AddressParams>;

export const AddressDeleteQuery = Type.Object({ version: AddressVersion });
export type AddressDeleteQuery = Static<typeof AddressDeleteQuery>;

/** A saved address of the customer. */
export const Address = Type.Object({
  id: Type.String(),
  /** Rises with every change; a change or deletion names the version it was made from. */
  version: Type.Integer(),
  label: Type.String(),
  fullName: Type.String(),
  phone: Type.String(),
  line1: Type.String(),
  line2: Type.Optional(Nullable(Type.String())),
  city: Type.String(),
  region: Type.Optional(Nullable(Type.String())),
  postalCode: Type.Optional(Nullable(Type.String())),
  countryCode: Type.String(),
  isDefaultShipping: Type.Boolean(),
  isDefaultBilling: Type.Boolean(),
  /** Whatever the shop stored about the place; kept as it is. */
  location: Type.Unknown(),
});
export type Address = Static<typeof Address>;

export const AddressList = Type.Array(Address);
export type AddressList = Static<typeof AddressList>;
