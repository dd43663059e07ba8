import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FullConfig } from '@playwright/test';
import { buildWebApp } from './web-build.ts';
import { startServer } from './server.ts';

/** Builds the web app, then serves it from the real server on a fresh SQLite database for the whole run. */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const resultsDir = config.projects[0].outputDir;
  const runDir = await mkdtemp(join(tmpdir(), 'tessarine-e2e-'));
  const dataDir = join(runDir, 'data');
  const webDir = join(runDir, 'web');
  const server = await buildWebApp(webDir)
    .then(() => startServer({ dataDir, webDir }))
    .catch(async (error: unknown) => {
      await rm(runDir, { recursive: true, force: true });
      throw error;
    });
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_DATA_DIR = dataDir;
  process.env.E2E_STAFF_TOKEN = server.staffToken;
  return async () => {
    await server.stop();
    // Kept beside the test results for reading after a failed run.
    await mkdir(resultsDir, { recursive: true });
    await writeFile(join(resultsDir, 'server.log'), server.output());
    await rm(runDir, { recursive: true, force: true });
  };
}
