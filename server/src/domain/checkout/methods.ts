import type { Kysely } from 'kysely';
import type { CheckoutAddress, PaymentMethod } from '@tessarine/contract';
import { isSet } from '../../db/flags.ts';
import type { Database } from '../../db/schema.ts';

export interface ShippingMethod {
  id: string;
  name: string;
  /** Minor units, as are all amounts here. */
  charge: number;
  freeFrom: number | null;
  minimumDays: number;
  maximumDays: number;
  regions: string[];
  cities: string[];
}

export interface TaxRules {
  pricesIncludeTax: boolean;
  /** Hundredths of a percent. */
  rate: number;
  name: string;
  dutyDisclosure: string;
}

const NO_TAX: TaxRules = { pricesIncludeTax: true, rate: 0, name: 'Tax', dutyDisclosure: '' };

export async function paymentMethods(
  db: Kysely<Database>,
  marketId: string,
): Promise<PaymentMethod[]> {
  return db
    .selectFrom('payment_methods')
    .select(['id', 'kind', 'name'])
    .where('market_id', '=', marketId)
    .orderBy('position')
    .execute();
}

/** The store's cash-on-delivery method, the one way an order is paid; undefined when it has none. */
export async function cashOnDelivery(
  db: Kysely<Database>,
  marketId: string,
): Promise<PaymentMethod | undefined> {
  return (await paymentMethods(db, marketId)).find((method) => method.kind === 'cod');
}

export async function shippingMethods(
  db: Kysely<Database>,
  marketId: string,
): Promise<ShippingMethod[]> {
  const rows = await db
    .selectFrom('shipping_methods')
    .selectAll()
    .where('market_id', '=', marketId)
    .orderBy('position')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    charge: row.charge,
    freeFrom: row.free_from,
    minimumDays: row.minimum_days,
    maximumDays: row.maximum_days,
    regions: JSON.parse(row.regions) as string[],
    cities: JSON.parse(row.cities) as string[],
  }));
}

export async function taxRules(db: Kysely<Database>, marketId: string): Promise<TaxRules> {
  const row = await db
    .selectFrom('checkout_settings')
    .selectAll()
    .where('market_id', '=', marketId)
    .executeTakeFirst();
  if (!row) return NO_TAX;
  return {
    pricesIncludeTax: isSet(row.prices_include_tax),
    rate: row.tax_rate,
    name: row.tax_name,
    dutyDisclosure: row.duty_disclosure,
  };
}

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Whether the method delivers to the address: its regions and its cities, each when it lists any. */
export function serves(method: ShippingMethod, address: CheckoutAddress): boolean {
  const region = method.regions.length === 0 || method.regions.some((r) => same(r, address.region));
  const city = method.cities.length === 0 || method.cities.some((c) => same(c, address.city));
  return region && city;
}

/** The method's charge for a merchandise total: nothing once the total reaches its threshold. */
export function chargeFor(method: ShippingMethod, merchandise: number): number {
  return method.freeFrom !== null && merchandise >= method.freeFrom ? 0 : method.charge;
}
