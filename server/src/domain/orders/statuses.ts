/*
 * The status codes of each kind, as the wire carries them: acceptance (every order waits for the
 * staff's checks first), fulfilment of the order as a whole, payment (cash on delivery stays pending
 * until the courier collects it), each shipment's own, and any of them in the history.
 */
export type {
  AcceptanceStatus,
  FulfillmentStatus,
  OrderEventStatus,
  PaymentStatus,
  ShipmentStatus,
} from '@tessarine/contract';
export type { AccessTokenPurpose } from '../../db/schema/orders.ts';
