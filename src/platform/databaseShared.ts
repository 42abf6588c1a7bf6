import type { QueryResult, SqlRow } from './types';

export const DATABASE_COMPANIONS = ['-wal', '-shm', '-journal'];

export const DECRYPT_ERROR = 'Базу данных не удаётся расшифровать: ключ не подходит';

/**
 * The statements that key a fresh connection in the one file format of every target. The cipher comes
 * before the key: a key set first silently writes another cipher's format.
 */
export function keyingPragmas(passphrase: string): string[] {
  return ["PRAGMA cipher='sqlcipher'", 'PRAGMA legacy=4', `PRAGMA key='${passphrase.replace(/'/g, "''")}'`];
}

/** The first statement after keying: it fails on a wrong key. */
export const KEY_PROBE = 'SELECT count(*) FROM sqlite_master';

export const isWrongKeyError = (error: unknown) => /not a database/i.test(String(error));

/** A statement's result; insertId only after an INSERT that added a row, whatever the binding reports otherwise. */
export function queryResult(sql: string, rows: SqlRow[], changes: number, lastInsertId: () => number): QueryResult {
  return changes > 0 && /^\s*(INSERT|REPLACE)\b/i.test(sql) ? { rows, insertId: lastInsertId() } : { rows };
}
