/*
 * Seeds the address form settings of the pk and za markets, one row each, with labels, examples,
 * region choices and postal code rules.
 */
import type { Seeder } from './index.ts';

const PK_PROVINCES = [
  'Azad Jammu and Kashmir',
  'Balochistan',
  'Gilgit-Baltistan',
  'Islamabad Capital Territory',
  'Khyber Pakhtunkhwa',
  'Punjab',
  'Sindh',
];

const ZA_PROVINCES = [
  'Eastern Cape',
  'Free State',
  'Gauteng',
  'KwaZulu-Natal',
  'Limpopo',
  'Mpumalanga',
  'North West',
  'Northern Cape',
  'Western Cape',
];

export const seedAddressFormats: Seeder = async (trx) => {
  // The region lists go into one column as JSON text, so readers have to parse them. Each postal
  // code example has to match its own pattern: 54000 fits the five digits of pk, 8001 the four of
  // za. The pk row keeps a pattern although its code is optional.
  await trx
    .insertInto('address_formats')
    .values([
      {
        market_id: 'pk',
        phone_example: '+92 300 1234567',
        city_label: 'City',
        region_label: 'Province',
        region_required: 1,
        regions: JSON.stringify(PK_PROVINCES),
        postal_code_label: 'Postal code',
        postal_code_required: 0,
        postal_code_example: '54000',
        postal_code_pattern: '^[0-9]{5}$',
      },
      {
        market_id: 'za',
        phone_example: '+27 82 123 4567',
        city_label: 'City / town',
        region_label: 'Province',
        region_required: 1,
        regions: JSON.stringify(ZA_PROVINCES),
        postal_code_label: 'Postal code',
        postal_code_required: 1,
        postal_code_example: '8001',
        postal_code_pattern: '^[0-9]{4}$',
      },
    ])
    .execute();
};
