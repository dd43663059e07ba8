/*
 * Checks the asset links document that lets Android verify the app's links, and the settings it is
 * built from. The first two suites request it from an app with and without `androidApp`
 * configured. The last calls `loadConfig` directly with plain objects, so it needs no running app.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.ts';
import { describeApp } from './helper.ts';

/**
 * Upper case pairs with colons are the form expected in both the served document and the loaded
 * settings.
 */
const RELEASE =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const UPLOAD =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

describeApp(
  'asset links for the Android app',
  (t) => {
    it('names the package and its signing certificates for link verification', async () => {
      const res = await t.request('GET', '/.well-known/assetlinks.json');
      assert.equal(res.status, 200);
      assert.match(String(res.headers['content-type']), /^application\/json/);
      assert.deepEqual(res.body, [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.example.shop',
            sha256_cert_fingerprints: [RELEASE, UPLOAD],
          },
        },
      ]);
    });
  },
  {
    config: {
      androidApp: { packageName: 'com.example.shop', certFingerprints: [RELEASE, UPLOAD] },
    },
  },
);

// No config override is passed, so the app runs without Android settings and the path gives the
// usual JSON 404.
describeApp('asset links without an Android app', (t) => {
  it('does not exist', async () => {
    const res = await t.request('GET', '/.well-known/assetlinks.json');
    assert.equal(res.status, 404);
    assert.equal(res.body.code, 'not_found');
  });
});

describe('Android app settings', () => {
  it('name no app without fingerprints, whatever the package', () => {
    assert.equal(loadConfig({}).androidApp, undefined);
    assert.equal(loadConfig({ ANDROID_PACKAGE: 'com.example.shop' }).androidApp, undefined);
  });

  it('read fingerprints with or without colons, in either case, for the default package', () => {
    // Covers stray spaces, lower case, missing colons and a trailing comma. The empty entry after
    // that comma is dropped, and both values come out in the form of the constants, in the order
    // given.
    const config = loadConfig({
      ANDROID_CERT_FINGERPRINTS: ` ${RELEASE.toLowerCase()} , ${UPLOAD.replaceAll(':', '')},`,
    });
    assert.deepEqual(config.androidApp, {
      packageName: 'com.tessarine.shop',
      certFingerprints: [RELEASE, UPLOAD],
    });
  });

  it('refuse a fingerprint that is not SHA-256 and a package that is not a package name', () => {
    assert.throws(
      () =>
        loadConfig({
          ANDROID_PACKAGE: 'my shop',
          ANDROID_CERT_FINGERPRINTS: `${RELEASE},14:6D:E9`,
        }),
      (error: unknown) => {
        assert.ok(error instanceof ConfigError);
        assert.match(error.message, /ANDROID_PACKAGE/);
        assert.match(error.message, /ANDROID_CERT_FINGERPRINTS: "14:6D:E9"/);
        return true;
      },
    );
  });
});
