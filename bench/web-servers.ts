import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { buildWebApp } from '../e2e/support/web-build.ts';
import { exportWeb, outDir, repoRoot, writeBlankApp } from './blank-app.ts';
import { startServerProcess, type ServerProcess } from './server-process.ts';

export interface WebServers {
  /** The shop's web build on the reference server, demo data seeded. */
  app: ServerProcess;
  /** A blank Expo Router app on the same server and build steps, precompressed alike. */
  blank: ServerProcess;
  /** A product of the PK store, for its page. */
  productId: string;
  stop(): Promise<void>;
}

/** localStorage entries of a store chosen before, so that the app opens in its shop tab. */
export const STORED_MARKET = {
  'ts-market': 'pk',
  'ts-market-expires': String(Date.UTC(2100, 0, 1)),
};

/** Builds both web apps and serves each from a reference server of its own on a fresh database. */
export async function startWebServers(): Promise<WebServers> {
  const runDir = mkdtempSync(join(tmpdir(), 'tessarine-bench-'));
  const blankProject = join(outDir, 'blank');
  const blankWeb = join(outDir, 'blank-web');
  writeBlankApp(blankProject);
  exportWeb(blankProject, blankWeb);
  const precompressed = spawnSync(
    process.execPath,
    [join(repoRoot, 'scripts', 'precompress.mjs'), blankWeb],
    { stdio: 'inherit' },
  );
  if (precompressed.status !== 0) throw new Error('precompressing the blank app failed');
  const appWeb = join(runDir, 'web');
  await buildWebApp(appWeb);
  const app = await startServerProcess({ DATA_DIR: join(runDir, 'app'), WEB_DIR: appWeb });
  const blank = await startServerProcess({ DATA_DIR: join(runDir, 'blank'), WEB_DIR: blankWeb });
  const listing = (await (await fetch(`${app.url}/api/markets/pk/products?pageSize=1`)).json()) as {
    items: { id: string }[];
  };
  return {
    app,
    blank,
    productId: listing.items[0].id,
    stop: async () => {
      await app.stop();
      await blank.stop();
      rmSync(runDir, { recursive: true, force: true });
    },
  };
}
