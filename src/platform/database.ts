import { rmSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite from 'better-sqlite3-multiple-ciphers';
import { DATABASE_COMPANIONS, KEY_PROBE, openKeyed, queryResult } from './databaseShared';
import { nodeDataDir } from './node';
import type { Database, DatabaseService, SqlRow, SqlValue } from './types';

const pathOf = (name: string) => join(nodeDataDir(), 'documents', name);

export async function openDatabase(name: string, passphrase: string): Promise<Database> {
  const conn = openKeyed(passphrase, ({ pragmas }) => {
    const attempt = new BetterSqlite(pathOf(name));
    try {
      for (const pragma of pragmas) attempt.exec(pragma);
      attempt.prepare(KEY_PROBE).get();
      return attempt;
    } catch (error) {
      attempt.close();
      throw error;
    }
  });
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

// One process, one caller: there is no other instance to keep away.
export async function lockDatabase(_name: string): Promise<void> {}

// Opening a file here is quick enough that nothing is read ahead.
export function prepareDatabase(_name: string): void {}

// Deleted files and store entries are gone from the disk.
export async function forgetStorage(): Promise<void> {}

({ openDatabase, prepareDatabase, deleteDatabase, lockDatabase, forgetStorage }) satisfies DatabaseService;
