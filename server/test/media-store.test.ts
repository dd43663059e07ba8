/*
 * Checks that the three kinds of media store behave alike, and that pictures kept in the database
 * reach an instance with another data folder. The S3 kind talks to a small HTTP server started
 * here, which holds objects in memory. The first test runs the same steps on each store; the
 * second starts another app on the same database and asks it for pictures.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { openMediaStore, type MediaStore } from '../src/storage/media-store.ts';
import type { MediaStorage } from '../src/config.ts';
import { describeApp, request } from './helper.ts';

/** An S3-compatible endpoint in memory: signed PUTs and GETs of objects by path. */
async function fakeBucketService() {
  // Keyed by the request path as it arrived, still percent-encoded and with the bucket name in
  // front.
  const objects = new Map<string, Buffer>();
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    // The key id, region and service must match the settings in `storages`, or the request gets a
    // 403. The signature value itself is not recomputed.
    const signed = /^AWS4-HMAC-SHA256 Credential=test-key\/\d{8}\/eu-test\/s3\/aws4_request/.test(
      req.headers.authorization ?? '',
    );
    if (!signed) return res.writeHead(403).end();
    const key = req.url ?? '';
    if (req.method === 'PUT') {
      objects.set(key, Buffer.concat(chunks));
      return res.writeHead(200).end();
    }
    const body = objects.get(key);
    // An empty buffer is still truthy, so a stored object of zero bytes gives 200, not 404.
    return body ? res.writeHead(200).end(body) : res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens. The
  // endpoint is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { objects, endpoint, close: () => server.close() };
}

describeApp(
  'media stores',
  (t) => {
    let bucket: Awaited<ReturnType<typeof fakeBucketService>>;
    before(async () => {
      bucket = await fakeBucketService();
    });
    after(() => bucket?.close());

    // A function, not a constant, because `bucket` is set in `before`, after this body has run.
    const storages = (): [string, MediaStorage][] => [
      ['files', { kind: 'files' }],
      ['database', { kind: 'database' }],
      [
        's3',
        {
          kind: 's3',
          endpoint: bucket.endpoint,
          bucket: 'shop-media',
          region: 'eu-test',
          accessKeyId: 'test-key',
          secretAccessKey: 'test-secret',
        },
      ],
    ];

    it('gives back what was put, replaces it, and knows no name outside the store', async () => {
      for (const [kind, storage] of storages()) {
        const store: MediaStore = openMediaStore(storage, t.config.dataDir, t.db);
        await store.put('uploads/phone front.png', Buffer.from('first'));
        // The second write under the same name must replace the first, which the read below shows.
        await store.put('uploads/phone front.png', Buffer.from('second'));
        assert.equal(String(await store.get('uploads/phone front.png')), 'second', kind);
        assert.equal(await store.get('uploads/nothing.png'), undefined, kind);
        // A name that climbs out at once, one that climbs after a valid start, and one with a NUL
        // character. Reading them finds nothing, while writing them is an error, in every kind of
        // store.
        for (const outside of ['../tessarine.sqlite', 'products/../../tessarine.sqlite', 'a\0b']) {
          assert.equal(await store.get(outside), undefined, `${kind} ${outside}`);
          await assert.rejects(store.put(outside, Buffer.from('x')), /not a media name/);
        }
      }
      // One object is left after both writes, and the refused names never reached the bucket. The
      // space in the name arrives as `%20`.
      assert.deepEqual([...bucket.objects.keys()], ['/shop-media/uploads/phone%20front.png']);
    });

    it('serves pictures from the database to an instance with a data folder of its own', async () => {
      // A sibling of the first instance's folder, so the two apps share the database but not their
      // files.
      const other = path.join(t.config.dataDir, '..', 'other-machine');
      let second: FastifyInstance | undefined;
      try {
        second = await buildApp({ config: { ...t.config, dataDir: other }, db: t.db });
        const product = await t.request(
          'GET',
          '/api/markets/pk/products/pylonic-20w-usb-c-charger',
        );
        // The first instance names the picture and the second is asked for it.
        const picture = String(product.body.media[0].url);
        assert.match(picture, /^\/media\/products\//, 'a seeded picture');
        const served = await request(second, 'GET', picture);
        assert.equal(served.status, 200);
        assert.equal(served.headers['content-type'], 'image/png');

        // Written while both apps are already running, so each has to find a picture that was not
        // there when it started.
        const store = openMediaStore({ kind: 'database' }, other, t.db);
        await store.put(
          'uploads/new-banner.png',
          await fs.readFile(
            path.join(import.meta.dirname, '..', '..', 'app', 'assets', 'icon.png'),
          ),
        );
        assert.equal((await request(second, 'GET', '/media/uploads/new-banner.png')).status, 200);
        // With a width in the address, the PNG comes back as WebP.
        assert.equal(
          (await t.request('GET', '/media/uploads/new-banner.png?w=160')).headers['content-type'],
          'image/webp',
        );
      } finally {
        // Runs after a failed check too; the optional call covers a `buildApp` that threw before
        // there was an app to close.
        await second?.close();
      }
    });
  },
  { config: { mediaStorage: { kind: 'database' } } },
);
