/*
 * Exposes the staff side of order handling over HTTP: a filtered order list and the moves that
 * accept, reject, ship and deliver. The handlers hold no order rules; they pass the database, the
 * validated input and, for moves, the app's clock to a domain function and return its result as
 * the reply. Errors thrown there leave through the shared failure replies.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  Order,
  RejectedOrders,
  RejectOrderBody,
  RejectOrdersBody,
  ShipOrderBody,
  StaffOrderList,
  StaffOrderParams,
  StaffOrderQuery,
  StaffShipmentParams,
} from '@tessarine/contract';
import {
  acceptOrder,
  deliverShipment,
  rejectOrder,
  rejectOrders,
  shipOrder,
} from '../domain/staff/order-moves.ts';
import { listStaffOrders } from '../domain/orders/staff-orders.ts';
import { failures } from '../http/failure-replies.ts';
import { staffOnly } from '../http/staff-auth.ts';
import { operation } from '../http/operation.ts';

/**
 * Shared by the moves that answer with a single order. The bulk rejection has its own 200 schema
 * because it reports on several orders.
 */
const moved = { 200: Order, ...failures };

export const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The handlers below contain no staff check, so they depend on this call on the plugin instance.
  staffOnly(app);
  const prefix = '/api/staff/orders';

  app.get(
    prefix,
    {
      schema: {
        ...operation({
          id: 'listStaffOrders',
          summary: 'Lists orders for staff',
          tag: 'staff',
          access: 'staff',
        }),
        querystring: StaffOrderQuery,
        response: { 200: StaffOrderList, ...failures },
      },
    },
    async (request) => {
      const { marketId, status, limit } = request.query;
      // A status or market left out of the query is passed on as undefined; a missing limit
      // becomes 50.
      return { orders: await listStaffOrders(app.db, { marketId, status, limit: limit ?? 50 }) };
    },
  );

  app.post(
    `${prefix}/:orderId/accept`,
    {
      schema: {
        ...operation({
          id: 'acceptOrder',
          summary: 'Accepts an order',
          tag: 'staff',
          access: 'staff',
        }),
        params: StaffOrderParams,
        response: moved,
      },
    },
    async (request) => acceptOrder(app.db, request.params.orderId, app.now()),
  );

  // The reason is trimmed after schema validation, so rejectOrder gets it without outer spaces
  // while the body schema has measured the untrimmed text.
  app.post(
    `${prefix}/:orderId/reject`,
    {
      schema: {
        ...operation({
          id: 'rejectOrder',
          summary: 'Rejects an order',
          tag: 'staff',
          access: 'staff',
        }),
        params: StaffOrderParams,
        body: RejectOrderBody,
        response: moved,
      },
    },
    async (request) =>
      rejectOrder(app.db, request.params.orderId, request.body.reason.trim(), app.now()),
  );

  // This path has one segment fewer than the single rejection, so "reject" is not taken for an
  // order id. One reason and one reading of the clock cover the whole list of ids.
  app.post(
    `${prefix}/reject`,
    {
      schema: {
        ...operation({
          id: 'rejectOrders',
          summary: 'Rejects several orders at once',
          tag: 'staff',
          access: 'staff',
        }),
        body: RejectOrdersBody,
        response: { 200: RejectedOrders, ...failures },
      },
    },
    async (request) =>
      rejectOrders(app.db, request.body.orderIds, request.body.reason.trim(), app.now()),
  );

  app.post(
    `${prefix}/:orderId/shipments`,
    {
      schema: {
        ...operation({ id: 'shipOrder', summary: 'Ships an order', tag: 'staff', access: 'staff' }),
        params: StaffOrderParams,
        body: ShipOrderBody,
        response: moved,
      },
    },
    async (request) => shipOrder(app.db, request.params.orderId, request.body, app.now()),
  );

  // The path names both the order and the shipment, and the reply is the order rather than the
  // shipment.
  app.post(
    `${prefix}/:orderId/shipments/:shipmentId/deliver`,
    {
      schema: {
        ...operation({
          id: 'deliverShipment',
          summary: 'Marks a shipment delivered',
          tag: 'staff',
          access: 'staff',
        }),
        params: StaffShipmentParams,
        response: moved,
      },
    },
    async (request) =>
      deliverShipment(app.db, request.params.orderId, request.params.shipmentId, app.now()),
  );
};
