/*
 * Runs the backup command line against a real shop in a temporary folder. The first test backs up
 * while three writers place orders, restores into a new folder and opens a second shop on it to
 * compare the orders. The second test tries the refusals and uses the backup file the first one
 * left, so the order of the two counts. Both share the shop and the folder, which are removed at
 * the end.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { buildApp } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { migrate, openDatabase } from '../src/db/connect.ts';
import { seedIfEmpty } from '../src/seed/index.ts';
import { request, TEST_INDEX_HTML, type TestContext } from './helper.ts';
import { checkoutInput, setOffer, shopper } from './checkout-fixtures.ts';
import { accountConfig } from './customer-fixtures.ts';

const CLI = path.join(import.meta.dirname, '..', 'src', 'cli', 'backup.ts');
const VARIANT = 'pylonic-20w-usb-c-charger-white';

/** The backup command line, run as a shop runs it: another process beside the server. */
async function cli(dataDir: string, ...args: string[]) {
  // The child gets this process's environment, but without DATABASE_URL, so that DATA_DIR is what
  // points it to the shop.
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir };
  delete env.DATABASE_URL;
  try {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', CLI, ...args],
      { env },
    );
    return { code: 0, output: stdout };
  } catch (error) {
    // execFile rejects when the command exits with another code than 0; the error carries that
    // code and the text of stderr, which the tests compare.
    const failed = error as { code: number; stderr: string };
    return { code: failed.code, output: failed.stderr };
  }
}

async function openShop(config: Config): Promise<TestContext> {
  // Tables have to exist before they are seeded. A restored database goes through the same steps
  // as a new one.
  const db = openDatabase(config);
  await migrate(db);
  await seedIfEmpty(db, { config, now: new Date() });
  const app = await buildApp({ config, db });
  // This context runs on real time, so advance does nothing here.
  return {
    app,
    db,
    config,
    dialect: 'sqlite',
    clock: { now: () => new Date(), advance: () => undefined },
    request: (method, url, options) => request(app, method, url, options),
  };
}

describe('backing up and restoring the SQLite database', () => {
  let tmp = '';
  let config: Config;
  let shop: TestContext;

  before(async () => {
    tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'tessarine-backup-'));
    const webDir = path.join(tmp, 'web');
    await fs.mkdir(webDir);
    await fs.writeFile(path.join(webDir, 'index.html'), TEST_INDEX_HTML);
    config = {
      ...loadConfig({}),
      dataDir: path.join(tmp, 'data'),
      webDir,
      databaseUrl: undefined,
      logLevel: 'silent',
      ...accountConfig,
    };
    shop = await openShop(config);
    // Enough stock that the writers do not sell out while the backup runs.
    await setOffer(shop.db, VARIANT, { price: 2500, stock: 100_000 });
  });
  after(async () => {
    await shop?.app.close();
    await shop?.db.destroy();
    await fs.rm(tmp, { recursive: true, force: true });
  });

  it('copies the database while orders are placed, and the restored shop has every order', async () => {
    const answered: string[] = [];
    let writing = true;
    // Each writer orders under its own address, one order after another, until writing turns
    // false.
    const placeOrders = async (n: number) => {
      while (writing) {
        const res = await shopper(shop).order({
          ...checkoutInput(`backup-${n}@example.test`),
          buyNow: { variantId: VARIANT, quantity: 1 },
        });
        // The flag falls before the assertion throws, so the other writers stop as well instead of
        // ordering on.
        if (res.status !== 201) writing = false;
        assert.equal(res.status, 201, res.text);
        answered.push(res.body.order.id);
      }
    };
    const writers = [1, 2, 3].map(placeOrders);
    // Ten orders first, so the backup has something to hold and starts while the writers are busy.
    while (answered.length < 10) await new Promise((resolve) => setTimeout(resolve, 20));
    // A copy, because answered keeps growing. These orders must be in the backup; one answered
    // while it runs may or may not be.
    const before = [...answered];
    const file = path.join(tmp, 'backups', 'shop.sqlite');
    const backup = await cli(config.dataDir, 'backup', file);
    // The writers are stopped and awaited before the backup's result is checked, so none is left
    // running if that fails.
    writing = false;
    await Promise.all(writers);
    assert.equal(backup.code, 0, backup.output);

    const restoredDir = path.join(tmp, 'restored');
    const restore = await cli(restoredDir, 'restore', file);
    assert.equal(restore.code, 0, restore.output);
    assert.deepEqual(
      await fs.readdir(path.dirname(file)),
      ['shop.sqlite'],
      'one file, nothing beside it',
    );
    const restored = await openShop({ ...config, dataDir: restoredDir });
    try {
      assert.equal((await restored.request('GET', '/ready')).status, 200);
      const ids = new Set(
        (await restored.db.selectFrom('orders').select('id').execute()).map((row) => row.id),
      );
      assert.ok(
        before.every((id) => ids.has(id)),
        'every order answered before the backup',
      );
      // By now answered holds the orders of all three writers, so an id outside it would be one
      // nobody was told about.
      assert.ok(
        [...ids].every((id) => answered.includes(id)),
        'nothing but placed orders',
      );
    } finally {
      await restored.app.close();
      await restored.db.destroy();
    }
  });

  it('refuses to overwrite or to restore over a shop, and what is not a backup', async () => {
    const notBackup = path.join(tmp, 'notes.txt');
    await fs.writeFile(notBackup, 'not a database');
    const empty = path.join(tmp, 'empty');
    // Each case breaks one condition: the target exists, the source is no database, the source is
    // missing, or the data folder is in use.
    const cases = [
      {
        args: ['backup', path.join(tmp, 'notes.txt')],
        dataDir: config.dataDir,
        says: /exists already/,
      },
      { args: ['restore', notBackup], dataDir: empty, says: /not a SQLite database/ },
      { args: ['restore', path.join(tmp, 'missing.sqlite')], dataDir: empty, says: /no backup/ },
      {
        args: ['restore', path.join(tmp, 'backups', 'shop.sqlite')],
        dataDir: config.dataDir,
        says: /empty data folder/,
      },
    ];
    for (const { args, dataDir, says } of cases) {
      const result = await cli(dataDir, ...args);
      assert.equal(result.code, 1, args.join(' '));
      assert.match(result.output, says);
    }
    // A wrong call exits with 2, a refused one with 1.
    assert.equal((await cli(config.dataDir, 'backup')).code, 2, 'no file named');
  });
});
