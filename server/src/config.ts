import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root; relative paths in settings are taken from here, whatever the working directory. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Config {
  port: number;
  host: string;
  /** Holds the SQLite file, generated media and the development mail outbox. */
  dataDir: string;
  /** A postgres:// address; absent means the SQLite file in `dataDir`. */
  databaseUrl: string | undefined;
  /** Most PostgreSQL connections this instance keeps open at once. */
  databasePoolSize: number;
  /** Most worker threads that make listings, each with a copy of the stores' listings. */
  listingWorkers: number;
  /** Development mode (SHOP_DEV, off by default): replies carry development codes, a demo account exists and mail stays in the local outbox. */
  shopDev: boolean;
  /** Origins allowed to call the API from another origin (the Expo dev server). */
  corsOrigins: string[];
  /** Whether other sites may show the shop's pictures (media and home page images); off by default. */
  mediaCrossOrigin: boolean;
  /** The web build served at "/". */
  webDir: string;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  /** Largest shop document the staff API imports, in bytes. */
  importBodyLimit: number;
  /** Largest picture the staff API takes, in bytes. */
  mediaUploadLimit: number;
  /** pino level: fatal, error, warn, info, debug, trace or silent. */
  logLevel: string;
  /** smtp:// or smtps:// address of a mail server; absent keeps mail in the outbox. */
  smtpUrl: string | undefined;
  /** A JSON file with the shop's own catalogue and storefront, seeded instead of the demo data. */
  seedFile: string | undefined;
  /** Sender of every mail. */
  mailFrom: string;
  /** Origin of the web app, for links in mails (password recovery opens "<publicUrl>/auth"). */
  publicUrl: string;
  /** Lifetime of an access token; the app renews it with the refresh token. */
  accessTokenTtlSeconds: number;
  /** A sign-in that has not been renewed for this long ends. */
  refreshTokenTtlSeconds: number;
  /** How long a just-replaced refresh token still answers the tokens that replaced it (a lost answer, a second tab). */
  refreshReuseGraceSeconds: number;
  /** How long a password recovery link works. */
  recoveryTtlSeconds: number;
  /** Pause before another e-mailed code can be asked for. */
  resendPauseSeconds: number;
  /** scrypt cost as log2 N (17 means N = 2^17); tests lower it to stay fast. */
  passwordCost: number;
  /** Password of the development demo account, seeded only in development mode. */
  demoPassword: string;
  /** Attempts allowed per window and client and account for sign-in, code checks, code resends and recovery. */
  authRateLimit: { max: number; windowSeconds: number };
  /** Tries at one account from all clients together, per window of `authRateLimit`; looser. */
  authAccountRateLimit: number;
  /** Failed tries of one client across every account, per window of `authRateLimit`. */
  authClientRateLimit: number;
  /** Requests of one client that mail someone, across every address, per window. */
  mailRateLimit: { max: number; windowSeconds: number };
  /**
   * Proxies in front whose X-Forwarded-For and X-Forwarded-Proto are believed: false (clients connect
   * directly), how many there are, or their addresses.
   */
  trustProxy: false | number | string[];
  /** Password hashes run at most `concurrency` at a time; one that waits longer than `maxWaitMs` is refused as busy. */
  hashing: { concurrency: number; maxWaitMs: number };
  /** A request must have arrived whole within this long. */
  requestTimeoutSeconds: number;
  /** Guest orders allowed per window, per client address and per contact (e-mail address, phone). */
  guestOrderLimit: { perClient: number; perContact: number; windowSeconds: number };
  /** Support enquiries allowed per client address and window. */
  supportRateLimit: { max: number; windowSeconds: number };
  /**
   * This server process among the instances on one database, the same across its restarts: work it
   * holds (an idempotency claim) is known as its own, and released when it starts again.
   */
  instanceId: string;
  /** How long the first outcome of an Idempotency-Key is kept and answered to repeats. */
  idempotencyRetentionDays: number;
  /** Bearer token of the staff API; absent keeps the staff API closed (every path answers 404). */
  staffToken: string | undefined;
  /**
   * The Android app whose links this host vouches for: its package and the SHA-256 fingerprints of
   * the certificates that sign it. Absent without fingerprints: no app, no asset links.
   */
  androidApp: { packageName: string; certFingerprints: string[] } | undefined;
  /**
   * Who may read /metrics: callers with the bearer `token` on the main port, or anyone on the
   * separate `port` (loopback or a private network). Neither set: no metrics are served.
   */
  metrics: { token: string | undefined; port: number | undefined };
  /**
   * On SIGTERM /ready answers 503 for `drainMs` before the listener closes, so a balancer's checks
   * see it first; requests in flight then have until `deadlineMs` (from the signal) to finish.
   */
  shutdown: { drainMs: number; deadlineMs: number };
  /** Where media files (pictures) are kept, so that every instance serves what one stored. */
  mediaStorage: MediaStorage;
}

