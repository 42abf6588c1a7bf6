import { openDatabase } from '../platform/database';
import { randomBytesAsync } from '../platform/crypto';
import { toHex } from '../platform/hex';
import * as secureStore from '../platform/secureStore';
import type { Database } from '../platform/types';
import { runMigrations } from './migrations';
import { seedDemo } from './seedDemo';
import { seedReferences } from './seedReferences';

export const DATABASE_NAME = 'lisnar.db';
export const ENCRYPTION_KEY_ENTRY = 'db-encryption-key';

let handle: Database | null = null;
const storageErrorListeners = new Set<(error: Error) => void>();

/** Failed background stores of whichever handle is open now or later; returns the unsubscribe function. */
export function onStorageError(listener: (error: Error) => void): () => void {
  storageErrorListeners.add(listener);
  return () => storageErrorListeners.delete(listener);
}

async function getOrCreateEncryptionKey(): Promise<string> {
  const stored = await secureStore.getItem(ENCRYPTION_KEY_ENTRY);
  if (stored) return stored;
  const key = toHex(await randomBytesAsync(32));
  await secureStore.setItem(ENCRYPTION_KEY_ENTRY, key);
  return key;
}

/** Opens the database once per process and brings it to the current schema and seed. */
export async function initDatabase(): Promise<Database> {
  if (handle) return handle;
  const key = await getOrCreateEncryptionKey();
  const db = await openDatabase(DATABASE_NAME, key);
  handle = db;
  db.onPersistError((error) => storageErrorListeners.forEach((listener) => listener(error)));
  try {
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
