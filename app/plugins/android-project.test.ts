/*
 * Runs the real Expo CLI on temporary copies of the app's configuration and checks what comes out.
 * The first suite generates an Android project once and reads its manifests, Gradle file and
 * resources. The second only evaluates the configuration, once per combination of settings, to see
 * which app link host results. Both go through the same two helpers, one making the copy and one
 * running the CLI with a controlled environment.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';
import { version } from '../package.json';

// `expo prebuild` and `expo config` run on a copy of the app's configuration, with the settings a
// shop would give; nothing here needs the Android SDK, only the generated project's files.
const appDir = path.resolve(__dirname, '..');
/**
 * Two levels up from expo/package.json is the node_modules folder that holds expo, wherever the
 * package manager put it.
 */
const nodeModules = path.dirname(path.dirname(require.resolve('expo/package.json')));
const cli = require.resolve('expo/bin/cli');

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];

/**
 * Prebuild writes an android folder into its working directory, so it gets a throwaway one holding
 * just the entries the configuration needs.
 */
function projectCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessarine-android-'));
  for (const entry of ['app.config.ts', 'package.json', 'plugins', 'assets']) {
    fs.cpSync(path.join(appDir, entry), path.join(dir, entry), { recursive: true });
  }
  // Linked rather than copied, so the configuration and its plugins can resolve their packages
  // from the temporary folder.
  fs.symlinkSync(nodeModules, path.join(dir, 'node_modules'));
  return dir;
}

function expo(dir: string, args: string[], settings: Record<string, string>): string {
  // CI keeps the CLI from prompting, and the offline flag from using the network.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...settings };
  // A value set in the developer's own shell would otherwise leak into the run and change the
  // result; a name stays only when the test passes it.
  for (const name of [
    'APP_NAME',
    'ANDROID_PACKAGE',
    'EXPO_PUBLIC_APP_LINK_HOST',
    'EXPO_PUBLIC_API_URL',
  ]) {
    if (!(name in settings)) delete env[name];
  }
  // A non-zero exit throws an error whose message includes the piped stderr, which the test of
  // refused settings matches against.
  return execFileSync(process.execPath, [cli, ...args], {
    cwd: dir,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

const activityOf = (manifest: Manifest) => manifest.manifest.application?.[0].activity?.[0];
const categories = (filter: IntentFilter) => filter.category?.map((c) => c.$['android:name']);

describe('the generated Android project', () => {
  let dir: string;
  let manifest: Manifest;
  let debugManifest: string;
  let gradle: string;

  // Prebuild is slow, so it runs once with a longer time limit; the tests below only read its
  // results and must not change them.
  beforeAll(async () => {
    dir = projectCopy();
    expo(dir, ['prebuild', '-p', 'android', '--no-install'], {
      APP_NAME: 'Example Shop',
      ANDROID_PACKAGE: 'com.example.shop',
      EXPO_PUBLIC_APP_LINK_HOST: 'shop.example.com',
    });
    const android = path.join(dir, 'android', 'app');
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(android, 'src', 'main', 'AndroidManifest.xml'),
    );
    debugManifest = fs.readFileSync(
      path.join(android, 'src', 'debug', 'AndroidManifest.xml'),
      'utf8',
    );
    gradle = fs.readFileSync(path.join(android, 'build.gradle'), 'utf8');
  }, 120_000);

  // Removes the node_modules link itself, not the folder it points to.
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('declares verified app links for the shop host on the linked routes, and keeps the scheme', () => {
    const filters = activityOf(manifest)?.['intent-filter'] ?? [];
    // The launcher and custom scheme filters lack autoVerify, so exactly one filter should remain.
    const verified = filters.filter((f) => f.$?.['android:autoVerify'] === 'true');
    expect(verified).toHaveLength(1);
    expect(verified[0].action?.map((a) => a.$['android:name'])).toEqual([
      'android.intent.action.VIEW',
    ]);
    expect(categories(verified[0])).toEqual(
      expect.arrayContaining([
        'android.intent.category.BROWSABLE',
        'android.intent.category.DEFAULT',
      ]),
    );
    // Compares the whole list in order, so adding, removing or reordering a linked route means
    // changing this one too.
    expect(verified[0].data?.map((d) => d.$)).toEqual(
      ['/shop', '/product', '/auth', '/order', '/support', '/policies', '/account/delete'].map(
        (route) => ({
          'android:scheme': 'https',
          'android:host': 'shop.example.com',
          'android:path': route,
        }),
      ),
    );

    // Filters without data, such as the launcher's, contribute nothing.
    const schemes = filters.flatMap((f) => f.data?.map((d) => d.$['android:scheme']) ?? []);
    expect(schemes).toContain('tessarine');
  });

  it('asks for the internet only, and removes what libraries would add', () => {
    const permissions = manifest.manifest['uses-permission'] ?? [];
    // An entry marked tools:node="remove" grants nothing: it tells the manifest merger to drop
    // that permission when a library declares it.
    const granted = permissions.filter((p) => p.$['tools:node'] !== 'remove');
    const removed = permissions.filter((p) => p.$['tools:node'] === 'remove');
    expect(granted.map((p) => p.$['android:name'])).toEqual(['android.permission.INTERNET']);
    expect(removed.map((p) => p.$['android:name'])).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
        'android.permission.RECORD_AUDIO',
      ]),
    );
  });

  it('refuses plain http in release and allows it in development builds only', () => {
    const application = manifest.manifest.application?.[0].$;
    expect(application?.['android:usesCleartextTraffic']).toBe('false');
    // The debug manifest is merged over the main one in debug builds, so its value wins there.
    expect(debugManifest).toMatch(/android:usesCleartextTraffic="true"/);
  });

  it('takes the package, version, name, icon and splash from the app settings', () => {
    expect(gradle).toMatch(/applicationId 'com\.example\.shop'/);
    // Version 1.2.3 must give code 10203; the word boundary stops a longer number such as 102034
    // from passing.
    const [major, minor, patch] = version.split('.').map(Number);
    expect(gradle).toMatch(new RegExp(`versionCode ${major * 10000 + minor * 100 + patch}\\b`));
    expect(gradle).toContain(`versionName "${version}"`);

    const res = path.join(dir, 'android', 'app', 'src', 'main', 'res');
    expect(fs.readFileSync(path.join(res, 'values', 'strings.xml'), 'utf8')).toContain(
      '<string name="app_name">Example Shop</string>',
    );
    expect(fs.existsSync(path.join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp'))).toBe(
      true,
    );
    const styles = fs.readFileSync(path.join(res, 'values', 'styles.xml'), 'utf8');
    expect(styles).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
  });

  it('signs a release with the keystore from the build settings, with no secret in the project', () => {
    // Matches the lookup calls as text, so the build file names each setting without containing
    // its value.
    expect(gradle).toMatch(/storeFile file\(signing\('ANDROID_KEYSTORE_FILE'\)\)/);
    expect(gradle).toMatch(/storePassword signing\('ANDROID_KEYSTORE_PASSWORD'\)/);
    expect(gradle).toMatch(/signingConfig signingConfigs\.release/);
    // The only literal password left is the template's well-known debug one.
    expect(gradle.match(/(store|key)Password '[^']*'/g)).toEqual([
      "storePassword 'android'",
      "keyPassword 'android'",
    ]);
  });
});

