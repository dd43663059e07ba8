import type { ExpoConfig } from 'expo/config';
import { version } from './package.json';

// The Android build's settings, all read here and nowhere else. A shop that ships the app under its
// own name sets them in the environment of `expo prebuild` / `expo run:android`.
const env = (name: string) => process.env[name]?.trim() || undefined;

const problems: string[] = [];

const name = env('APP_NAME') ?? 'Tessarine';

const androidPackage = env('ANDROID_PACKAGE') ?? 'com.tessarine.shop';
if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i.test(androidPackage)) {
  problems.push(
    `ANDROID_PACKAGE must be a Java package name such as com.example.shop, not "${androidPackage}".`,
  );
}

// The version name is the app's package version; the version code follows it, so raising the version
// raises both: 1.4.2 is code 10402.
const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)?.slice(1).map(Number);
if (!parts || parts[1] > 99 || parts[2] > 99) {
  problems.push(
    `The version in package.json must read major.minor.patch with minor and patch below 100, not "${version}".`,
  );
}
const [major, minor, patch] = parts ?? [0, 0, 0];
const versionCode = major * 10000 + minor * 100 + patch;

// The shop's public https host, whose links (mailed by the server from its PUBLIC_URL) open the
// app. By default the host of an https shop server, which also serves the web app and the
// site association file.
function linkHost(): string | undefined {
  const given = env('EXPO_PUBLIC_APP_LINK_HOST');
  if (given === undefined) {
    const api = env('EXPO_PUBLIC_API_URL');
    return api && /^https:\/\//i.test(api) && URL.canParse(api) ? new URL(api).hostname : undefined;
  }
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(given)) {
    problems.push(
      `EXPO_PUBLIC_APP_LINK_HOST must be a host name such as shop.example.com, not "${given}".`,
    );
  }
  return given;
}
const host = linkHost();

/** The routes that links from outside open: mails, the web app's pages and the home page's links. */
const LINKED_PATHS = [
  '/shop',
  '/product',
  '/auth',
  '/order',
  '/support',
  '/policies',
  '/account/delete',
];

/** Permissions the template or libraries declare and nothing in this app uses. */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.RECORD_AUDIO',
];

if (problems.length > 0) throw new Error(`Invalid app settings:\n  ${problems.join('\n  ')}`);

const config: ExpoConfig = {
  name,
  slug: 'tessarine',
  version,
  orientation: 'portrait',
  scheme: 'tessarine',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  android: {
    package: androidPackage,
    versionCode,
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#ffffff' },
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: BLOCKED_PERMISSIONS,
    intentFilters: host
      ? [
          {
            action: 'VIEW',
            autoVerify: true,
            category: ['BROWSABLE', 'DEFAULT'],
            data: LINKED_PATHS.map((path) => ({ scheme: 'https', host, path })),
          },
        ]
      : [],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  plugins: [
    ['expo-router', { root: './routes' }],
    'expo-secure-store',
    [
      'expo-splash-screen',
      { image: './assets/icon.png', imageWidth: 200, backgroundColor: '#ffffff' },
    ],
    './plugins/release-signing.ts',
    './plugins/cleartext-in-development-only.ts',
  ],
  experiments: { typedRoutes: false },
};

export default config;
