import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { openDatabase, type Db } from '../src/db/connect.ts';
import { describeApp, request, type TestContext } from './helper.ts';
import { checkoutInput, orderCount, setOffer, shopper, stockOf } from './checkout-fixtures.ts';
import { accountConfig, signedInCustomer } from './customer-fixtures.ts';

const VARIANT = 'pylonic-20w-usb-c-charger-white';

describeApp(
  'two server instances on one database',
  (t) => {
    let second: { app: FastifyInstance; db: Db };
    /** The suite's context, with requests going to the second instance. */
    let viaSecond: TestContext;

    before(async () => {
      // Several instances share PostgreSQL; a SQLite file belongs to one process.
      if (t.dialect !== 'postgres') return;
      const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(
        t.db,
      );
      const db = openDatabase({ ...t.config, schema: rows[0].schema });
      const config = { ...t.config, instanceId: `${t.config.instanceId}-second` };
      second = { db, app: await buildApp({ config, db, now: t.clock.now }) };
      viaSecond = {
        ...t,
        app: second.app,
        request: (method, url, options) => request(second.app, method, url, options),
      };
    });
    after(async () => {
      await second?.app.close();
      await second?.db.destroy();
    });

    it('sells no more than the stock, and mails each order once', async (context) => {
      if (t.dialect !== 'postgres') return context.skip();
      await setOffer(t.db, VARIANT, { price: 2500, stock: 4 });
      const guests = Array.from({ length: 8 }, (_, i) => shopper(i % 2 === 0 ? t : viaSecond));
      const answers = await Promise.all(
        guests.map((guest, i) =>
          guest.order({
            ...checkoutInput(`twin-${i}@example.test`),
            buyNow: { variantId: VARIANT, quantity: 1 },
          }),
        ),
      );
      const placed = answers.filter((answer) => answer.status === 201 || answer.status === 200);
      assert.equal(
        placed.length,
        4,
        answers.map((answer) => `${answer.status} ${answer.body.detail ?? ''}`).join('\n'),
      );
      assert.ok(answers.every((answer) => placed.includes(answer) || answer.status === 409));
      assert.equal(await stockOf(t.db, VARIANT), 0);
      assert.equal(await orderCount(t.db), 4);

      // Both instances empty the outbox after their answers; each mail leaves once.
      const pending = () =>
        t.db.selectFrom('mail_outbox').select('id').where('delivered_at', 'is', null).execute();
      for (let i = 0; i < 100 && (await pending()).length > 0; i++) await sleep(50);
      assert.deepEqual(await pending(), []);
      const mails = await t.db.selectFrom('mail_outbox').select('id').execute();
      const files = await fs.readdir(path.join(t.config.dataDir, 'outbox'));
      for (const { id } of mails) {
        assert.equal(files.filter((file) => file.includes(id)).length, 1, `mail ${id}`);
      }
    });

    it('counts sign-in attempts against one allowance, whichever instance answers', async (context) => {
      if (t.dialect !== 'postgres') return context.skip();
      const customer = await signedInCustomer(t.app);
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        const app = i % 2 === 0 ? t.app : second.app;
        const res = await request(app, 'POST', '/api/customer/sign-in', {
          body: { email: customer.email, password: 'not-the-password' },
        });
        statuses.push(res.status);
      }
      assert.deepEqual(statuses, [401, 401, 401, 429]);
    });
  },
  { config: { ...accountConfig, authRateLimit: { max: 3, windowSeconds: 600 } } },
);
