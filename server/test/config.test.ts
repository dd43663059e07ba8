/*
 * Checks how loadConfig turns a map of setting strings into the typed configuration, and that the
 * README keeps up with it. The tests hand loadConfig an object of their own instead of
 * process.env, so each states the settings it depends on. The first group covers defaults, parsing
 * and the collected error. The last one records the names loadConfig looks up and compares them
 * with the table in README.md under repoRoot.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { ConfigError, loadConfig, repoRoot } from '../src/config.ts';

describe('configuration', () => {
  it('runs the embedded shop with no settings at all', () => {
    const config = loadConfig({});
    assert.equal(config.port, 8080);
    assert.equal(config.databaseUrl, undefined);
    assert.equal(config.dataDir, path.join(repoRoot, 'data'));
    assert.equal(config.webDir, path.join(repoRoot, 'app', 'dist'));
    assert.equal(config.shopDev, false);
    assert.deepEqual(config.corsOrigins, []);
  });

  it('turns development mode and its dev origin on only when SHOP_DEV asks, whatever NODE_ENV says', () => {
    // An undefined NODE_ENV stands for a variable that is not set.
    for (const NODE_ENV of [undefined, 'development', 'production']) {
      assert.equal(loadConfig({ NODE_ENV }).shopDev, false, NODE_ENV);
      const dev = loadConfig({ NODE_ENV, SHOP_DEV: 'on' });
      assert.equal(dev.shopDev, true, NODE_ENV);
      // CORS_ORIGINS is not given here, so this origin comes from development mode alone.
      assert.deepEqual(dev.corsOrigins, ['http://localhost:8081']);
    }
  });

  it('reads lists and addresses', () => {
    const config = loadConfig({
      CORS_ORIGINS: 'http://localhost:8081, http://192.168.1.20:8081/',
      DATABASE_URL: 'postgres://shop@db/shop',
      DATA_DIR: '/var/lib/tessarine',
    });
    // The space after the comma and the closing slash of the second entry are both dropped.
    // Browsers send an Origin without a path, so an entry that kept its slash would never equal
    // one.
    assert.deepEqual(config.corsOrigins, ['http://localhost:8081', 'http://192.168.1.20:8081']);
    assert.equal(config.databaseUrl, 'postgres://shop@db/shop');
    assert.equal(config.dataDir, '/var/lib/tessarine');
  });

  it('reads the settings of running the shop: metrics, shutdown and media storage', () => {
    const config = loadConfig({
      METRICS_TOKEN: 'scrape-me',
      DATABASE_POOL_SIZE: '25',
      METRICS_PORT: '9464',
      SHUTDOWN_DRAIN_SECONDS: '3',
      SHUTDOWN_DEADLINE_SECONDS: '40',
      MEDIA_STORAGE: 'S3',
      S3_ENDPOINT: 'https://objects.example.com/',
      S3_BUCKET: 'shop-media',
      S3_ACCESS_KEY_ID: 'key',
      S3_SECRET_ACCESS_KEY: 'secret',
    });
    assert.deepEqual(config.metrics, { token: 'scrape-me', port: 9464 });
    assert.equal(config.databasePoolSize, 25);
    // Given in seconds, kept in milliseconds: '3' becomes 3000 and '40' becomes 40,000.
    assert.deepEqual(config.shutdown, { drainMs: 3000, deadlineMs: 40_000 });
    // 'S3' in capitals still selects the s3 kind, the endpoint loses its closing slash, and the
    // region is a default because none was set.
    assert.deepEqual(config.mediaStorage, {
      kind: 's3',
      endpoint: 'https://objects.example.com',
      bucket: 'shop-media',
      region: 'us-east-1',
      accessKeyId: 'key',
      secretAccessKey: 'secret',
    });
    const plain = loadConfig({});
    assert.deepEqual(
      [plain.metrics, plain.mediaStorage, plain.logLevel],
      [{ token: undefined, port: undefined }, { kind: 'files' }, 'info'],
    );
  });

  it('reports every invalid setting at once', () => {
    assert.throws(
      () =>
        loadConfig({
          PORT: 'eighty',
          DATABASE_URL: 'mysql://db/shop',
          SHOP_DEV: 'maybe',
          CORS_ORIGINS: 'localhost:8081',
          BODY_LIMIT: '10',
          MEDIA_STORAGE: 's3',
        }),
      (error: unknown) => {
        assert.ok(error instanceof ConfigError);
        // S3_BUCKET is not in the input at all: choosing s3 storage makes it required, so its
        // absence is reported with the malformed values.
        for (const name of [
          'PORT',
          'DATABASE_URL',
          'SHOP_DEV',
          'CORS_ORIGINS',
          'BODY_LIMIT',
          'S3_BUCKET',
        ]) {
          assert.match(error.message, new RegExp(`${name}`));
        }
        // assert.throws accepts the error only when this function returns true.
        return true;
      },
    );
  });
});

describe('configuration table of the README', () => {
  it('names every setting the server reads', async () => {
    const readme = await readFile(path.join(repoRoot, 'README.md'), 'utf8');
    // Takes names in backticks from the first cell of a table row only, since the lookbehind
    // starts at the row's opening bar and crosses no other. Without a match the set is empty, and
    // every name read would be reported.
    const named = new Set(readme.match(/(?<=^\|[^|]*`)[A-Z][A-Z0-9_]+(?=`)/gm));
    const read = new Set<string>();
    loadConfig(
      new Proxy(
        {},
        {
          // Every lookup is noted and answered as unset, so loadConfig runs on its defaults.
          // Symbol keys are no settings and are passed over.
          get: (_env, name) => {
            if (typeof name === 'string') read.add(name);
            return undefined;
          },
        },
      ),
    );
    // The thread pool is sized by the server itself before it starts (see the table's HASH_CONCURRENCY).
    read.delete('UV_THREADPOOL_SIZE');
    // Compares in one direction: the table may name more than loadConfig reads, but not less.
    assert.deepEqual(
      [...read].filter((name) => !named.has(name)),
      [],
    );
  });
});
