import type { QueryResult, SqlRow } from './types';

export const DATABASE_COMPANIONS = ['-wal', '-shm', '-journal'];

export const DECRYPT_ERROR = 'Базу данных не удаётся расшифровать: ключ не подходит';

/** One way to key a connection in SQLCipher 4's format. */
export interface Keying {
  /** SQLCipher's key text, as op-sqlite hands it to sqlite3_key. */
  key: string;
  /**
   * The same keying as statements for the multiple-ciphers builds. The cipher comes before the key: a key set
   * first silently writes another cipher's format.
   */
  pragmas: string[];
}

const multipleCiphers = (key: string) => [
  "PRAGMA cipher='sqlcipher'",
  'PRAGMA legacy=4',
  `PRAGMA key='${key.replace(/'/g, "''")}'`,
];

export const DAMAGED_ERROR = 'База данных повреждена';

/** Another instance of the app (a browser tab) holds the database: nothing of the data is wrong. */
export const DATABASE_IN_USE_ERROR = 'Лиснар уже открыт в другой вкладке. Закройте её и обновите эту страницу.';

/**
 * The keyings to try, in order. The 64 hex digits are 256 random bits, so they are given as a raw key, which skips
 * the key derivation: SQLCipher spells it x'…', the multiple-ciphers builds raw:… (the web build knows only that
 * spelling); both write and read the same file. Files of earlier versions were keyed with the same digits as a
 * passphrase, stretched by SQLCipher 4's default derivation; that slower keying comes second, so they still open.
 */
export function keyings(key: string): Keying[] {
  const passphrase = { key, pragmas: multipleCiphers(key) };
  if (!/^[0-9a-f]{64}$/i.test(key)) return [passphrase];
  return [{ key: `x'${key}'`, pragmas: multipleCiphers(`raw:${key}`) }, passphrase];
}

/** The first statement after keying: it fails on a wrong key. */
export const KEY_PROBE = 'SELECT count(*) FROM sqlite_master';

export const isWrongKeyError = (error: unknown) => /not a database/i.test(String(error));

/**
 * Opens a connection with the first keying that reads the file. `attempt` opens, keys and probes one connection
 * and closes it again when that fails; a key that no keying accepts ends in DECRYPT_ERROR.
 */
export function openKeyed<C>(key: string, attempt: (keying: Keying) => C, isWrongKey = isWrongKeyError): C {
  let refusal: unknown;
  for (const each of keyings(key)) {
    try {
      return attempt(each);
    } catch (error) {
      if (!isWrongKey(error)) throw error;
      refusal = error;
    }
  }
  throw new Error(DECRYPT_ERROR, { cause: refusal });
}

/** SQLITE_CORRUPT, whichever binding reports it. */
export const isDamageError = (error: unknown) => /database disk image is malformed/i.test(String(error));

/** A statement's result; insertId only after an INSERT that added a row, whatever the binding reports otherwise. */
export function queryResult(sql: string, rows: SqlRow[], changes: number, lastInsertId: () => number): QueryResult {
  return changes > 0 && /^\s*(INSERT|REPLACE)\b/i.test(sql) ? { rows, insertId: lastInsertId() } : { rows };
}
