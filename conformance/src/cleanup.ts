import type { CheckContext, PlacedOrder } from './context.ts';

const REASON = 'Placed by the conformance kit to check the server; not a real order.';

async function rejectAsStaff(context: CheckContext, order: PlacedOrder, staffToken: string) {
  const answer = await context.client.send(`/api/staff/orders/${order.id}/reject`, {
    body: { reason: REASON },
    token: staffToken,
  });
  return answer.status >= 200 && answer.status <= 299;
}

/**
 * Withdraws the orders the checks placed, where the server allows it, and says what is left. The
 * answers here are not judged: the server's staff side is not something the app relies on.
 */
export async function withdrawOrders(context: CheckContext): Promise<string[]> {
  const { staffToken } = context.options;
  const left: string[] = [];
  for (const order of context.placedOrders) {
    const withdrawn = staffToken
      ? await rejectAsStaff(context, order, staffToken).catch(() => false)
      : false;
    if (!withdrawn) left.push(order.number);
  }
  const notes: string[] = [];
  const rejected = context.placedOrders.length - left.length;
  if (rejected > 0) notes.push(`rejected through the staff API: ${rejected} test order(s)`);
  if (left.length > 0) {
    notes.push(
      `left in place: test order(s) ${left.join(', ')}${staffToken ? '' : ' (pass --staff-token to reject them)'}`,
    );
  }
  return notes;
}
