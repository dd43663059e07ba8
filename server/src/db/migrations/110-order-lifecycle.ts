import { sql, type Kysely } from 'kysely';

/*
 * The order keeps what its life needs to be read back: the reason staff gave for refusing it, how
 * much of each line was cancelled (the line's quantity stays what is still ordered), and when each
 * parcel arrived (the return window runs from then, not from the row's last change).
 *
 * Orders already stored are brought to the same reading: a parcel delivered before this has its
 * last change as its delivery; the cancelled quantities are those of completed cancellations; an
 * order cancelled in full no longer reads as awaiting checks or payment; a refused order owes no
 * payment; an order whose every item came back and was refunded reads refunded; and the history
 * keeps "delivered" once, when the last parcel arrived, dropping the entries each parcel added.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('rejection_reason', 'text').execute();
  await db.schema
    .alterTable('order_lines')
    .addColumn('cancelled_quantity', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('shipments').addColumn('delivered_at', 'text').execute();

  await sql`update shipments set delivered_at = updated_at where status = 'delivered'`.execute(db);
  await sql`
    update order_lines set cancelled_quantity = (
      select coalesce(sum(items.quantity), 0)
      from care_request_items items
      join care_requests requests on requests.id = items.request_id
      where items.order_line_id = order_lines.id
        and requests.kind = 'cancellation' and requests.status = 'completed'
    )`.execute(db);
  await sql`
    update orders set acceptance_status = 'cancelled', payment_status = 'cancelled', amount_due = 0
    where fulfillment_status = 'cancelled' and acceptance_status <> 'rejected'`.execute(db);
  await sql`
    update orders set payment_status = 'cancelled', amount_due = 0
    where acceptance_status = 'rejected'`.execute(db);
  await sql`
    update orders set payment_status = 'refunded'
    where payment_status = 'paid'
      and exists (select 1 from refunds where refunds.order_id = orders.id)
      and (select coalesce(sum(quantity), 0) from order_lines where order_id = orders.id) <= (
        select coalesce(sum(items.quantity), 0)
        from care_request_items items
        join care_requests requests on requests.id = items.request_id
        where requests.order_id = orders.id
          and requests.kind = 'return' and requests.status = 'completed'
      )`.execute(db);
  await sql`
    delete from order_events
    where status = 'delivered'
      and (
        exists (
          select 1 from orders
          where orders.id = order_events.order_id and orders.fulfillment_status <> 'delivered'
        )
        or position < (
          select max(later.position) from order_events later
          where later.order_id = order_events.order_id and later.status = 'delivered'
        )
      )`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('shipments').dropColumn('delivered_at').execute();
  await db.schema.alterTable('order_lines').dropColumn('cancelled_quantity').execute();
  await db.schema.alterTable('orders').dropColumn('rejection_reason').execute();
}
