import type { Flag } from '../flags.ts';

/** A market's address rules. */
export interface AddressFormatTable {
  market_id: string;
  phone_example: string | null;
  city_label: string | null;
  region_label: string | null;
  region_required: Flag;
  /** JSON list of region names, in the order offered. */
  regions: string;
  postal_code_label: string | null;
  postal_code_required: Flag;
  postal_code_example: string | null;
  postal_code_pattern: string | null;
}

export interface CustomerAddressTable {
  id: string;
  customer_id: string;
  /** Raised by every change; a change or delete naming an older one is refused. */
  version: number;
  label: string;
  full_name: string;
  phone: string;
  line1: string;
  line2: string | null;
  city: string;
  region: string | null;
  postal_code: string | null;
  country_code: string;
  is_default_shipping: Flag;
  is_default_billing: Flag;
  /** JSON, or null; never taken from a request. */
  location: string | null;
  created_at: string;
  updated_at: string;
}

export interface AddressesSchema {
  address_formats: AddressFormatTable;
  customer_addresses: CustomerAddressTable;
}
