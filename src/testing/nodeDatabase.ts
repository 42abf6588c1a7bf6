import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installNodePlatform } from '../platform/node';
import type { Database } from '../platform/types';
import { closeDatabase, initDatabase } from '../storage/database';
import { testDatabaseKey } from './testKey';

export function freshDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'lisnar-test-'));
}

/** Starts the app's storage on a data folder with the folder's test key (a new folder unless given). */
export async function openFreshDatabase(dataDir = freshDataDir()): Promise<{ db: Database; dataDir: string }> {
  await closeDatabase();
  installNodePlatform(dataDir);
  const db = await initDatabase(await testDatabaseKey());
  return { db, dataDir };
}
