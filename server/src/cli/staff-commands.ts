/*
 * Runs the parsed order, care and customer commands against the database and gives the text to
 * print, with a flag for a batch that was refused in part. A single command goes through runMove,
 * which turns the order's number or id into its id before making the move; rejecting several
 * orders takes a path of its own that collects refusals as lines. The time comes in as a parameter
 * and is handed on to the moves, so one command works with a single moment throughout.
 */
import { StaffOrderStatus } from '@tessarine/contract';
import { Check } from 'typebox/value';
import type { Db } from '../db/connect.ts';
import { DomainError, invalid, notFound } from '../domain/errors.ts';
import { loadOrderView } from '../domain/orders/order-view.ts';
import {
  acceptOrder,
  deliverOpenShipments,
  deliverShipment,
  rejectOrder,
  rejectOrders,
  shipOrder,
} from '../domain/staff/order-moves.ts';
import { findOrderId, listStaffOrders } from '../domain/orders/staff-orders.ts';
import { requireEmail } from '../domain/account/customers.ts';
import { deleteAccountOf } from '../domain/account/erasure.ts';
import { forgetCustomerOutcomes } from '../http/idempotency.ts';
import { runCareCommand } from './care-commands.ts';
import type { Command } from './staff-args.ts';
import type { CatalogueCommand } from './catalogue-args.ts';
import { orderDetails, orderTable } from './staff-output.ts';

/**
 * How many orders `orders` lists at most.
 */
const LISTED = 50;

/**
 * The kept outcomes can be forgotten only after the deletion, which is what yields the customer's
 * id. A null id means that no account has the address, which is reported as an ordinary answer and
 * not as an error.
 */
async function deleteCustomer(db: Db, email: string, now: Date): Promise<string> {
  const customerId = await deleteAccountOf(db, requireEmail(email), now);
  if (customerId === null)
    return `No account has the address ${email.trim()}; nothing was deleted.`;
  await forgetCustomerOutcomes(db, customerId);
  return `Deleted the account of ${email.trim()}. Its orders stay, without the address; a last mail tells the customer.`;
}

/** What a command prints; `refused` when a part of it was refused (an order of a batch). */
export interface CommandOutcome {
  text: string;
  refused: boolean;
}

/** Runs one command against the database; a refusal of the whole throws DomainError. */
export async function runCommand(
  db: Db,
  command: Exclude<Command, { name: 'help' } | CatalogueCommand>,
  now: Date,
): Promise<CommandOutcome> {
  // A single order takes the ordinary path instead: its refusal throws, and its success prints the
  // whole order rather than one line.
  if (command.name === 'reject' && command.orders.length > 1) {
    return rejectBatch(db, command.orders, command.reason, now);
  }
  return { text: await runMove(db, command, now), refused: false };
}

/** Each order on its own: one that cannot be refused (unknown, shipped) leaves the others refused. */
async function rejectBatch(
  db: Db,
  references: string[],
  reason: string,
  now: Date,
): Promise<CommandOutcome> {
  const lines: string[] = [];
  // Each order's id to the reference it was named by.
  const named = new Map<string, string>();
  // All references are looked up before anything is rejected, so an unexpected error here ends the
  // command with no order changed. Only a DomainError, such as an unknown order, becomes a line of
  // the answer.
  for (const reference of references) {
    try {
      // Keyed by id, so an order named twice, once by number and once by id, is rejected once; the
      // later reference is the one shown.
      named.set(await findOrderId(db, reference), reference);
    } catch (error) {
      if (!(error instanceof DomainError)) throw error;
      lines.push(`Not rejected ${reference}: ${error.message}`);
    }
  }
  const { rejected, refused } = await rejectOrders(db, [...named.keys()], reason.trim(), now);
  for (const order of rejected) lines.push(`Rejected ${order.number}.`);
  for (const { orderId, detail } of refused) {
    // Refusals come back by id; the map restores the name the user typed.
    lines.push(`Not rejected ${named.get(orderId) ?? orderId}: ${detail}`);
  }
  // Each rejected order adds one line, and so does each refusal, so more lines than rejected
  // orders means that something was refused. Two rejected and one unknown give 3 lines against 2:
  // refused.
  return { text: lines.join('\n'), refused: lines.length > rejected.length };
}

/**
 * Care, customer and list commands are answered first because they name no single order; from the
 * lookup on, every command left works on one.
 */
async function runMove(
  db: Db,
  command: Exclude<Command, { name: 'help' } | CatalogueCommand>,
  now: Date,
): Promise<string> {
  if (command.name === 'care') return runCareCommand(db, command, now);
  if (command.name === 'customer') return deleteCustomer(db, command.email, now);
  if (command.name === 'orders') {
    const { marketId, status } = command;
    // Checked against the contract's schema, so that a misspelt status is refused with a message
    // instead of being passed to the query.
    if (status !== undefined && !Check(StaffOrderStatus, status)) {
      throw invalid(`"${status}" is not an acceptance or fulfilment status.`);
    }
    return orderTable(await listStaffOrders(db, { marketId, status, limit: LISTED }));
  }

  // `reject` carries a list, but only lists of one get this far, so its first entry is the order.
  const orderId = await findOrderId(
    db,
    command.name === 'reject' ? command.orders[0] : command.order,
  );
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
      // No shipment id means that `--all` was given; the parser has made sure of one or the other.
      const order = command.shipmentId
        ? await deliverShipment(db, orderId, command.shipmentId, now)
        : await deliverOpenShipments(db, orderId, now);
      return `Delivered.\n\n${orderDetails(order)}`;
    }
  }
}
