/*
 * Runs guest shoppers against three instances behind HAProxy while one instance is killed and
 * another is stopped, then checks that nothing was lost or doubled. `before` builds the folder,
 * database, cluster and connection in that order, since each later step uses an earlier one.
 * During the load the shoppers write what they tried and were answered into one shared record.
 * After the load that record is compared with the orders, the stock and the mails, the mails both
 * as database rows and as files on disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { openDatabase, type Db } from '../src/db/connect.ts';
import { setOffer, stockOf } from './checkout-fixtures.ts';
import { haproxyPath, startCluster, type Cluster } from './cluster.ts';
import { freshPostgres, type FreshDatabase } from './fresh-database.ts';
import { LOAD_VARIANT, shopAsGuest, type LoadRecord } from './shop-load.ts';

/**
 * Set far above the steps of twenty orders the test waits for, so that stock does not run out
 * under the load. The stock check later subtracts the sold quantity from it.
 */
const STOCK = 1_000_000;
const SHOPPERS = 12;

/**
 * False runs the suite; a text skips it and is reported as the reason. With both requirements
 * absent, the database is the one named.
 */
function skipReason(): string | false {
  if (!process.env.TEST_DATABASE_URL) return 'TEST_DATABASE_URL is not set';
  if (!haproxyPath()) return 'HAProxy is not installed (apt-get install haproxy)';
  return false;
}

/** Waits until `check` holds, for at most `ms`; answers whether it did. */
async function eventually(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return true;
    await sleep(100);
  }
  // One last look after the deadline, so a condition that came true during the final sleep still
  // counts. A running check is not cut short, so the wait can last longer than `ms`.
  return check();
}

/** The mails the instances' development outboxes wrote, by mail id. */
async function sentMails(dir: string): Promise<Map<string, number>> {
  const sent = new Map<string, number>();
  for (const instance of await fs.readdir(dir)) {
    const outbox = path.join(dir, instance, 'outbox');
    // An entry without a readable outbox folder counts as having sent nothing.
    const files = await fs.readdir(outbox).catch(() => []);
    // A `.partial` file is a mail an instance was killed while writing: never delivered, so resent.
    for (const file of files.filter((name) => name.endsWith('.json'))) {
      const { id } = JSON.parse(await fs.readFile(path.join(outbox, file), 'utf8')) as {
        id: string;
      };
      // Counted across all instance folders: the same id in two files gives 2, which is how a mail
      // sent twice shows up.
      sent.set(id, (sent.get(id) ?? 0) + 1);
    }
  }
  return sent;
}

