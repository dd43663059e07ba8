import { hashPassword } from '../domain/account/passwords.ts';
import type { Seeder } from './index.ts';

/**
 * Development data only: a verified demo account with a saved Karachi address, so the app can be
 * tried signed in at once. Never seeded when SHOP_DEV is off.
 */
export const DEMO_EMAIL = 'demo@tessarine.test';

export const seedDemoCustomer: Seeder = async (trx, { config, now }) => {
  if (!config.shopDev) return;
  const at = now.toISOString();
  const id = 'demo-customer';
  await trx
    .insertInto('customers')
    .values({
      id,
      email: DEMO_EMAIL,
      email_key: DEMO_EMAIL,
      password_hash: await hashPassword(config.demoPassword, config.passwordCost),
      first_name: 'Demo',
      last_name: 'Shopper',
      phone: '+92 300 1234567',
      account_country_code: 'PK',
      marketing_opt_in: 0,
      email_verified_at: at,
      created_at: at,
      updated_at: at,
    })
    .execute();
  await trx
    .insertInto('customer_addresses')
    .values({
      id: 'demo-address-pk',
      customer_id: id,
      version: 1,
      label: 'Home',
      full_name: 'Demo Shopper',
      phone: '+92 300 1234567',
      line1: '12 Clifton Block 5',
      line2: null,
      city: 'Karachi',
      region: 'Sindh',
      postal_code: '75600',
      country_code: 'PK',
      is_default_shipping: 1,
      is_default_billing: 1,
      location: null,
      created_at: at,
      updated_at: at,
    })
    .execute();
};
