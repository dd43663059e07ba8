import { Type, type Static } from 'typebox';

/** A country store. */
export const Market = Type.Object({
  id: Type.String(),
  code: Type.String(),
  name: Type.String(),
  currencyCode: Type.String(),
});
export type Market = Static<typeof Market>;

export const MarketList = Type.Array(Market);
export type MarketList = Static<typeof MarketList>;

/** A store's address rules; absent texts mean the store has no such hint or rule. */
export const AddressFormat = Type.Object({
  phoneExample: Type.Optional(Type.String()),
  cityLabel: Type.Optional(Type.String()),
  regionLabel: Type.Optional(Type.String()),
  regionRequired: Type.Boolean(),
  /** When not empty, the region must be one of these. */
  regions: Type.Array(Type.String()),
  postalCodeLabel: Type.Optional(Type.String()),
  postalCodeRequired: Type.Boolean(),
  postalCodeExample: Type.Optional(Type.String()),
  /** A regular expression the whole postal code must match. */
  postalCodePattern: Type.Optional(Type.String()),
});
export type AddressFormat = Static<typeof AddressFormat>;
