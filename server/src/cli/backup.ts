/*
 * npm run backup -w server -- FILE: a consistent copy of the SQLite database of DATA_DIR while the
 * shop runs. npm run restore -w server -- FILE: that copy as the database of an empty DATA_DIR.
 * PostgreSQL is backed up with its own tools (see the README).
 */
import path from 'node:path';
import { ConfigError, loadConfig } from '../config.ts';
import { backupSqlite, BackupRefused, restoreSqlite } from '../db/backup.ts';

const FAILED = 1;
const BAD_USAGE = 2;

async function main([action, named, ...rest]: string[]): Promise<number> {
  if ((action !== 'backup' && action !== 'restore') || !named || rest.length > 0) {
    console.error(`Usage: npm run ${action ?? 'backup'} -w server -- FILE`);
    return BAD_USAGE;
  }
  // npm runs the script in the server's folder; the file is named from where npm was started.
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), named);
  const config = loadConfig();
  if (config.databaseUrl) {
    console.error(
      'DATABASE_URL names a PostgreSQL database: back it up with pg_dump and restore it with pg_restore (see the README).',
    );
    return BAD_USAGE;
  }
  try {
    if (action === 'backup') {
      await backupSqlite(config.dataDir, file);
      console.log(`Backed up the shop database of ${config.dataDir} to ${file}.`);
    } else {
      await restoreSqlite(file, config.dataDir);
      console.log(`Restored ${file} as the shop database of ${config.dataDir}.`);
    }
    return 0;
  } catch (error) {
    if (!(error instanceof BackupRefused)) throw error;
    console.error(error.message);
    return FAILED;
  }
}

try {
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exitCode = FAILED;
}
