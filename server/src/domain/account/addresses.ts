import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Db } from '../../db/connect.ts';
import type { Database } from '../../db/schema.ts';
import type { AddressFormatTable, CustomerAddressTable } from '../../db/schema/addresses.ts';
import { forUpdate } from '../../db/sql.ts';
import { conflict, invalidField, notFound } from '../errors.ts';
import { flag, isSet } from '../../db/flags.ts';

/** A market's address rules; labels and examples are left out when the market has none. */
export interface AddressFormat {
  phoneExample?: string;
  cityLabel?: string;
  regionLabel?: string;
  regionRequired: boolean;
  regions: string[];
  postalCodeLabel?: string;
  postalCodeRequired: boolean;
  postalCodeExample?: string;
  postalCodePattern?: string;
}

export interface AddressInput {
  label: string;
  fullName: string;
  phone: string;
  line1: string;
  line2: string | null;
  city: string;
  region: string | null;
  postalCode: string | null;
  countryCode: string;
  isDefaultShipping: boolean;
  isDefaultBilling: boolean;
}

export interface Address extends AddressInput {
  id: string;
  version: number;
  location: unknown;
}

const NO_RULES: AddressFormat = { regionRequired: false, regions: [], postalCodeRequired: false };

function toFormat(row: Selectable<AddressFormatTable>): AddressFormat {
  const optional = (value: string | null) => (value === null || value === '' ? undefined : value);
  return {
    phoneExample: optional(row.phone_example),
    cityLabel: optional(row.city_label),
    regionLabel: optional(row.region_label),
    regionRequired: isSet(row.region_required),
    regions: JSON.parse(row.regions) as string[],
    postalCodeLabel: optional(row.postal_code_label),
    postalCodeRequired: isSet(row.postal_code_required),
    postalCodeExample: optional(row.postal_code_example),
    postalCodePattern: optional(row.postal_code_pattern),
  };
}

/** The rules of a market, as the address form shows them; 404 when there is no such market. */
export async function addressFormatOf(
  db: Kysely<Database>,
  marketId: string,
): Promise<AddressFormat> {
  const format = await marketAddressFormat(db, marketId);
  if (!format) throw notFound('We could not find that store.');
  return format;
}

/** The rules of a market; undefined when there is no such market. */
async function marketAddressFormat(
  db: Kysely<Database>,
  marketId: string,
): Promise<AddressFormat | undefined> {
  const row = await db
    .selectFrom('markets')
    .leftJoin('address_formats', 'address_formats.market_id', 'markets.id')
    .selectAll('address_formats')
    .select('markets.id as marketId')
    .where('markets.id', '=', marketId)
    .executeTakeFirst();
  if (!row) return undefined;
  return row.market_id === null ? NO_RULES : toFormat(row as Selectable<AddressFormatTable>);
}

/** The rules of the market that serves a country; undefined when no market does. */
async function countryAddressFormat(
  db: Kysely<Database>,
  countryCode: string,
): Promise<AddressFormat | undefined> {
  const market = await db
    .selectFrom('markets')
    .select('id')
    .where('code', '=', countryCode)
    .executeTakeFirst();
  return market ? marketAddressFormat(db, market.id) : undefined;
}

interface AddressProblem {
  field: keyof AddressInput;
  message: string;
}

/**
 * The rules of the store that serves the address's country, once the address keeps them; an
 * address that breaks one is refused with the message the app shows for it.
 */
export async function addressRules(
  db: Kysely<Database>,
  address: AddressInput,
): Promise<AddressFormat> {
  const format = await countryAddressFormat(db, address.countryCode);
  if (!format) {
    throw invalidField(
      'countryCode',
      'Addresses can be saved only for the countries of our stores.',
    );
  }
  const problem = addressProblem(address, format);
  if (problem) throw invalidField(problem.field, problem.message);
  return format;
}

const blank = (text: string | null) => (text ?? '').trim() === '';

/**
 * The first of the store's rules the address breaks, with the message the app shows for it; the
 * region, when the market lists regions, must be one of them. The request's schema has checked
 * that the recipient, phone, street address and city are filled in.
 */
function addressProblem(address: AddressInput, format: AddressFormat): AddressProblem | undefined {
  const regionName = format.regionLabel || 'Region';
  const postalName = format.postalCodeLabel || 'Postal code';
  if (format.regionRequired && blank(address.region)) {
    return { field: 'region', message: `Enter ${regionName}.` };
  }
  if (format.postalCodeRequired && blank(address.postalCode)) {
    return { field: 'postalCode', message: `Enter ${postalName}.` };
  }
  const postalCode = address.postalCode ?? '';
  if (
    format.postalCodePattern &&
    postalCode !== '' &&
    !new RegExp(format.postalCodePattern).test(postalCode)
  ) {
    return { field: 'postalCode', message: `Check ${postalName}.` };
  }
  if (
    !blank(address.region) &&
    format.regions.length > 0 &&
    !canonicalRegion(address.region, format)
  ) {
    return { field: 'region', message: `Choose ${regionName} from the list.` };
  }
  return undefined;
}

