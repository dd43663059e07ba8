import { Type, type Static } from 'typebox';
import { Nullable } from './common.ts';
import { AcceptanceStatus, FulfillmentStatus, Order } from './orders.ts';

/*
 * The shop's staff side, under "/api/staff/", open only with the staff bearer token. Every move
 * answers the whole order as its customer sees it.
 */

/** Staff find orders by an acceptance state (awaiting_checks …) or a fulfilment state (shipped …). */
export const StaffOrderStatus = Type.Union([AcceptanceStatus, FulfillmentStatus]);
export type StaffOrderStatus = Static<typeof StaffOrderStatus>;

export const StaffOrderQuery = Type.Object({
  marketId: Type.Optional(Type.String({ maxLength: 100 })),
  status: Type.Optional(StaffOrderStatus),
  /** How many of the newest orders to give; 50 unless asked. */
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
});
export type StaffOrderQuery = Static<typeof StaffOrderQuery>;

export const StaffOrderList = Type.Object({ orders: Type.Array(Order) });
export type StaffOrderList = Static<typeof StaffOrderList>;

export const StaffOrderParams = Type.Object({ orderId: Type.String({ maxLength: 100 }) });
export type StaffOrderParams = Static<typeof StaffOrderParams>;

export const StaffShipmentParams = Type.Object({
  orderId: Type.String({ maxLength: 100 }),
  shipmentId: Type.String({ maxLength: 100 }),
});
export type StaffShipmentParams = Static<typeof StaffShipmentParams>;

const RejectionReason = Type.String({ minLength: 1, maxLength: 500, pattern: '\\S' });

/** The reason goes to the customer in the rejection mail. */
export const RejectOrderBody = Type.Object({ reason: RejectionReason });
export type RejectOrderBody = Static<typeof RejectOrderBody>;

/** Several orders refused with one reason, such as a run of made-up guest orders. */
export const RejectOrdersBody = Type.Object({
  orderIds: Type.Array(Type.String({ maxLength: 100 }), { minItems: 1, maxItems: 200 }),
  reason: RejectionReason,
});
export type RejectOrdersBody = Static<typeof RejectOrdersBody>;

/** An order of the batch that could not be refused, and why. */
export const RefusedRejection = Type.Object({
  orderId: Type.String(),
  code: Type.String(),
  detail: Type.String(),
});
export type RefusedRejection = Static<typeof RefusedRejection>;

/** Each order is refused on its own: one that cannot be (already shipped, unknown) leaves the rest refused. */
export const RejectedOrders = Type.Object({
  rejected: Type.Array(Order),
  refused: Type.Array(RefusedRejection),
});
export type RejectedOrders = Static<typeof RejectedOrders>;

export const ShipmentItem = Type.Object({
  lineId: Type.String({ maxLength: 100 }),
  quantity: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
});
export type ShipmentItem = Static<typeof ShipmentItem>;

export const ShipOrderBody = Type.Object({
  carrierCode: Type.String({ minLength: 1, maxLength: 40, pattern: '\\S' }),
  trackingNumber: Type.Optional(Nullable(Type.String({ maxLength: 100 }))),
  /** A date such as "2027-01-05" or an ISO 8601 time. */
  estimatedDeliveryAt: Type.Optional(
    Nullable(Type.Union([Type.String({ format: 'date' }), Type.String({ format: 'date-time' })])),
  ),
  /** The lines in the parcel and how many of each; everything still unshipped when left out. */
  items: Type.Optional(Type.Array(ShipmentItem, { minItems: 1, maxItems: 200 })),
});
export type ShipOrderBody = Static<typeof ShipOrderBody>;
