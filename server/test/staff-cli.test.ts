import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import type { Order } from '@tessarine/contract';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { migrate, openDatabase } from '../src/db/connect.ts';
import { seedIfEmpty } from '../src/seed/index.ts';
import { request, TEST_INDEX_HTML } from './helper.ts';
import { placeOrder } from './staff-fixtures.ts';

const run = promisify(execFile);
const CLI = path.resolve(import.meta.dirname, '../src/cli/staff.ts');

describe('staff command line', () => {
  let dataDir = '';
  let placed: Order;

  before(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tessarine-staff-cli-'));
    const webDir = path.join(dataDir, 'web');
    await fs.mkdir(webDir);
    await fs.writeFile(path.join(webDir, 'index.html'), TEST_INDEX_HTML);
    const config = {
      ...loadConfig({}),
      dataDir,
      webDir,
      databaseUrl: undefined,
      shopDev: true,
      logLevel: 'silent',
    };
    const db = openDatabase(config);
    await migrate(db);
    await seedIfEmpty(db, { config, now: new Date() });
    const app = await buildApp({ config, db });
    placed = await placeOrder(
      { app, db, request: (method, url, options) => request(app, method, url, options) },
      'cli.buyer@example.test',
    );
    await app.close();
    await db.destroy();
    // The placement's own mail was written there; the commands' mails are looked for alone.
    await fs.rm(path.join(dataDir, 'outbox'), { recursive: true, force: true });
  });

  after(() => fs.rm(dataDir, { recursive: true, force: true }));

  async function staff(...args: string[]) {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DATA_DIR: dataDir,
      SHOP_DEV: 'on',
      LOG_LEVEL: 'silent',
    };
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
    const accepted = await staff('accept', placed.number.toLowerCase());
    assert.equal(accepted.code, 0, accepted.stderr);
    assert.match(accepted.stdout, /acceptance accepted · fulfilment processing/);

    const [line] = placed.lines;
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
    assert.deepEqual(subjects.sort(), [
      `Part of your order ${placed.number} is on its way`,
      `Your order ${placed.number} is confirmed`,
    ]);

    const delivered = await staff('deliver', placed.number, '--all');
    assert.equal(delivered.code, 0, delivered.stderr);
    assert.match(
      delivered.stdout,
      /delivered · TCS · .* · delivered \d{4}-\d\d-\d\d \d\d:\d\d UTC/,
    );
  });

  it('says what went wrong: a refused move exits 1, a command it cannot read exits 2 with the usage', async () => {
    const twice = await staff('accept', placed.number);
    assert.equal(twice.code, 1);
    assert.equal(twice.stderr.trim(), 'This order has been confirmed already.');

    const unknown = await staff('deliver', 'TS-PK-NOSUCH', '--all');
    assert.equal(unknown.code, 1);
    assert.equal(unknown.stderr.trim(), 'There is no order TS-PK-NOSUCH.');

    const unread = await staff('reject', placed.number);
    assert.equal(unread.code, 2);
    assert.match(unread.stderr, /reject needs --reason/);
    assert.match(unread.stderr, /Usage: npm run staff/);
  });
});