function canonicalRegion(region: string | null, format: AddressFormat): string | undefined {
  const wanted = (region ?? '').trim().toLowerCase();
  return format.regions.find((candidate) => candidate.toLowerCase() === wanted);
}

type AddressRow = Selectable<CustomerAddressTable>;

function toAddress(row: AddressRow): Address {
  return {
    id: row.id,
    version: row.version,
    label: row.label,
    fullName: row.full_name,
    phone: row.phone,
    line1: row.line1,
    line2: row.line2,
    city: row.city,
    region: row.region,
    postalCode: row.postal_code,
    countryCode: row.country_code,
    isDefaultShipping: isSet(row.is_default_shipping),
    isDefaultBilling: isSet(row.is_default_billing),
    location: row.location === null ? null : JSON.parse(row.location),
  };
}

/** Trimmed texts, empty optional ones as none, and the region spelt as the market lists it. */
function columns(input: AddressInput, format: AddressFormat, now: Date) {
  const optional = (text: string | null) => (blank(text) ? null : (text ?? '').trim());
  return {
    label: input.label.trim() || 'Home',
    full_name: input.fullName.trim(),
    phone: input.phone.trim(),
    line1: input.line1.trim(),
    line2: optional(input.line2),
    city: input.city.trim(),
    region: canonicalRegion(input.region, format) ?? optional(input.region),
    postal_code: optional(input.postalCode),
    country_code: input.countryCode,
    is_default_shipping: flag(input.isDefaultShipping),
    is_default_billing: flag(input.isDefaultBilling),
    updated_at: now.toISOString(),
  };
}

/**
 * A new default takes the mark from the customer's other addresses. The customer's row is locked
 * first, so that two addresses saved at once as defaults take turns instead of both keeping the mark.
 */
async function clearDefaults(trx: Transaction<Database>, customerId: string, input: AddressInput) {
  if (!input.isDefaultShipping && !input.isDefaultBilling) return;
  await forUpdate(
    trx,
    trx.selectFrom('customers').select('id').where('id', '=', customerId),
  ).execute();
  if (input.isDefaultShipping) {
    await trx
      .updateTable('customer_addresses')
      .set({ is_default_shipping: flag(false) })
      .where('customer_id', '=', customerId)
      .where('is_default_shipping', '=', flag(true))
      .execute();
  }
  if (input.isDefaultBilling) {
    await trx
      .updateTable('customer_addresses')
      .set({ is_default_billing: flag(false) })
      .where('customer_id', '=', customerId)
      .where('is_default_billing', '=', flag(true))
      .execute();
  }
}

export async function listAddresses(db: Db, customerId: string): Promise<Address[]> {
  const rows = await db
    .selectFrom('customer_addresses')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map(toAddress);
}

export async function createAddress(
  trx: Transaction<Database>,
  customerId: string,
  input: AddressInput,
  format: AddressFormat,
  now: Date,
): Promise<Address> {
  await clearDefaults(trx, customerId, input);
  const row: AddressRow = {
    ...columns(input, format, now),
    id: randomUUID(),
    customer_id: customerId,
    version: 1,
    location: null,
    created_at: now.toISOString(),
  };
  await trx.insertInto('customer_addresses').values(row).execute();
  return toAddress(row);
}

const STALE = 'This address was changed elsewhere. Reload your addresses and try again.';

/** The customer's address at `version`, locked; 404 for another's or none, 409 for another version. */
async function ownAddress(
  trx: Transaction<Database>,
  customerId: string,
  id: string,
  version: number,
): Promise<AddressRow> {
  const row = await forUpdate(
    trx,
    trx
      .selectFrom('customer_addresses')
      .selectAll()
      .where('id', '=', id)
      .where('customer_id', '=', customerId),
  ).executeTakeFirst();
  if (!row) throw notFound('We could not find that address.');
  if (row.version !== version) throw conflict(STALE, 'stale_version');
  return row;
}

/** Changes an address of the customer if `version` is still its version. */
export async function updateAddress(
  trx: Transaction<Database>,
  customerId: string,
  id: string,
  version: number,
  input: AddressInput,
  format: AddressFormat,
  now: Date,
): Promise<Address> {
  const row = await ownAddress(trx, customerId, id, version);
  await clearDefaults(trx, customerId, input);
  const changed: AddressRow = { ...row, ...columns(input, format, now), version: row.version + 1 };
  await trx
    .updateTable('customer_addresses')
    .set({ ...columns(input, format, now), version: changed.version })
    .where('id', '=', id)
    .execute();
  return toAddress(changed);
}

export async function deleteAddress(
  trx: Transaction<Database>,
  customerId: string,
  id: string,
  version: number,
): Promise<void> {
  await ownAddress(trx, customerId, id, version);
  await trx.deleteFrom('customer_addresses').where('id', '=', id).execute();
}
