import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sqliteFile } from './connect.ts';

/** A backup or restore that cannot go ahead, with the reason to show. */
export class BackupRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupRefused';
  }
}

/** Written under a temporary name and renamed when whole, so a half copy never looks like a backup. */
async function copyWhole(source: SqliteDatabase.Database, target: string): Promise<void> {
  const partial = `${target}.partial`;
  try {
    await source.backup(partial);
    // One file by itself: the copy keeps the source's WAL mode, whose side files a later reader
    // would leave beside it. The server turns WAL on again when it opens the database.
    const copy = new SqliteDatabase(partial, { fileMustExist: true });
    copy.pragma('journal_mode = DELETE');
    copy.close();
    fs.renameSync(partial, target);
  } finally {
    fs.rmSync(partial, { force: true });
  }
}

/**
 * A consistent copy of the shop's SQLite database while the server may be writing to it: SQLite's
 * online backup copies the pages as of one moment, taking turns with the writers.
 */
export async function backupSqlite(dataDir: string, target: string): Promise<void> {
  const file = sqliteFile(dataDir);
  if (!fs.existsSync(file)) throw new BackupRefused(`There is no shop database at ${file}.`);
  if (fs.existsSync(target)) throw new BackupRefused(`${target} exists already; name a new file.`);
  fs.mkdirSync(path.dirname(path.resolve(target)), { recursive: true });
  const source = new SqliteDatabase(file, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await copyWhole(source, target);
  } finally {
    source.close();
  }
}

/** Puts a backup back as the database of an empty data folder, once it has checked out whole. */
export async function restoreSqlite(backup: string, dataDir: string): Promise<void> {
  if (!fs.existsSync(backup)) throw new BackupRefused(`There is no backup at ${backup}.`);
  const file = sqliteFile(dataDir);
  if (['', '-wal'].some((suffix) => fs.existsSync(`${file}${suffix}`))) {
    throw new BackupRefused(
      `${dataDir} holds a shop database already. Restore into an empty data folder (DATA_DIR).`,
    );
  }
  let source: SqliteDatabase.Database;
  try {
    source = new SqliteDatabase(backup, { readonly: true, fileMustExist: true });
  } catch {
    throw new BackupRefused(`${backup} is not a SQLite database.`);
  }
  try {
    const check = source.pragma('quick_check', { simple: true });
    const migrated = source
      .prepare("select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'")
      .get();
    if (check !== 'ok' || !migrated) {
      throw new BackupRefused(`${backup} is not a whole backup of a shop database.`);
    }
    fs.mkdirSync(dataDir, { recursive: true });
    await copyWhole(source, file);
  } catch (error) {
    if (error instanceof SqliteDatabase.SqliteError) {
      throw new BackupRefused(`${backup} is not a SQLite database (${error.message}).`);
    }
    throw error;
  } finally {
    source.close();
  }
}
