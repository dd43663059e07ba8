import { randomUUID } from 'node:crypto';
import { CareOverview } from '@tessarine/contract';
import { Value } from 'typebox/value';
import type { CheckContext, PlacedOrder } from './context.ts';
import type { SignedIn } from './customer.ts';

const REASON = 'Placed by the conformance kit to check the server; not a real order.';

const succeeded = (status: number) => status >= 200 && status <= 299;

async function rejectAsStaff(context: CheckContext, order: PlacedOrder, staffToken: string) {
  const answer = await context.client.send(`/api/staff/orders/${order.id}/reject`, {
    body: { reason: REASON },
    token: staffToken,
  });
  return succeeded(answer.status);
}

/** Asks, as the customer, to cancel everything of the order that can still be cancelled. */
async function askToCancel(order: PlacedOrder, owner: SignedIn) {
  const care = await owner.send(`/api/customer/orders/${order.id}/care`);
  if (!succeeded(care.status) || !Value.Check(CareOverview, care.body)) return false;
  const overview = care.body;
  const items = overview.items
    .filter((item) => item.cancellable > 0)
    .map((item) => ({ orderItemId: item.id, quantity: item.cancellable }));
  if (items.length === 0) return true;
  const answer = await owner.send(`/api/customer/orders/${order.id}/care/cancellations`, {
    body: { orderVersion: overview.version, operationKey: randomUUID(), items, reason: REASON },
  });
  return succeeded(answer.status);
}

/**
 * Withdraws the orders the checks placed where the server allows it: rejected through the staff API
 * with --staff-token, else a customer's order is asked to be cancelled through its after-sales care.
 * The answers are not judged; what could not be withdrawn is named.
 */
export async function withdrawOrders(context: CheckContext): Promise<string[]> {
  const { staffToken } = context.options;
  const counts = { rejected: 0, cancelling: 0 };
  const left: string[] = [];
  for (const order of context.placedOrders) {
    if (staffToken && (await rejectAsStaff(context, order, staffToken).catch(() => false))) {
      counts.rejected += 1;
    } else if (order.owner && (await askToCancel(order, order.owner).catch(() => false))) {
      counts.cancelling += 1;
    } else left.push(order.number);
  }
  const notes: string[] = [];
  if (counts.rejected > 0) {
    notes.push(`rejected through the staff API: ${counts.rejected} test order(s)`);
  }
  if (counts.cancelling > 0) {
    notes.push(
      `asked to be cancelled through after-sales care: ${counts.cancelling} test order(s)`,
    );
  }
  if (left.length > 0) {
    const hint = staffToken ? '' : ' (pass --staff-token to reject them)';
    notes.push(`left in place: test order(s) ${left.join(', ')}${hint}`);
  }
  return notes;
}