describe('the app link host', () => {
  type Case = { settings: Record<string, string>; host: string | undefined };
  // A plain http API address gives no link host, an https one lends its own, and an explicit host
  // wins over both.
  const cases: Case[] = [
    { settings: {}, host: undefined },
    { settings: { EXPO_PUBLIC_API_URL: 'http://192.168.1.20:8080' }, host: undefined },
    { settings: { EXPO_PUBLIC_API_URL: 'https://shop.example.com' }, host: 'shop.example.com' },
    {
      settings: {
        EXPO_PUBLIC_API_URL: 'https://api.example.com',
        EXPO_PUBLIC_APP_LINK_HOST: 'www.example.com',
      },
      host: 'www.example.com',
    },
  ];

  let dir: string;
  beforeAll(() => {
    dir = projectCopy();
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each(cases)('is $host with $settings', ({ settings, host }) => {
    const config = JSON.parse(
      expo(dir, ['config', '--json', '--type', 'public'], settings),
    ) as ExpoConfig;
    // A filter's data may be a single object or an array; wrapping and flattening handles both.
    const hosts = (config.android?.intentFilters ?? []).flatMap((filter) =>
      [filter.data ?? []].flat().map((data) => data.host),
    );
    // The host repeats for each linked route, so duplicates are collapsed; with no host expected,
    // not even one entry may exist.
    expect([...new Set(hosts)]).toEqual(host ? [host] : []);
  });

  it('refuses a setting that is not a host or a package name', () => {
    // One pattern spans both messages, so the run must report the two bad settings together,
    // package first, rather than stop at the first.
    expect(() =>
      expo(dir, ['config', '--json'], {
        ANDROID_PACKAGE: 'my shop',
        EXPO_PUBLIC_APP_LINK_HOST: 'https://shop.example.com/',
      }),
    ).toThrow(
      /ANDROID_PACKAGE must be a Java package name[\s\S]*EXPO_PUBLIC_APP_LINK_HOST must be a host name/,
    );
  });
});
