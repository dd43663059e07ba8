/*
 * Requests pages, bundles, media and API answers from the app and checks mostly their headers:
 * encoding, caching, security policy and cross-origin access. A setup step writes the files to be
 * served into the test's media and web directories, and their names matter, because a hash in the
 * name decides how long a file may be cached. One development origin is configured for the suite;
 * it appears in the security policy and is the origin the CORS tests expect to be admitted.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { before, it } from 'node:test';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { describeApp, TEST_INDEX_HTML } from './helper.ts';

const DEV_ORIGIN = 'http://localhost:8081';
/**
 * The phrase is repeated 400 times, which gives about 3600 characters that compress well.
 */
const BUNDLE = `console.log(${JSON.stringify('a bundle '.repeat(400))});`;

describeApp(
  'web app, media and CORS',
  (t) => {
    before(async () => {
      const media = path.join(t.config.dataDir, 'media');
      // Three bytes of text are enough where a file is served as it is. The resizing test needs a
      // picture that can be decoded, hence the real 480 by 480 square below.
      await fs.writeFile(path.join(media, 'phone-3fa9c2d1.png'), 'png');
      await fs.writeFile(path.join(media, 'banner.png'), 'png');
      const square = { width: 480, height: 480, channels: 3 as const, background: '#2a6' };
      await sharp({ create: square }).png().toFile(path.join(media, 'square-5be1c0d2.png'));
      const bundles = path.join(t.config.webDir, '_expo', 'static', 'js', 'web');
      await fs.mkdir(bundles, { recursive: true });
      // This bundle gets no compressed copies and serves for the caching test. The next one is
      // written in three forms, plain, .br and .gz, for the server to choose from.
      await fs.writeFile(path.join(bundles, 'entry-a3feafeca8af450f.js'), '');
      const bundle = path.join(bundles, 'entry-b41c0e99d7a1f2c3.js');
      await fs.writeFile(bundle, BUNDLE);
      await fs.writeFile(`${bundle}.br`, zlib.brotliCompressSync(BUNDLE));
      await fs.writeFile(`${bundle}.gz`, zlib.gzipSync(BUNDLE));
    });

    it('answers a precompressed file in the form the client accepts, with its own ETag', async () => {
      const url = '/_expo/static/js/web/entry-b41c0e99d7a1f2c3.js';
      // Brotli wins when both are accepted. A quality of 0 means not acceptable, so the third
      // client gets gzip although it names br, and the last two get the plain file.
      const cases = [
        { accept: 'gzip, deflate, br', encoding: 'br' },
        { accept: 'gzip', encoding: 'gzip' },
        { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
        { accept: '', encoding: undefined },
        { accept: 'identity', encoding: undefined },
      ];
      const etags = new Set<string>();
      for (const { accept, encoding } of cases) {
        const res = await t.app.inject({
          method: 'GET',
          url,
          headers: { 'accept-encoding': accept },
        });
        assert.equal(res.statusCode, 200, accept);
        assert.equal(res.headers['content-encoding'], encoding, accept);
        // Expected on the plain answers too. Without it a shared cache could hand a compressed
        // body to a client that can't read it.
        assert.equal(res.headers.vary, 'Accept-Encoding', accept);
        assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
        const body = res.rawPayload;
        const plain =
          encoding === 'br'
            ? zlib.brotliDecompressSync(body)
            : encoding === 'gzip'
              ? zlib.gunzipSync(body)
              : body;
        assert.equal(plain.toString(), BUNDLE, accept);
        // Stores the form together with its tag, so equal answers to different clients collapse
        // into one entry.
        etags.add(`${encoding}:${res.headers.etag}`);
        // Asking again with the tag just received must give 304 for the same accepted encodings.
        const again = await t.app.inject({
          method: 'GET',
          url,
          headers: { 'accept-encoding': accept, 'if-none-match': String(res.headers.etag) },
        });
        assert.equal(again.statusCode, 304, accept);
      }
      // Five answers in three forms must leave three different tags. If two forms shared one, the
      // set would hold 2, and a cache could take one form for the other.
      assert.equal(new Set([...etags].map((tag) => tag.split(':')[1])).size, 3);
    });

    it('compresses API answers of a kilobyte or more, and only those', async () => {
      const large = await t.app.inject({
        method: 'GET',
        url: '/api/markets/pk/products?pageSize=20',
        headers: { 'accept-encoding': 'br, gzip' },
      });
      assert.equal(large.statusCode, 200);
      assert.equal(large.headers['content-encoding'], 'br');
      assert.match(String(large.headers.vary), /Accept-Encoding/);
      assert.ok(
        JSON.parse(zlib.brotliDecompressSync(large.rawPayload).toString()).items.length > 0,
      );
      const gzipped = await t.app.inject({
        method: 'GET',
        url: '/api/markets/pk/products?pageSize=20',
        headers: { 'accept-encoding': 'gzip' },
      });
      assert.equal(gzipped.headers['content-encoding'], 'gzip');
      // Both encodings must unpack to the same answer.
      assert.deepEqual(
        JSON.parse(zlib.gunzipSync(gzipped.rawPayload).toString()),
        JSON.parse(zlib.brotliDecompressSync(large.rawPayload).toString()),
      );
      // A short error answer stays uncompressed although the client accepts both encodings; on so
      // few bytes compression gains next to nothing.
      const small = await t.app.inject({
        method: 'GET',
        url: '/api/markets/pk/products/none',
        headers: { 'accept-encoding': 'br, gzip' },
      });
      assert.equal(small.statusCode, 404);
      assert.equal(small.headers['content-encoding'], undefined);
      assert.equal(small.json().code, 'product_not_found');
    });

    it('serves the web app at / under a strict Content-Security-Policy', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/' });
      assert.equal(res.statusCode, 200);
      assert.equal(res.body, TEST_INDEX_HTML);
      const csp = String(res.headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        `connect-src 'self' ${DEV_ORIGIN}`,
        "frame-ancestors 'none'",
        "object-src 'none'",
        "base-uri 'self'",
      ]) {
        // Splits the policy and compares whole directives, so an extra source added to script-src,
        // for instance, fails the test, where a search for a substring would pass.
        assert.ok(csp.split('; ').includes(directive), `missing ${directive} in ${csp}`);
      }
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.ok(res.headers['referrer-policy']);
    });

    it('answers the app for every page address, with 404 where it is none of its pages, asking for its script and the market list with it', async () => {
      // The query string and a trailing slash don't affect whether an address is a page. Unknown
      // addresses still get the app's HTML, so the app can show its own message, but with status
      // 404.
      const cases = [
        { url: '/', status: 200 },
        { url: '/shop', status: 200 },
        { url: '/shop/', status: 200 },
        { url: '/product?id=p1', status: 200 },
        { url: '/order?id=o1&market=pk', status: 200 },
        { url: '/account/orders', status: 404 },
        { url: '/nowhere?id=1', status: 404 },
        { url: '/_sitemap', status: 404 },
      ];
      for (const { url, status } of cases) {
        const res = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
        assert.equal(res.statusCode, status, url);
        assert.equal(res.body, TEST_INDEX_HTML, url);
        assert.ok(res.headers['content-security-policy'], url);
        // The Link header lets the browser fetch the script and the market list before it has
        // parsed the page. A preloaded fetch is reused only if its mode matches the later request,
        // hence the crossorigin part.
        assert.equal(
          res.headers.link,
          '</_expo/static/js/web/entry-0f1e2d3c.js>; rel=preload; as=script, ' +
            '</api/markets>; rel=preload; as=fetch; crossorigin=anonymous',
          url,
        );
      }
      // A matching tag must not turn the answer into 304, because that would hide the 404 from the
      // client.
      const known = await t.app.inject({ method: 'GET', url: '/nowhere' });
      const again = await t.app.inject({
        method: 'GET',
        url: '/nowhere',
        headers: { 'if-none-match': String(known.headers.etag) },
      });
      assert.equal(again.statusCode, 404);
    });

    it('serves a plain robots.txt that keeps crawlers to the catalogue', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/robots.txt' });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/plain/);
      const lines = res.body.split('\n');
      assert.equal(lines[0], 'User-agent: *');
      assert.ok(lines.includes('Disallow: /checkout'));
      // The optional group also matches a bare slash, which would shut crawlers out of the whole
      // site. The shop and product pages must stay open, and so must the API.
      assert.ok(!lines.some((line) => /^Disallow: \/(shop|product|api)?$/.test(line)));
    });

    it('isolates its pages and answers from other sites', async () => {
      // One address of each kind: a page, an API answer, a media file and a missing file, so that
      // error answers carry the headers too.
      for (const url of ['/', '/api/markets', '/media/banner.png', '/nowhere.js']) {
        const res = await t.app.inject({ method: 'GET', url });
        assert.equal(res.headers['cross-origin-opener-policy'], 'same-origin', url);
        assert.equal(res.headers['cross-origin-resource-policy'], 'same-origin', url);
      }
    });

    it('answers missing files and media with a JSON 404, not the app', async () => {
      // Sending the app's HTML here would make a browser try to read a page as a script or a
      // picture.
      for (const url of ['/_expo/static/js/web/missing.js', '/media/none.png']) {
        const res = await t.app.inject({ method: 'GET', url });
        assert.equal(res.statusCode, 404, url);
        assert.equal(res.json().code, 'not_found', url);
      }
    });

    it('caches hashed bundles for good and makes the page revalidate', async () => {
      const bundle = await t.app.inject({
        method: 'GET',
        url: '/_expo/static/js/web/entry-a3feafeca8af450f.js',
      });
      assert.equal(bundle.statusCode, 200);
      assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
      // The page has a fixed address and names the current bundle, so it must be checked on each
      // visit. The bundle may be kept for a year because changed content gets a new name.
      for (const url of ['/', '/shop']) {
        const page = await t.app.inject({ method: 'GET', url });
        assert.equal(page.headers['cache-control'], 'no-cache', url);
      }
    });

    it('caches content-addressed media for good and other media for a day', async () => {
      const hashed = await t.app.inject({ method: 'GET', url: '/media/phone-3fa9c2d1.png' });
      assert.equal(hashed.statusCode, 200);
      assert.equal(hashed.headers['content-type'], 'image/png');
      assert.equal(hashed.headers['cache-control'], 'public, max-age=31536000, immutable');
      // This name has no hash, so its content may change under the same address. 86400 seconds is
      // one day.
      const plain = await t.app.inject({ method: 'GET', url: '/media/banner.png' });
      assert.equal(plain.headers['cache-control'], 'public, max-age=86400');
    });

    it('answers a picture at the width asked for, as WebP, never wider than the original', async () => {
      // The width is not followed to the pixel: 200 is answered with 240, while 320 is met
      // exactly. 5000 is capped at the original's 480.
      const cases = [
        { asked: '200', width: 240 },
        { asked: '320', width: 320 },
        { asked: '5000', width: 480 },
      ];
      for (const { asked, width } of cases) {
        const res = await t.app.inject({
          method: 'GET',
          url: `/media/square-5be1c0d2.png?w=${asked}`,
        });
        assert.equal(res.statusCode, 200, asked);
        assert.equal(res.headers['content-type'], 'image/webp', asked);
        assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable', asked);
        const shape = await sharp(res.rawPayload).metadata();
        // The picture is square, so equal width and height show that it was scaled in proportion
        // and not cropped or stretched.
        assert.deepEqual([shape.format, shape.width, shape.height], ['webp', width, width], asked);
      }
      // A width that isn't a number is ignored and the PNG is served as it is, not refused.
      const original = await t.app.inject({ method: 'GET', url: '/media/square-5be1c0d2.png?w=x' });
      assert.equal(original.headers['content-type'], 'image/png');
    });

    it('lets a configured development origin call the API', async () => {
      // The browser sends this request by itself before a call with custom headers. The cart token
      // header must be named in the answer, or the browser blocks the real call.
      const preflight = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/markets',
        headers: {
          origin: DEV_ORIGIN,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization, x-cart-token',
        },
      });
      assert.equal(preflight.statusCode, 204);
      assert.equal(preflight.headers['access-control-allow-origin'], DEV_ORIGIN);
      assert.match(String(preflight.headers['access-control-allow-headers']), /X-Cart-Token/);
      // The real answer needs the header as well; a successful preflight alone doesn't let the
      // page read it.
      const res = await t.app.inject({
        method: 'GET',
        url: '/api/markets',
        headers: { origin: DEV_ORIGIN },
      });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['access-control-allow-origin'], DEV_ORIGIN);
    });

    it('gives any other origin no CORS permission', async () => {
      const origin = 'https://evil.example';
      const preflight = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/markets',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      assert.equal(preflight.headers['access-control-allow-origin'], undefined);
      assert.notEqual(preflight.statusCode, 204);
      // Only the missing header is checked, not the status: it is the browser that keeps the
      // answer from the calling page when no origin is allowed.
      const res = await t.app.inject({ method: 'GET', url: '/api/markets', headers: { origin } });
      assert.equal(res.headers['access-control-allow-origin'], undefined);
    });
  },
  { config: { corsOrigins: [DEV_ORIGIN] } },
);
