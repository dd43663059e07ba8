import type {
  AcceptanceStatus,
  FulfillmentStatus,
  OrderEventStatus,
  PaymentStatus,
  ShipmentStatus,
} from '@tessarine/contract';
import type { Flag } from '../flags.ts';

/** What an access token was issued for: the placing guest's own, or a link mailed on request. */
export type AccessTokenPurpose = 'guest' | 'link';

/** Amounts in minor units; addresses as JSON of the checkout address they were placed with. */
export interface OrderTable {
  id: string;
  /** Short and readable, such as "TS-PK-7F3K9Q"; unique. */
  number: string;
  market_id: string;
  /** The customer who placed it; null for a guest order. */
  customer_id: string | null;
  currency_code: string;
  /** Fraction digits of the minor unit the order's amounts are counted in. */
  currency_digits: number;
  acceptance_status: AcceptanceStatus;
  fulfillment_status: FulfillmentStatus;
  payment_status: PaymentStatus;
  payment_method_kind: string;
  payment_method_name: string;
  shipping_method_id: string;
  shipping_method_name: string;
  item_subtotal: number;
  discount: number;
  shipping: number;
  tax: number;
  grand_total: number;
  /** What remains to be paid: the grand total until the cash is collected. */
  amount_due: number;
  /** Why staff refused the order; null unless it was rejected. */
  rejection_reason: string | null;
  prices_include_tax: Flag;
  /** The tax rate the order was taxed at, in hundredths of a percent. */
  tax_rate: number;
  /** The promo code the order used, upper case. */
  coupon_code: string | null;
  contact_first_name: string;
  contact_last_name: string;
  contact_email: string;
  contact_phone: string;
  shipping_address: string;
  billing_address: string | null;
  delivery_instructions: string;
  placed_at: string;
  updated_at: string;
  /** Raised by every change of the order. */
  version: number;
}

export interface OrderLineTable {
  id: string;
  order_id: string;
  position: number;
  /** The variant as it was sold; kept even when the catalogue drops it. */
  variant_id: string;
  sku: string;
  product_name: string;
  variant_name: string;
  /** What is still ordered: the quantity placed, less `cancelled_quantity`. */
  quantity: number;
  cancelled_quantity: number;
  unit_price: number;
  line_total: number;
}

export interface ShipmentTable {
  id: string;
  order_id: string;
  position: number;
  status: ShipmentStatus;
  carrier_code: string;
  tracking_number: string | null;
  estimated_delivery_at: string | null;
  /** When the parcel arrived; the return window of its items runs from it. */
  delivered_at: string | null;
  created_at: string;
  updated_at: string;
}

/** Which lines, and how many of each, a shipment carries. */
export interface ShipmentLineTable {
  shipment_id: string;
  order_line_id: string;
  quantity: number;
}

export interface OrderEventTable {
  id: string;
  order_id: string;
  /** Order of the events within one order. */
  position: number;
  status: OrderEventStatus;
  occurred_at: string;
}

/** Opens one order without sign-in; kept only as a SHA-256 digest. */
export interface OrderAccessTokenTable {
  token_hash: string;
  order_id: string;
  purpose: AccessTokenPurpose;
  /** Null for the placing guest's own token, which does not expire. */
  expires_at: string | null;
  created_at: string;
}

export interface OrdersSchema {
  orders: OrderTable;
  order_lines: OrderLineTable;
  shipments: ShipmentTable;
  shipment_lines: ShipmentLineTable;
  order_events: OrderEventTable;
  order_access_tokens: OrderAccessTokenTable;
}