describe('three instances on one PostgreSQL behind HAProxy', { skip: skipReason() }, () => {
  let dir = '';
  let database: FreshDatabase;
  let cluster: Cluster;
  let db: Db;

  before(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tessarine-cluster-'));
    const fresh = await freshPostgres(process.env.TEST_DATABASE_URL as string);
    // A string in place of a database is the reason there is none, and fails the suite instead of
    // skipping it.
    if (typeof fresh === 'string') throw new Error(fresh);
    database = fresh;
    // The limits are raised so that the load is not refused for its volume. The one-second drain
    // is what the 900 ms check after SIGTERM is measured against.
    cluster = await startCluster({
      databaseUrl: database.url,
      instances: 3,
      dir,
      env: {
        // Mail goes to each instance's development outbox, where the test counts what was sent.
        SHOP_DEV: 'on',
        LOG_LEVEL: 'warn',
        MEDIA_STORAGE: 'database',
        MAIL_RATE_LIMIT: '100000',
        GUEST_ORDER_CLIENT_LIMIT: '100000',
        GUEST_ORDER_CONTACT_LIMIT: '100000',
        SHUTDOWN_DRAIN_SECONDS: '1',
      },
    });
    db = openDatabase({ databaseUrl: database.url, dataDir: dir });
    await setOffer(db, LOAD_VARIANT, { price: 2500, stock: STOCK });
  });

  // Instances stop before their database is dropped, and the folder goes last. The optional calls
  // cover a `before` that failed halfway and left some of these unset.
  after(async () => {
    await cluster?.stop();
    await db?.destroy();
    await database?.drop();
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('keeps every order, stock count and mail right while one instance is killed and one stopped', async (context) => {
    const record: LoadRecord = { orders: [], latencies: [], unanswered: 0 };
    let going = true;
    // Not awaited here: the shoppers run alongside the steps below and read `going` through the
    // closure, so setting it to false ends them.
    const shoppers = Array.from({ length: SHOPPERS }, () =>
      shopAsGuest(cluster.url, () => going, record),
    );
    // Counts answered orders only; attempts without an order id stay in the record for the
    // comparison at the end.
    const ordersBy = () => record.orders.filter((order) => order.orderId).length;
    try {
      await eventually(async () => ordersBy() >= 20, 20_000);
      // SIGKILL cannot be caught, so the process gets no chance to finish a request or a mail.
      // That is the case in which shoppers have to send again.
      cluster.instance(0).child.kill('SIGKILL');
      assert.ok(
        await eventually(async () => !(await cluster.up(0)), 3000),
        'the killed one is taken out',
      );
      const beforeStop = ordersBy();
      await eventually(async () => ordersBy() >= beforeStop + 20, 20_000);

      // SIGTERM lets the instance finish its work. It must be out of rotation within 900 ms,
      // before its one-second drain is over, and then exit with code 0.
      cluster.instance(1).child.kill('SIGTERM');
      assert.ok(
        await eventually(async () => !(await cluster.up(1)), 900),
        'taken out while it drains',
      );
      assert.equal(await cluster.instance(1).exited, 0, 'stopped cleanly');
      const afterStop = ordersBy();
      await eventually(async () => ordersBy() >= afterStop + 20, 20_000);
      assert.ok(ordersBy() > afterStop, 'the last instance takes the orders');

      // A killed instance comes back, as its supervisor would start it, and gives back its mail.
      await cluster.restart(0);
      await cluster.restart(1);
      await eventually(async () => (await cluster.up(0)) && (await cluster.up(1)), 5000);
      await sleep(1000);
    } finally {
      // In `finally`, so a failed check also ends the load before `after` stops the cluster.
      // Awaiting the shoppers makes the record complete before it is read.
      going = false;
      await Promise.all(shoppers);
    }

    const resent = record.orders.filter((attempt) => attempt.sends > 1).length;
    context.diagnostic(
      `${record.latencies.length} requests answered, ${record.unanswered} not; ${record.orders.length} orders tried, ${resent} sent more than once`,
    );
    const orders = await db.selectFrom('orders').select(['id', 'contact_email']).execute();
    // The email links an attempt to the rows it caused. Keeping a list of ids, not a single one,
    // makes a doubled order visible.
    const byEmail = new Map<string, string[]>();
    for (const order of orders)
      byEmail.set(order.contact_email, [...(byEmail.get(order.contact_email) ?? []), order.id]);
    for (const attempt of record.orders) {
      // Without an answer, none or one are both right: the instance may have died before storing
      // the order, or after storing it but before replying.
      const placed = byEmail.get(attempt.email) ?? [];
      if (attempt.orderId)
        assert.deepEqual(placed, [attempt.orderId], 'an answered order exists once');
      else assert.ok(placed.length <= 1, 'an order never answered exists at most once');
    }
    assert.equal(orders.length, byEmail.size, 'no order twice');
    // Without a resent and answered order in the record, the checks above would not have tried
    // what they are meant to prove.
    assert.ok(
      record.orders.some((attempt) => attempt.sends > 1 && attempt.orderId),
      'some orders were sent again',
    );

    const sold = await db
      .selectFrom('order_lines')
      .select((eb) => eb.fn.sum<number>('quantity').as('quantity'))
      .where('variant_id', '=', LOAD_VARIANT)
      .executeTakeFirstOrThrow();
    // The sum can arrive as text from PostgreSQL, hence `Number`. With 40 sold, 999,960 must be
    // left.
    assert.equal(
      await stockOf(db, LOAD_VARIANT),
      STOCK - Number(sold.quantity),
      'stock matches what was sold',
    );

    // Every order's mail leaves once the instances have emptied the outbox.
    const undelivered = () =>
      db.selectFrom('mail_outbox').select('id').where('delivered_at', 'is', null).execute();
    const drained = await eventually(async () => {
      await fetch(`${cluster.url}/api/markets/pk/cart/items`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ variantId: LOAD_VARIANT, quantity: 1 }),
      }).catch(() => undefined);
      return (await undelivered()).length === 0;
    }, 15_000);
    assert.ok(drained, 'every mail delivered');
    const mails = await db.selectFrom('mail_outbox').select(['id', 'to_address']).execute();
    for (const order of orders) {
      assert.equal(
        mails.filter((mail) => mail.to_address === order.contact_email).length,
        1,
        'one mail per order',
      );
    }
    const sent = await sentMails(dir);
    const twice = [...sent.values()].filter((times) => times > 1).length;
    // Both sides are sorted because files and rows share no order. Map keys hide repeats, so those
    // are counted separately in `twice`.
    assert.deepEqual(
      [...sent.keys()].sort(),
      mails.map((mail) => mail.id).sort(),
      'every mail sent',
    );
    // Only the one mail in hand when the instance was killed can have gone twice.
    assert.ok(twice <= 1, `${twice} mails sent twice`);
  });
});
