import type { AddressFormat } from '@tessarine/contract';

/** The most characters the server takes in each text of an address; the form's fields take no more. */
export const ADDRESS_MAX_LENGTH = {
  label: 40,
  fullName: 100,
  phone: 30,
  line1: 200,
  line2: 200,
  city: 100,
  region: 100,
  postalCode: 20,
} as const;

/** A postal address as the app enters it and as the server stores it for a customer. */
export interface Address {
  id?: string;
  /** Opaque; sent back unchanged with a change or a deletion. */
  version?: string | number;
  label: string;
  fullName: string;
  phone: string;
  line1: string;
  line2?: string | null;
  city: string;
  region?: string | null;
  postalCode?: string | null;
  countryCode: string;
  isDefaultShipping: boolean;
  isDefaultBilling: boolean;
  /** Whatever the server stored; never read or changed here. */
  location: unknown;
}

export type { AddressFormat };

/** The text fields that the form edits. */
export type AddressText =
  'label' | 'fullName' | 'phone' | 'line1' | 'line2' | 'city' | 'region' | 'postalCode';

// The field order is also the order of the JSON body of a new address.
export function newAddress(countryCode: string): Address {
  return {
    label: 'Home',
    fullName: '',
    phone: '',
    line1: '',
    line2: '',
    city: '',
    region: '',
    postalCode: '',
    countryCode,
    isDefaultShipping: false,
    isDefaultBilling: false,
    location: null,
  };
}

export function cityName(format: AddressFormat): string {
  return format.cityLabel || 'City';
}

export function regionName(format: AddressFormat): string {
  return format.regionLabel || 'Region';
}

export function postalCodeName(format: AddressFormat): string {
  return format.postalCodeLabel || 'Postal code';
}
