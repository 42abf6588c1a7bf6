import { lockDatabase, openDatabase } from '../platform/database';
import { randomBytesAsync } from '../platform/crypto';
import { DAMAGED_ERROR, isDamageError } from '../platform/databaseShared';
import { toHex } from '../platform/hex';
import type { Database } from '../platform/types';
import { runMigrations } from './migrations';
import { seedDemo } from './seedDemo';
import { seedReferences } from './seedReferences';

export const DATABASE_NAME = 'lisnar.db';

let handle: Database | null = null;
const storageErrorListeners = new Set<(error: Error) => void>();

/** Failed background stores of whichever handle is open now or later; returns the unsubscribe function. */
export function onStorageError(listener: (error: Error) => void): () => void {
  storageErrorListeners.add(listener);
  return () => storageErrorListeners.delete(listener);
}

/** A new database key: 32 random bytes as 64 lower-case hexadecimal digits. */
export async function newDatabaseKey(): Promise<string> {
  return toHex(await randomBytesAsync(32));
}

/** Reads every page's structure once, so that damage is reported at the start and not as a blank screen later. */
function checkIntact(db: Database): void {
  let result: string;
  try {
    result = db
      .executeSync('PRAGMA quick_check')
      .rows.map((row) => String(row.quick_check))
      .join('; ');
  } catch (cause) {
    throw new Error(DAMAGED_ERROR, { cause });
  }
  if (result !== 'ok') throw new Error(DAMAGED_ERROR, { cause: new Error(result) });
}

/**
 * Opens the database once per process with `key` and brings it to the current schema and seed. The key is the
 * access lock's to keep: it is stored only wrapped under the PIN.
 */
export async function initDatabase(key: string): Promise<Database> {
  if (handle) return handle;
  // Before anything of the file is touched: a second tab must not open, or replace, the file this one has.
  await lockDatabase(DATABASE_NAME);
  const db = await openDatabase(DATABASE_NAME, key).catch((cause: unknown) => {
    throw isDamageError(cause) ? new Error(DAMAGED_ERROR, { cause }) : cause;
  });
  handle = db;
  db.onPersistError((error) => storageErrorListeners.forEach((listener) => listener(error)));
  try {
    // First, before anything is written to a file that may be damaged.
    checkIntact(db);
    db.executeSync('PRAGMA journal_mode = WAL');
    db.executeSync('PRAGMA foreign_keys = ON');
    runMigrations(db);
    seedReferences(db);
    seedDemo(db);
  } catch (error) {
    // A half-prepared database must not pass for ready: the next call opens it and tries again.
    await closeDatabase().catch(() => {});
    throw error;
  }
  return db;
}

export function getDatabase(): Database {
  if (!handle) throw new Error('Database not initialized. Call initDatabase() first.');
  return handle;
}

/** Closes the handle; the next `initDatabase` opens the file again. Only the wipe and tests close it. */
export async function closeDatabase(): Promise<void> {
  const db = handle;
  handle = null;
  if (db) await db.close();
}
