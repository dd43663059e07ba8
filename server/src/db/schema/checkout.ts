import type { Flag } from '../flags.ts';

/** How a market takes payment; a market without a "cod" row cannot take orders. */
export interface PaymentMethodTable {
  id: string;
  market_id: string;
  /** "cod" is cash on delivery. */
  kind: string;
  name: string;
  position: number;
}

export interface ShippingMethodTable {
  id: string;
  market_id: string;
  name: string;
  /** Minor units. */
  charge: number;
  /** Merchandise total (after the promo code) from which delivery is free; null when it never is. */
  free_from: number | null;
  minimum_days: number;
  maximum_days: number;
  /** JSON list of region names served; an empty list serves every region. */
  regions: string;
  /** JSON list of city names served; an empty list serves every city. */
  cities: string;
  position: number;
}

/** A market's tax rules and the texts shown on the review step. */
export interface CheckoutSettingsTable {
  market_id: string;
  prices_include_tax: Flag;
  /** Hundredths of a percent: 1800 is 18 %. */
  tax_rate: number;
  tax_name: string;
  duty_disclosure: string;
  /** Days from a parcel's delivery during which its items can be returned. */
  return_days: number;
  /** The seller as its tax invoices name it: legal name, postal address (JSON list of lines), tax number. */
  seller_legal_name: string;
  seller_address: string;
  tax_registration_number: string;
}

export interface CheckoutSchema {
  payment_methods: PaymentMethodTable;
  shipping_methods: ShippingMethodTable;
  checkout_settings: CheckoutSettingsTable;
}
