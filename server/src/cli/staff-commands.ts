import { StaffOrderStatus } from '@tessarine/contract';
import { Check } from 'typebox/value';
import type { Db } from '../db/connect.ts';
import { invalid, notFound } from '../domain/errors.ts';
import { loadOrderView } from '../domain/orders/order-view.ts';
import {
  acceptOrder,
  deliverOpenShipments,
  deliverShipment,
  rejectOrder,
  shipOrder,
} from '../domain/staff/order-moves.ts';
import { findOrderId, listStaffOrders } from '../domain/orders/staff-orders.ts';
import { runCareCommand } from './care-commands.ts';
import type { Command } from './staff-args.ts';
import type { CatalogueCommand } from './catalogue-args.ts';
import { orderDetails, orderTable } from './staff-output.ts';

const LISTED = 50;

/** Runs one command against the database and gives what to print; refusals throw DomainError. */
export async function runCommand(
  db: Db,
  command: Exclude<Command, { name: 'help' } | CatalogueCommand>,
  now: Date,
): Promise<string> {
  if (command.name === 'care') return runCareCommand(db, command, now);
  if (command.name === 'orders') {
    const { marketId, status } = command;
    if (status !== undefined && !Check(StaffOrderStatus, status)) {
      throw invalid(`"${status}" is not an acceptance or fulfilment status.`);
    }
    return orderTable(await listStaffOrders(db, { marketId, status, limit: LISTED }));
  }

  const orderId = await findOrderId(db, command.order);
  switch (command.name) {
    case 'show': {
      const order = await loadOrderView(db, orderId);
      if (!order) throw notFound(`There is no order ${command.order}.`, 'order_not_found');
      return orderDetails(order);
    }
    case 'accept':
      return `Confirmed.\n\n${orderDetails(await acceptOrder(db, orderId, now))}`;
    case 'reject':
      return `Rejected.\n\n${orderDetails(await rejectOrder(db, orderId, command.reason.trim(), now))}`;
    case 'ship':
      return `Shipped.\n\n${orderDetails(await shipOrder(db, orderId, command.shipment, now))}`;
    case 'deliver': {
      const order = command.shipmentId
        ? await deliverShipment(db, orderId, command.shipmentId, now)
        : await deliverOpenShipments(db, orderId, now);
      return `Delivered.\n\n${orderDetails(order)}`;
    }
  }
}
