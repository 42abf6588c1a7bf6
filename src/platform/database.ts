import { rmSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite from 'better-sqlite3-multiple-ciphers';
import { DATABASE_COMPANIONS, DECRYPT_ERROR } from './databaseShared';
import { nodeDataDir } from './node';
import type { Database, DatabaseService, SqlRow, SqlValue } from './types';

const pathOf = (name: string) => join(nodeDataDir(), 'documents', name);

/** Keys a fresh connection in the one file format of every target, then proves the key. */
function keyConnection(conn: BetterSqlite.Database, passphrase: string): void {
  conn.pragma("cipher='sqlcipher'");
  conn.pragma('legacy=4');
  conn.pragma(`key='${passphrase.replace(/'/g, "''")}'`);
  try {
    conn.prepare('SELECT count(*) FROM sqlite_master').get();
  } catch (error) {
    if (/not a database/i.test(String(error))) throw new Error(DECRYPT_ERROR);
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
      return info.changes > 0 && /^\s*(INSERT|REPLACE)\b/i.test(sql)
        ? { rows: [], insertId: Number(info.lastInsertRowid) }
        : { rows: [] };
    },
    flush: async () => {},
    close: async () => {
      conn.close();
    },
  };
}

export async function deleteDatabase(name: string): Promise<void> {
  for (const suffix of ['', ...DATABASE_COMPANIONS]) rmSync(pathOf(name) + suffix, { force: true });
}

({ openDatabase, deleteDatabase }) satisfies DatabaseService;
