import { Type, type Static } from 'typebox';
import { AddressLine } from './addresses.ts';
import { CareEventStatus } from './care.ts';
import { Amount, Email, Nullable, Timestamp } from './common.ts';

/** An order cancelled in full by its customer is cancelled in every one of its states. */
export const AcceptanceStatus = Type.Enum(['awaiting_checks', 'accepted', 'rejected', 'cancelled']);
export type AcceptanceStatus = Static<typeof AcceptanceStatus>;

export const FulfillmentStatus = Type.Enum([
  'pending',
  'processing',
  'partially_shipped',
  'shipped',
  'in_transit',
  'delivered',
  'cancelled',
]);
export type FulfillmentStatus = Static<typeof FulfillmentStatus>;

/** Cancelled: nothing was or will be paid (the order was refused or cancelled in full). */
export const PaymentStatus = Type.Enum(['pending', 'paid', 'refunded', 'cancelled']);
export type PaymentStatus = Static<typeof PaymentStatus>;

export const ShipmentStatus = Type.Enum([
  'pending',
  'shipped',
  'in_transit',
  'delivered',
  'cancelled',
]);
export type ShipmentStatus = Static<typeof ShipmentStatus>;

/** An address as checkout carries it and as the order keeps it. */
export const CheckoutAddress = Type.Object({
  recipient: AddressLine(100),
  phone: AddressLine(30),
  line1: AddressLine(200),
  line2: Type.String({ maxLength: 200 }),
  city: AddressLine(100),
  region: Type.String({ maxLength: 100 }),
  postalCode: Type.String({ maxLength: 20 }),
  countryCode: Type.String({ minLength: 2, maxLength: 2 }),
});
export type CheckoutAddress = Static<typeof CheckoutAddress>;

export const OrderLine = Type.Object({
  id: Type.String(),
  variantId: Type.String(),
  sku: Type.String(),
  productName: Type.String(),
  variantName: Type.String(),
  /** What is still ordered. */
  quantity: Type.Integer(),
  /** What the customer cancelled of the line; left out by servers that never cancel. */
  cancelledQuantity: Type.Optional(Type.Integer()),
  unitPrice: Amount,
  lineTotal: Amount,
});
export type OrderLine = Static<typeof OrderLine>;

export const Shipment = Type.Object({
  id: Type.String(),
  status: ShipmentStatus,
  carrierCode: Type.String(),
  trackingNumber: Type.Optional(Nullable(Type.String())),
  estimatedDeliveryAt: Type.Optional(Nullable(Timestamp)),
  /** When the parcel arrived; null until then. */
  deliveredAt: Type.Optional(Nullable(Timestamp)),
  /** The order lines in this parcel, and how many of each. */
  lines: Type.Array(Type.Object({ orderLineId: Type.String(), quantity: Type.Integer() })),
});
export type Shipment = Static<typeof Shipment>;

/** A history entry names the state the order, one of its shipments or its care moved to. */
export const OrderEventStatus = Type.Union([
  AcceptanceStatus,
  FulfillmentStatus,
  PaymentStatus,
  ShipmentStatus,
  CareEventStatus,
]);
export type OrderEventStatus = Static<typeof OrderEventStatus>;

export const OrderEvent = Type.Object({
  id: Type.String(),
  status: OrderEventStatus,
  occurredAt: Timestamp,
});
export type OrderEvent = Static<typeof OrderEvent>;

/** A placed order as its customer, or the guest holding its access token, sees it. */
export const Order = Type.Object({
  id: Type.String(),
  marketId: Type.String(),
  number: Type.String(),
  placedAt: Timestamp,
  currencyCode: Type.String(),
  acceptanceStatus: AcceptanceStatus,
  fulfillmentStatus: FulfillmentStatus,
  paymentStatus: PaymentStatus,
  paymentMethodName: Type.String(),
  shippingMethodName: Type.String(),
  amountDue: Amount,
  /** What has been paid back, in all. */
  refundedAmount: Type.Optional(Amount),
  /** The reason the shop gave for not accepting the order. */
  rejectionReason: Type.Optional(Nullable(Type.String())),
  lines: Type.Array(OrderLine),
  itemSubtotal: Amount,
  discount: Amount,
  shipping: Amount,
  tax: Amount,
  grandTotal: Amount,
  pricesIncludeTax: Type.Boolean(),
  couponCode: Nullable(Type.String()),
  shippingAddress: Type.Optional(Nullable(CheckoutAddress)),
  shipments: Type.Array(Shipment),
  history: Type.Array(OrderEvent),
  /** Raised by every change of the order. */
  version: Type.Integer(),
});
export type Order = Static<typeof Order>;

export const OrderParams = Type.Object({ orderId: Type.String({ maxLength: 100 }) });
export type OrderParams = Static<typeof OrderParams>;

export const CustomerOrdersQuery = Type.Object({
  marketId: Type.String({ maxLength: 100 }),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
});
export type CustomerOrdersQuery = Static<typeof CustomerOrdersQuery>;

/** Newest first, 50 to a page. */
export const OrderList = Type.Array(Order);
export type OrderList = Static<typeof OrderList>;

/** A guest order opens with its access token, never with the access token of a sign-in. */
export const OrderAccessHeader = Type.Object({
  'x-order-access': Type.Optional(Type.String()),
});
export type OrderAccessHeader = Static<typeof OrderAccessHeader>;

export const AccessLinkBody = Type.Object({
  orderNumber: Type.String({ maxLength: 100 }),
  email: Email,
});
export type AccessLinkBody = Static<typeof AccessLinkBody>;

/** The same whether or not an order matched, so the answer tells nobody which orders exist. */
export const AccessLinkReply = Type.Object({ message: Type.String() });
export type AccessLinkReply = Static<typeof AccessLinkReply>;