export type MediaStorage =
  | { kind: 'files' }
  | { kind: 'database' }
  | {
      kind: 's3';
      /** The service's origin, such as https://s3.eu-central-1.example.com; the bucket goes in the path. */
      endpoint: string;
      bucket: string;
      region: string;
      accessKeyId: string;
      secretAccessKey: string;
    };

export class ConfigError extends Error {
  constructor(problems: string[]) {
    super(`Invalid configuration:\n  ${problems.join('\n  ')}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const EXPO_DEV_SERVER = 'http://localhost:8081';

function androidApp(packageName: string, certFingerprints: string[]): Config['androidApp'] {
  return certFingerprints.length > 0 ? { packageName, certFingerprints } : undefined;
}

/** Reads every setting once; all problems are reported together. */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };

  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = read(name);
    if (raw === undefined) return fallback;
    const value = Number(raw);
    if (!/^\d+$/.test(raw) || value < min || value > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, got "${raw}".`);
      return fallback;
    }
    return value;
  };

  const flag = (name: string, fallback: boolean): boolean => {
    const raw = read(name)?.toLowerCase();
    if (raw === undefined) return fallback;
    if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
    if (['0', 'false', 'no', 'off'].includes(raw)) return false;
    problems.push(`${name} must be true or false, got "${raw}".`);
    return fallback;
  };

  const address = (name: string, protocols: string[]): string | undefined => {
    const raw = read(name);
    if (raw === undefined) return undefined;
    const url = URL.canParse(raw) ? new URL(raw) : undefined;
    if (url && protocols.includes(url.protocol)) return raw;
    problems.push(`${name} must be a ${protocols.map((p) => `${p}//`).join(' or ')} address.`);
    return undefined;
  };

  const origins = (name: string, fallback: string[]): string[] => {
    const raw = read(name);
    if (raw === undefined) return fallback;
    return raw
      .split(',')
      .map((item) => item.trim().replace(/\/+$/, ''))
      .filter((item) => item.length > 0)
      .filter((item) => {
        const url = URL.canParse(item) ? new URL(item) : undefined;
        const valid =
          url !== undefined && ['http:', 'https:'].includes(url.protocol) && url.origin === item;
        if (!valid)
          problems.push(`${name}: "${item}" is not an origin such as ${EXPO_DEV_SERVER}.`);
        return valid;
      });
  };

  const choice = (name: string, fallback: string, allowed: string[]): string => {
    const raw = read(name)?.toLowerCase();
    if (raw === undefined) return fallback;
    if (allowed.includes(raw)) return raw;
    problems.push(`${name} must be one of ${allowed.join(', ')}, got "${raw}".`);
    return fallback;
  };

  // libuv's thread pool, 4 threads unless the variable says otherwise (thread-pool.cjs sets it).
  const threadPoolSize = Number(env.UV_THREADPOOL_SIZE) || 4;

  const proxies = (name: string): false | number | string[] => {
    const raw = read(name)?.toLowerCase();
    if (raw === undefined || ['0', 'false', 'no', 'off'].includes(raw)) return false;
    // "On" means the usual single proxy: its last X-Forwarded-For entry is the client.
    if (['true', 'yes', 'on'].includes(raw)) return 1;
    if (/^\d{1,2}$/.test(raw)) return Number(raw);
    const addresses = raw.split(',').map((item) => item.trim());
    if (addresses.every((item) => /^[0-9a-f.:]+(\/\d{1,3})?$/.test(item))) return addresses;
    problems.push(
      `${name} must be true, false, a number of proxies or their addresses, got "${raw}".`,
    );
    return false;
  };

  const fingerprints = (name: string): string[] => {
    const raw = read(name);
    if (raw === undefined) return [];
    return raw
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item.length > 0)
      .flatMap((item) => {
        const hex = item.replaceAll(':', '').toUpperCase();
        if (/^[0-9A-F]{64}$/.test(hex)) return [hex.replace(/(..)(?!$)/g, '$1:')];
        problems.push(
          `${name}: "${item}" is not a SHA-256 certificate fingerprint (32 bytes in hex).`,
        );
        return [];
      });
  };

  const javaPackage = (name: string, fallback: string): string => {
    const value = read(name) ?? fallback;
    if (/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i.test(value)) return value;
    problems.push(`${name} must be a Java package name such as com.example.shop, got "${value}".`);
    return fallback;
  };

  const mediaStorage = (): MediaStorage => {
    const kind = choice('MEDIA_STORAGE', 'files', ['files', 'database', 's3']);
    if (kind !== 's3') return { kind: kind as 'files' | 'database' };
    const endpoint = address('S3_ENDPOINT', ['http:', 'https:']);
    const settings = {
      bucket: read('S3_BUCKET'),
      accessKeyId: read('S3_ACCESS_KEY_ID'),
      secretAccessKey: read('S3_SECRET_ACCESS_KEY'),
    };
    const missing = Object.entries({ S3_ENDPOINT: endpoint, ...settings }).filter(
      ([, value]) => value === undefined,
    );
    if (missing.length > 0) {
      const names = ['S3_ENDPOINT', 'S3_BUCKET', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'];
      problems.push(`MEDIA_STORAGE=s3 needs ${names.join(', ')}.`);
      return { kind: 'files' };
    }
    return {
      kind: 's3',
      endpoint: (endpoint as string).replace(/\/+$/, ''),
      bucket: settings.bucket as string,
      region: read('S3_REGION') ?? 'us-east-1',
      accessKeyId: settings.accessKeyId as string,
      secretAccessKey: settings.secretAccessKey as string,
    };
  };

  const instanceId = (name: string, fallback: string): string => {
    const value = read(name) ?? fallback;
    if (/^[\x21-\x7e]{1,100}$/.test(value)) return value;
    problems.push(`${name} must be up to 100 visible ASCII characters, got "${value}".`);
    return fallback;
  };

  // Off unless asked for: a shop that forgets a setting must not hand out codes or a demo account.
  const shopDev = flag('SHOP_DEV', false);
  const port = integer('PORT', 8080, 0, 65535);
  const host = read('HOST') ?? '0.0.0.0';
  const wildcard = ['0.0.0.0', '::', '::0'].includes(host);
  const ownOrigin = `http://${wildcard ? 'localhost' : host.includes(':') ? `[${host}]` : host}:${port}`;
  const seedFile = read('SEED_FILE');
  const config: Config = {
    port,
    host,
    dataDir: path.resolve(repoRoot, read('DATA_DIR') ?? 'data'),
    databaseUrl: address('DATABASE_URL', ['postgres:', 'postgresql:']),
    databasePoolSize: integer('DATABASE_POOL_SIZE', 10, 1, 1000),
    // Beside the main thread; each holds its own copy of the stores' listings.
    listingWorkers: integer(
      'LISTING_WORKERS',
      Math.max(1, Math.min(4, os.availableParallelism() - 1)),
      1,
      64,
    ),
    shopDev,
    corsOrigins: origins('CORS_ORIGINS', shopDev ? [EXPO_DEV_SERVER] : []),
    mediaCrossOrigin: flag('MEDIA_CROSS_ORIGIN', false),
    webDir: path.resolve(repoRoot, read('WEB_DIR') ?? 'app/dist'),
    bodyLimit: integer('BODY_LIMIT', 100 * 1024, 1024, 50 * 1024 * 1024),
    importBodyLimit: integer('IMPORT_BODY_LIMIT', 32 * 1024 * 1024, 1024, 512 * 1024 * 1024),
    mediaUploadLimit: integer('MEDIA_UPLOAD_LIMIT', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    logLevel: choice('LOG_LEVEL', 'info', LOG_LEVELS),
    smtpUrl: address('SMTP_URL', ['smtp:', 'smtps:']),
    seedFile: seedFile === undefined ? undefined : path.resolve(repoRoot, seedFile),
    mailFrom: read('MAIL_FROM') ?? 'Tessarine <no-reply@tessarine.test>',
    publicUrl: (address('PUBLIC_URL', ['http:', 'https:']) ?? ownOrigin).replace(/\/+$/, ''),
    accessTokenTtlSeconds: integer('ACCESS_TOKEN_TTL_SECONDS', 15 * 60, 1, 24 * 60 * 60),
    refreshTokenTtlSeconds: integer(
      'REFRESH_TOKEN_TTL_SECONDS',
      30 * 24 * 60 * 60,
      60,
      365 * 24 * 60 * 60,
    ),
    refreshReuseGraceSeconds: integer('REFRESH_REUSE_GRACE_SECONDS', 60, 0, 10 * 60),
    recoveryTtlSeconds: integer('RECOVERY_TTL_SECONDS', 60 * 60, 60, 7 * 24 * 60 * 60),
    resendPauseSeconds: integer('RESEND_PAUSE_SECONDS', 60, 0, 60 * 60),
    passwordCost: integer('PASSWORD_COST', 17, 10, 20),
    demoPassword: read('DEMO_PASSWORD') ?? 'tessarine-demo',
    authRateLimit: {
      max: integer('AUTH_RATE_LIMIT', 10, 1, 100_000),
      windowSeconds: integer('AUTH_RATE_WINDOW_SECONDS', 15 * 60, 1, 24 * 60 * 60),
    },
    authAccountRateLimit: integer('AUTH_ACCOUNT_RATE_LIMIT', 50, 1, 100_000),
    authClientRateLimit: integer('AUTH_CLIENT_RATE_LIMIT', 30, 1, 100_000),
    mailRateLimit: {
      max: integer('MAIL_RATE_LIMIT', 10, 1, 100_000),
      windowSeconds: integer('MAIL_RATE_WINDOW_SECONDS', 60 * 60, 1, 24 * 60 * 60),
    },
    trustProxy: proxies('TRUST_PROXY'),
    hashing: {
      // The hashes take libuv's threads but four (half of a small pool), leaving those to files,
      // DNS and compression.
      concurrency: integer(
        'HASH_CONCURRENCY',
        Math.max(1, Math.floor(threadPoolSize / 2), threadPoolSize - 4),
        1,
        64,
      ),
      maxWaitMs: integer('HASH_WAIT_SECONDS', 5, 1, 120) * 1000,
    },
    requestTimeoutSeconds: integer('REQUEST_TIMEOUT_SECONDS', 30, 1, 3600),
    guestOrderLimit: {
      perClient: integer('GUEST_ORDER_CLIENT_LIMIT', 10, 1, 100_000),
      perContact: integer('GUEST_ORDER_CONTACT_LIMIT', 3, 1, 100_000),
      windowSeconds: integer('GUEST_ORDER_WINDOW_SECONDS', 24 * 60 * 60, 1, 7 * 24 * 60 * 60),
    },
    supportRateLimit: {
      max: integer('SUPPORT_RATE_LIMIT', 5, 1, 100_000),
      windowSeconds: integer('SUPPORT_RATE_WINDOW_SECONDS', 60 * 60, 1, 24 * 60 * 60),
    },
    instanceId: instanceId('INSTANCE_ID', `${os.hostname()}:${port}`),
    idempotencyRetentionDays: integer('IDEMPOTENCY_RETENTION_DAYS', 7, 1, 3650),
    staffToken: read('STAFF_TOKEN'),
    androidApp: androidApp(
      javaPackage('ANDROID_PACKAGE', 'com.tessarine.shop'),
      fingerprints('ANDROID_CERT_FINGERPRINTS'),
    ),
    metrics: {
      token: read('METRICS_TOKEN'),
      port: read('METRICS_PORT') === undefined ? undefined : integer('METRICS_PORT', 0, 0, 65535),
    },
    shutdown: {
      drainMs: integer('SHUTDOWN_DRAIN_SECONDS', 0, 0, 300) * 1000,
      deadlineMs: integer('SHUTDOWN_DEADLINE_SECONDS', 20, 1, 3600) * 1000,
    },
    mediaStorage: mediaStorage(),
  };
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}
