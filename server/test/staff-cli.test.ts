/*
 * Runs the staff command line as a child process on a temporary shop and checks exit codes,
 * printed text and the mails left in the outbox. Setup migrates and seeds the database, adds a
 * customer and one order, and closes its own app before a command opens the same data. The tests
 * share that state and depend on their order: the first accepts and partly ships `placed`, and the
 * later refusals to accept or reject it rest on that.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import type { Order } from '@tessarine/contract';
import { buildApp } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { migrate, openDatabase } from '../src/db/connect.ts';
import { seedIfEmpty } from '../src/seed/index.ts';
import { MANY_GUEST_ORDERS, request, TEST_INDEX_HTML } from './helper.ts';
import { signedInCustomer } from './customer-fixtures.ts';
import { placeOrder, type Placing } from './staff-fixtures.ts';

const run = promisify(execFile);
const CLI = path.resolve(import.meta.dirname, '../src/cli/staff.ts');
const LEAVING = 'cli.leaving@example.test';

describe('staff command line', () => {
  let dataDir = '';
  let placed: Order;
  let config: Config;

  /** Places guest orders through an app of its own on the shop's database, closed again after. */
  async function placeOrders(...emails: string[]): Promise<Order[]> {
    const db = openDatabase(config);
    const app = await buildApp({ config, db });
    const shop: Placing = {
      app,
      db,
      request: (method, url, options) => request(app, method, url, options),
    };
    // Orders are placed one after another, so the result has the same order as the addresses and
    // `batch[0]` belongs to the first. The app is closed before the database it works on.
    const orders = [];
    for (const email of emails) orders.push(await placeOrder(shop, email));
    await app.close();
    await db.destroy();
    return orders;
  }

  before(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tessarine-staff-cli-'));
    const webDir = path.join(dataDir, 'web');
    await fs.mkdir(webDir);
    await fs.writeFile(path.join(webDir, 'index.html'), TEST_INDEX_HTML);
    // Fields after the spread override the loaded ones. Clearing `databaseUrl` here and deleting
    // `DATABASE_URL` in `staff` keeps the setup and the commands on the same `dataDir`.
    config = {
      ...loadConfig({}),
      dataDir,
      webDir,
      databaseUrl: undefined,
      shopDev: true,
      logLevel: 'silent',
      guestOrderLimit: MANY_GUEST_ORDERS,
    };
    const db = openDatabase(config);
    await migrate(db);
    await seedIfEmpty(db, { config, now: new Date() });
    const app = await buildApp({ config, db });
    await signedInCustomer(app, LEAVING);
    await app.close();
    await db.destroy();
    [placed] = await placeOrders('cli.buyer@example.test');
    // The placement's own mail was written there; the commands' mails are looked for alone.
    await fs.rm(path.join(dataDir, 'outbox'), { recursive: true, force: true });
  });

  after(() => fs.rm(dataDir, { recursive: true, force: true }));

  // Runs one command and returns its exit code and output, whatever the outcome. The promisified
  // `execFile` rejects on a nonzero exit with `code`, `stdout` and `stderr` on the error, so the
  // catch turns that into a plain result and a test can assert on 1 or 2.
  async function staff(...args: string[]) {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DATA_DIR: dataDir,
      SHOP_DEV: 'on',
      LOG_LEVEL: 'silent',
    };
    // The copied environment may name another database, which must not reach the command.
    delete env.DATABASE_URL;
    try {
      const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', CLI, ...args], {
        env,
      });
      return { code: 0, stdout, stderr };
    } catch (error) {
      const failed = error as { code: number; stdout: string; stderr: string };
      return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
    }
  }

  it('confirms and ships an order named by its number, and sends the customer the mails', async () => {
    // The number is sent in lower case to show that the lookup ignores case.
    const accepted = await staff('accept', placed.number.toLowerCase());
    assert.equal(accepted.code, 0, accepted.stderr);
    assert.match(accepted.stdout, /acceptance accepted · fulfilment processing/);

    const [line] = placed.lines;
    // The order has lines of 2 and 3 items; sending one item leaves four behind, hence
    // `partially_shipped` and a mail that speaks of a part.
    const shipped = await staff(
      'ship',
      placed.number,
      '--carrier',
      'TCS',
      '--tracking',
      'TCS-77',
      '--eta',
      '2027-01-05',
      '--item',
      `${line.id}=1`,
    );
    assert.equal(shipped.code, 0, shipped.stderr);
    assert.match(shipped.stdout, /fulfilment partially_shipped/);
    assert.match(shipped.stdout, /shipped · TCS · tracking TCS-77 · estimated 2027-01-05/);

    const outbox = await fs.readdir(path.join(dataDir, 'outbox'));
    const subjects = await Promise.all(
      outbox.map(async (name) => {
        const mail = JSON.parse(await fs.readFile(path.join(dataDir, 'outbox', name), 'utf8'));
        return (mail as { subject: string }).subject;
      }),
    );
    // Directory order is not fixed, so the subjects are sorted first. The list is exact because
    // setup emptied the outbox: one mail for accepting, one for shipping.
    assert.deepEqual(subjects.sort(), [
      `Part of your order ${placed.number} is on its way`,
      `Your order ${placed.number} is confirmed`,
    ]);

    // Only one parcel exists by now, so `--all` delivers that one and leaves the unshipped items
    // alone.
    const delivered = await staff('deliver', placed.number, '--all');
    assert.equal(delivered.code, 0, delivered.stderr);
    assert.match(
      delivered.stdout,
      /delivered · TCS · .* · delivered \d{4}-\d\d-\d\d \d\d:\d\d UTC/,
    );
  });

  it('says what went wrong: a refused move exits 1, a command it cannot read exits 2 with the usage', async () => {
    // The test before has accepted this order, so a single call here is already the second
    // acceptance.
    const twice = await staff('accept', placed.number);
    assert.equal(twice.code, 1);
    assert.equal(twice.stderr.trim(), 'This order has been confirmed already.');

    const unknown = await staff('deliver', 'TS-PK-NOSUCH', '--all');
    assert.equal(unknown.code, 1);
    assert.equal(unknown.stderr.trim(), 'There is no order TS-PK-NOSUCH.');

    // The order exists, so code 2 comes from the missing option and not from a failed lookup.
    const unread = await staff('reject', placed.number);
    assert.equal(unread.code, 2);
    assert.match(unread.stderr, /reject needs --reason/);
    assert.match(unread.stderr, /Usage: npm run staff/);
  });

  it('rejects a batch of orders in one move, each on its own, and exits 1 when some were refused', async () => {
    const batch = await placeOrders('cli.batch.1@example.test', 'cli.batch.2@example.test');
    const rejected = await staff(
      'reject',
      batch[0].number,
      batch[1].number.toLowerCase(),
      placed.number,
      'TS-PK-NOSUCH',
      '--reason',
      'These orders look made up.',
    );
    // Two of the four are rejected and two refused; the refusals decide the exit code but do not
    // undo the others.
    assert.equal(rejected.code, 1, rejected.stderr);
    const lines = rejected.stdout.split('\n');
    // Both sides are sorted, so the lines may come in whatever order the orders were handled. Only
    // the first four are compared.
    assert.deepEqual(
      lines.slice(0, 4).sort(),
      [
        `Not rejected ${placed.number}: Part of this order has been shipped already, so it can no longer be refused.`,
        'Not rejected TS-PK-NOSUCH: There is no order TS-PK-NOSUCH.',
        `Rejected ${batch[0].number}.`,
        `Rejected ${batch[1].number}.`,
      ].sort(),
    );
  });

  it('exports the catalogue, imports it back, and changes stock by a negative number', async () => {
    const exported = await staff('catalogue', 'export');
    assert.equal(exported.code, 0, exported.stderr);
    const doc = JSON.parse(exported.stdout) as {
      products: { variants: { id: string; offers: Record<string, unknown> }[] }[];
    };
    const file = path.join(dataDir, 'shop.json');
    await fs.writeFile(file, exported.stdout);
    // The file is the export just made, so nothing may count as created or updated. `[^]*` in the
    // pattern also spans line breaks, which a dot would not.
    const dry = await staff('catalogue', 'import', file, '--dry-run');
    assert.equal(dry.code, 0, dry.stderr);
    assert.match(dry.stdout, /nothing written[^]*products +0 created, 0 updated, \d+ unchanged/);

    const variantId = doc.products.flatMap((p) => p.variants).find((v) => v.offers.pk)?.id ?? '';
    // Setting 5 first gives a known start: 5 - 3 leaves 2, and taking 3 again would give -1, which
    // is refused with exit code 1.
    assert.equal((await staff('stock', 'set', variantId, 'pk', '5')).code, 0);
    const taken = await staff('stock', 'add', variantId, 'pk', '-3');
    assert.equal(taken.stdout.trim(), `${variantId} in pk: 2 in stock.`);
    const refused = await staff('stock', 'add', variantId, 'pk', '-3');
    assert.deepEqual([refused.code, /below zero/.test(refused.stderr)], [1, true]);

    // Overwrites the good export with a product that has only an id; the error must name the exact
    // path of the first missing field.
    await fs.writeFile(file, JSON.stringify({ products: [{ id: 'x' }] }));
    const bad = await staff('catalogue', 'import', file);
    assert.equal(bad.code, 1);
    assert.match(bad.stderr, /nothing was changed[^]*products\[0\]\.slug: is required/);
  });

  it('deletes a customer account by its address, tells the address, and is harmless to repeat', async () => {
    // The account was made with the lower-case address, so the upper-case one must still find it.
    const deleted = await staff('customer', 'delete', LEAVING.toUpperCase());
    assert.equal(deleted.code, 0, deleted.stderr);
    assert.match(deleted.stdout, /Deleted the account of/);
    const outbox = path.join(dataDir, 'outbox');
    const mails = await Promise.all(
      (await fs.readdir(outbox)).map(async (name) =>
        JSON.parse(await fs.readFile(path.join(outbox, name), 'utf8')),
      ),
    );
    // The outbox also holds mails of earlier tests, so one matching mail is looked for and the
    // list is not compared as a whole.
    assert.ok(mails.some((mail) => mail.to === LEAVING && /account is deleted/.test(mail.subject)));

    // A missing account is reported with exit code 0, unlike an unknown order, which exits 1.
    const again = await staff('customer', 'delete', LEAVING);
    assert.equal(again.code, 0, again.stderr);
    assert.match(again.stdout, /No account has the address/);

    const unread = await staff('customer', 'remove', LEAVING);
    assert.equal(unread.code, 2);
    assert.match(unread.stderr, /customer takes: delete <email>/);
  });
});
