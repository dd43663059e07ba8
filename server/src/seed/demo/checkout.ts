import type { SeedCheckout } from '../seed-data.ts';

/*
 * Pakistan: a nationwide courier, a next-day service in the big cities, and no courier yet for
 * Gilgit-Baltistan. South Africa: every province by road, express in the metros.
 */
export const DEMO_CHECKOUT: Record<'pk' | 'za', SeedCheckout> = {
  pk: {
    paymentMethods: [{ id: 'pk-cod', kind: 'cod', name: 'Cash on delivery' }],
    shippingMethods: [
      {
        id: 'pk-standard',
        name: 'Standard courier',
        charge: 250,
        freeFrom: 10000,
        minimumDays: 2,
        maximumDays: 5,
        regions: [
          'Azad Jammu and Kashmir',
          'Balochistan',
          'Islamabad Capital Territory',
          'Khyber Pakhtunkhwa',
          'Punjab',
          'Sindh',
        ],
      },
      {
        id: 'pk-express',
        name: 'Next-day express',
        charge: 650,
        minimumDays: 1,
        maximumDays: 2,
        cities: ['Karachi', 'Lahore', 'Islamabad', 'Rawalpindi', 'Faisalabad'],
      },
    ],
    pricesIncludeTax: true,
    taxRate: 18,
    taxName: 'Sales tax',
    dutyDisclosure:
      'Prices include 18% sales tax. Orders ship from our warehouse in Pakistan, so no customs duty is due.',
    returnDays: 7,
    seller: {
      legalName: 'Tessarine Electronics (Private) Limited',
      address: ['Plot 14, Sector 23, Korangi Industrial Area', 'Karachi 74900, Sindh', 'Pakistan'],
      taxRegistrationNumber: '32-77-8761-234-56',
    },
  },
  za: {
    paymentMethods: [{ id: 'za-cod', kind: 'cod', name: 'Cash on delivery' }],
    shippingMethods: [
      {
        id: 'za-standard',
        name: 'Road freight',
        charge: 99,
        freeFrom: 1000,
        minimumDays: 3,
        maximumDays: 6,
      },
      {
        id: 'za-express',
        name: 'Metro express',
        charge: 180,
        minimumDays: 1,
        maximumDays: 2,
        cities: ['Johannesburg', 'Pretoria', 'Cape Town', 'Durban'],
      },
    ],
    pricesIncludeTax: true,
    taxRate: 15,
    taxName: 'VAT',
    dutyDisclosure:
      'Prices include 15% VAT. Orders ship from our warehouse in South Africa, so no import duty is due.',
    returnDays: 30,
    seller: {
      legalName: 'Tessarine Electronics South Africa (Pty) Ltd',
      address: [
        'Unit 5, Montague Park, 12 Topaz Boulevard',
        'Montague Gardens, Cape Town 7441',
        'South Africa',
      ],
      taxRegistrationNumber: '4730261958',
    },
  },
};
