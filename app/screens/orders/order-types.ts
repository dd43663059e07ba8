/** A placed order as the server returns it; amounts are in the currency's main unit. */
export interface Order {
  id: string;
  marketId: string;
  number: string;
  placedAt: string;
  currencyCode: string;
  acceptanceStatus: string;
  fulfillmentStatus: string;
  paymentStatus: string;
  paymentMethodName: string;
  amountDue: number;
  lines: OrderLine[];
  itemSubtotal: number | null;
  discount: number | null;
  shipping: number | null;
  tax: number | null;
  grandTotal: number | null;
  shippingAddress?: OrderAddress | null;
  shipments: Shipment[];
  history: OrderEvent[];
}

export interface OrderLine {
  id: string;
  productName: string;
  variantName: string;
  quantity: number;
  lineTotal: number;
}

/** Where an order goes; `line2`, `region` and `postalCode` may be empty. */
export interface OrderAddress {
  recipient: string;
  line1: string;
  line2?: string | null;
  city: string;
  region?: string | null;
  postalCode?: string | null;
  countryCode: string;
  phone: string;
}

export interface Shipment {
  id: string;
  status: string;
  carrierCode: string;
  trackingNumber?: string | null;
  estimatedDeliveryAt?: string | null;
}

export interface OrderEvent {
  id: string;
  status: string;
  occurredAt: string;
}
