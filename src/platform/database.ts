import { rmSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite from 'better-sqlite3-multiple-ciphers';
import {
  DATABASE_COMPANIONS,
  DECRYPT_ERROR,
  isWrongKeyError,
  KEY_PROBE,
  keyingPragmas,
  queryResult,
} from './databaseShared';
import { nodeDataDir } from './node';
import type { Database, DatabaseService, SqlRow, SqlValue } from './types';

const pathOf = (name: string) => join(nodeDataDir(), 'documents', name);

function keyConnection(conn: BetterSqlite.Database, passphrase: string): void {
  for (const pragma of keyingPragmas(passphrase)) conn.exec(pragma);
  try {
    conn.prepare(KEY_PROBE).get();
  } catch (error) {
    if (isWrongKeyError(error)) throw new Error(DECRYPT_ERROR, { cause: error });
    throw error;
  }
}

export async function openDatabase(name: string, passphrase: string): Promise<Database> {
  const conn = new BetterSqlite(pathOf(name));
  try {
    keyConnection(conn, passphrase);
  } catch (error) {
    conn.close();
    throw error;
  }
  return {
    executeSync(sql: string, params: SqlValue[] = []) {
      const statement = conn.prepare(sql);
      if (statement.reader) return { rows: statement.all(...params) as SqlRow[] };
      const info = statement.run(...params);
      return queryResult(sql, [], info.changes, () => Number(info.lastInsertRowid));
    },
    // Commits are on disk when executeSync returns: nothing is stored later, nothing can fail later.
    flush: async () => {},
    onPersistError: () => () => {},
    close: async () => {
      conn.close();
    },
  };
}

export async function deleteDatabase(name: string): Promise<void> {
  for (const suffix of ['', ...DATABASE_COMPANIONS]) rmSync(pathOf(name) + suffix, { force: true });
}

({ openDatabase, deleteDatabase }) satisfies DatabaseService;
