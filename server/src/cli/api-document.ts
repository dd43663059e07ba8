/*
 * npm run api-document -w server -- FILE: writes the OpenAPI document the server answers at
 * /api/openapi.json, built without a running server or a database of the shop's own.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../app.ts';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/connect.ts';

async function main([named]: string[]): Promise<number> {
  if (!named) {
    console.error('Usage: npm run api-document -w server -- FILE');
    return 2;
  }
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), named);
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tessarine-api-document-'));
  try {
    // The document depends on the routes alone; the shop's settings must not change it.
    const config = { ...loadConfig({}), dataDir, webDir: dataDir, logLevel: 'silent' as const };
    const db = openDatabase(config);
    const app = await buildApp({ config, db });
    await app.ready();
    await fs.writeFile(file, `${JSON.stringify(app.swagger(), null, 2)}\n`);
    await app.close();
    await db.destroy();
    return 0;
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

process.exitCode = await main(process.argv.slice(2));
