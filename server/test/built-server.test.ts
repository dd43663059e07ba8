/*
 * Builds the server, starts it on an empty data folder and asks for a listing over HTTP, then
 * checks that it exits with code 0.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import { promisify } from 'node:util';
import { startServer } from './server-process.ts';

const BUILD = path.join(import.meta.dirname, '..', '..', 'scripts', 'build-server.mjs');

it('the built server makes its listings in the bundled worker, and stops cleanly', async () => {
  // The build has to finish first, as the server started below is the built one.
  await promisify(execFile)(process.execPath, [BUILD]);
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tessarine-built-'));
  try {
    const server = await startServer({ DATA_DIR: dataDir }, { built: true });
    const listing = await fetch(`${server.url}/api/markets/pk/products?search=phone`);
    // The server's output goes into the message, since its errors appear in another process.
    assert.equal(listing.status, 200, server.output());
    const { items } = (await listing.json()) as { items: unknown[] };
    assert.ok(items.length > 0);
    await server.stop();
    assert.equal(await server.exited, 0, server.output());
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true });
  }
});
