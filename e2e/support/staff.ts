/*
 * Lets a journey act as the shop's staff through the server's HTTP API, without a staff screen.
 * The factory closes over the server's origin and its bearer token, so callers pass just ids and
 * details. Order moves and care moves build their own paths, and both go through one POST helper
 * that checks the status and parses the answer.
 */
import { expect } from '@playwright/test';

export interface StaffShipment {
  id: string;
  status: string;
  carrierCode: string;
  trackingNumber: string | null;
}

export interface StaffOrder {
  id: string;
  number: string;
  acceptanceStatus: string;
  fulfillmentStatus: string;
  shipments: StaffShipment[];
}

export interface ShipmentRequest {
  carrierCode: string;
  trackingNumber?: string | null;
  /** A date such as "2027-01-05" or an ISO 8601 time. */
  estimatedDeliveryAt?: string | null;
  /** What the parcel carries; everything still unshipped when left out. */
  items?: { lineId: string; quantity: number }[];
}

export interface StaffCareRequest {
  id: string;
  orderId: string;
  kind: string;
  status: string;
}

/** The shop's staff side, as the journeys' server opens it with its staff token. */
export function staffApi(apiURL: string, staffToken: string) {
  // A status outside 200–299 fails the calling test with the path in the message. The body is cast
  // to T without a check, so the interfaces above must match what the server sends.
  async function post<T>(path: string, body: unknown): Promise<T> {
    const res = await fetch(`${apiURL}/api/staff/${path}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${staffToken}`,
        'content-type': 'application/json',
        accept: 'application/json',
      },
      body: JSON.stringify(body),
    });
    expect(res.ok, `POST /api/staff/${path} answered ${res.status}`).toBe(true);
    return (await res.json()) as T;
  }
  // The default {} keeps the request's body valid JSON for moves that carry no details.
  const move = (path: string, body: unknown = {}) => post<StaffOrder>(`orders/${path}`, body);
  const careMove = (path: string, body: unknown = {}) =>
    post<StaffCareRequest>(`care/${path}`, body);
  return {
    accept: (orderId: string) => move(`${orderId}/accept`),
    reject: (orderId: string, reason: string) => move(`${orderId}/reject`, { reason }),
    ship: (orderId: string, shipment: ShipmentRequest) => move(`${orderId}/shipments`, shipment),
    deliver: (orderId: string, shipmentId: string) =>
      move(`${orderId}/shipments/${shipmentId}/deliver`),
    // JSON.stringify drops an undefined value, so leaving out the instructions sends {}.
    approveCare: (requestId: string, returnInstructions?: string) =>
      careMove(`${requestId}/approve`, { returnInstructions }),
    rejectCare: (requestId: string, reason: string) => careMove(`${requestId}/reject`, { reason }),
    completeCare: (requestId: string) => careMove(`${requestId}/complete`),
  };
}
