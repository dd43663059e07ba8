import type { Order } from '@tessarine/contract';
import { sessionOf } from '../../test/customer-fixtures';

export const session = sessionOf();

/** Any member as another shop's server may send it: codes and nulls that our own types leave out. */
type Sent = { [Field in keyof Order]?: unknown };

/** A PK order accepted and half shipped; tests override what they look at. */
export function anOrder(changes: Sent = {}): Order {
  // The amounts agree with each other: lines of 2 × 20000 and 1 × 15000 give the subtotal 55000,
  // and 55000 - 5500 + 2000 + 0 gives 51500, which is both the total and the amount due.
  // Overriding one amount does not recompute the others.
  const order: Order = {
    id: 'o-1',
    marketId: 'mkt-pk',
    number: 'TS-PK-1001',
    placedAt: '2026-03-02T09:30:00Z',
    currencyCode: 'PKR',
    acceptanceStatus: 'accepted',
    fulfillmentStatus: 'partially_shipped',
    paymentStatus: 'pending',
    paymentMethodName: 'Cash on delivery',
    shippingMethodName: 'Standard delivery',
    amountDue: 51500,
    lines: [
      {
        id: 'l-1',
        variantId: 'v-buds-black',
        sku: 'LB-BLK',
        productName: 'Lumen Buds',
        variantName: 'Black',
        quantity: 2,
        unitPrice: 20000,
        lineTotal: 40000,
      },
      {
        id: 'l-2',
        variantId: 'v-cable-2m',
        sku: 'OC-2M',
        productName: 'Ostro Cable',
        variantName: '2 m',
        quantity: 1,
        unitPrice: 15000,
        lineTotal: 15000,
      },
    ],
    itemSubtotal: 55000,
    discount: 5500,
    shipping: 2000,
    tax: 0,
    grandTotal: 51500,
    pricesIncludeTax: true,
    couponCode: 'WELCOME10',
    shippingAddress: {
      recipient: 'Ayesha Khan',
      line1: '12 Clifton Block 5',
      line2: '',
      city: 'Karachi',
      region: 'Sindh',
      postalCode: '',
      countryCode: 'PK',
      phone: '+92 300 1234567',
    },
    shipments: [],
    history: [
      { id: 'h-1', status: 'awaiting_checks', occurredAt: '2026-03-02T09:30:00Z' },
      { id: 'h-2', status: 'accepted', occurredAt: '2026-03-02T11:00:00Z' },
    ],
    version: 3,
  };
  // The merge is shallow: passing shipments or shippingAddress replaces that whole member. The
  // cast is needed because Sent lets a member hold any value.
  return { ...order, ...changes } as Order;
}

/** `count` orders numbered from `first`, as one page of the customer's list. */
export function orderPage(count: number, first = 1): Order[] {
  // Only id and number differ between the orders. orderPage(50, 51) gives TS-PK-51 to TS-PK-100.
  return Array.from({ length: count }, (_, i) =>
    anOrder({ id: `o-${first + i}`, number: `TS-PK-${first + i}` }),
  );
}
