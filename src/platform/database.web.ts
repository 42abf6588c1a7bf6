import type { Sqlite3Static } from '@evolu/sqlite-wasm';
import { DATABASE_COMPANIONS, KEY_PROBE, openKeyed, queryResult } from './databaseShared';
import { flushPendingWrites } from './pendingWrites';
import type { Database, DatabaseService, SqlRow, SqlValue } from './types';
import { deleteFile, loadFile, type StoredFile } from './web/chunkStore';
import { deleteAllDatabases } from './web/idb';
import { MemoryFile } from './web/memoryFile';
import { CIPHER_VFS_NAME } from './web/memoryVfs';
import { Persister } from './web/persister';
import { startEngine, stopEngine, type SqliteEngine } from './web/sqliteEngine';
import { holdTabLock } from './web/tabLock';

// The database lives in memory and every commit is carried to IndexedDB in the background (see
// web/persister). A failed store leaves the stored copy at an earlier commit and is retried with the next
// commit, flush or hiding of the page; the app learns of it from flush(), which rejects, and from
// onPersistError.

interface MissingCapi {
  sqlite3_get_autocommit(db: number): number;
}

const openNames = new Set<string>();
/** Stored copies read ahead of their open; the open takes its copy, a delete drops it. */
const prepared = new Map<string, Promise<StoredFile | null>>();
const live = new Set<Persister>();
const warmed = new WeakSet<SqliteEngine>();

function flushAll(): void {
  // Forms' changes still waiting for their timers become commits first, so that they are stored too.
  flushPendingWrites();
  for (const persister of live) {
    persister.flush().catch(() => {
      // Already reported to the persister's listeners.
    });
  }
}

let lifecycleWatched = false;

function watchLifecycle(): void {
  if (lifecycleWatched) return;
  lifecycleWatched = true;
  // Hidden may be the last moment a phone browser lets the page run: retry anything unsaved now.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushAll();
  });
  window.addEventListener('pagehide', flushAll);
  // Leaving while a store is outstanding or has failed loses commits: let the browser ask first.
  window.addEventListener('beforeunload', (event) => {
    flushPendingWrites();
    if ([...live].some((persister) => persister.unsaved)) event.preventDefault();
  });
}

/** What a row read needs of the engine's prepared statement, which its type declarations do not export. */
interface Statement {
  readonly columnCount: number;
  readonly pointer: number | undefined;
  get(column: number): unknown;
  getColumnNames(): string[];
}

const utf8 = new TextDecoder();

/**
 * Reads a query's rows keyed by column name, the names read once per statement: the engine's own row read
 * checks and converts every cell through several calls, which made a read of a few thousand rows cost
 * hundreds of milliseconds. Text is decoded from its bytes, as long as it is: the engine's own text read
 * stops at the first NUL character, where the other targets return the whole text.
 */
function rowReader(sqlite3: Sqlite3Static): (statement: Statement) => SqlRow {
  const { capi, wasm } = sqlite3;
  let namesOf: Statement | null = null;
  let names: string[] = [];
  return (statement) => {
    if (statement !== namesOf) {
      namesOf = statement;
      names = statement.getColumnNames();
    }
    const pointer = statement.pointer!;
    const row: SqlRow = {};
    for (let i = 0; i < names.length; i++) {
      let value: SqlValue;
      switch (capi.sqlite3_column_type(pointer, i)) {
        case capi.SQLITE_NULL:
          value = null;
          break;
        case capi.SQLITE_INTEGER:
          value = sqlite3.config.bigIntEnabled
            ? Number(capi.sqlite3_column_int64(pointer, i))
            : capi.sqlite3_column_double(pointer, i);
          break;
        case capi.SQLITE_FLOAT:
          value = capi.sqlite3_column_double(pointer, i);
          break;
        case capi.SQLITE_TEXT: {
          // The bytes are asked for after the pointer, as the engine's contract wants.
          const start = capi.sqlite3_column_blob(pointer, i);
          const length = capi.sqlite3_column_bytes(pointer, i);
          value = length === 0 ? '' : utf8.decode(wasm.heap8u().subarray(start, start + length));
          break;
        }
        default:
          value = statement.get(i) as SqlValue;
      }
      row[names[i]] = value;
    }
    return row;
  };
}

type Connection = InstanceType<Sqlite3Static['oo1']['DB']>;

/** Runs `sql` and reads the rows of its first statement that yields any. */
function readRows(sqlite3: Sqlite3Static, connection: Connection, sql: string, params: SqlValue[]): SqlRow[] {
  const rows: SqlRow[] = [];
  const readRow = rowReader(sqlite3);
  connection.exec({
    sql,
    bind: params.length ? params : undefined,
    rowMode: 'stmt',
    callback: (statement) => {
      rows.push(readRow(statement));
    },
  });
  return rows;
}

const WARM_UP: [string, SqlValue[]][] = [
  ['CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL, at TEXT, share REAL, other INTEGER)', []],
  ['CREATE INDEX t_other ON t (other)', []],
  [
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300)
     INSERT INTO t (name, at, share, other) SELECT 'Объект ' || i, datetime(i, 'unixepoch'), i / 7.0, i % 20 FROM n`,
    [],
  ],
  ['SELECT * FROM t ORDER BY at DESC, id DESC', []],
  ['SELECT other, COUNT(*) AS n FROM t WHERE name != ? GROUP BY other', ['']],
];

/**
 * Runs the common paths of the engine and of the row reads once, on a throwaway database in memory: the first
 * queries after an unlock then no longer pay for their first compilation, which costs several times the query.
 * Done while the PIN is typed and checked, one statement a task, so that the keypad answers meanwhile.
 */
async function warmUp(sqlite3: Sqlite3Static): Promise<void> {
  const scratch = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    for (const [sql, params] of WARM_UP) {
      readRows(sqlite3, scratch, sql, params);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  } finally {
    scratch.close();
  }
}

export async function openDatabase(name: string, passphrase: string): Promise<Database> {
  await holdTabLock(name);
  if (openNames.has(name)) throw new Error(`База данных ${name} уже открыта`);
  openNames.add(name);
  try {
    return await openLocked(name, passphrase);
  } catch (error) {
    openNames.delete(name);
    throw error;
  }
}

/**
 * Starts the engine and reads the stored copy, which need no key, so that an open that follows (after the PIN
 * check, say) has only the keyed open left. Read under the tab lock, while no connection is open, the copy
 * stays current until the open: only this tab writes it, and only through a connection.
 */
export function prepareDatabase(name: string): void {
  startEngine()
    .then((engine) => {
      if (warmed.has(engine)) return;
      warmed.add(engine);
      return warmUp(engine.sqlite3);
    })
    .catch(() => {
      // The open starts the engine again and reports what fails; a failed warm-up only leaves it cold.
    });
  if (openNames.has(name) || prepared.has(name)) return;
  const loading = holdTabLock(name).then(() => loadFile(name));
  loading.catch(() => prepared.delete(name));
  prepared.set(name, loading);
}

async function openLocked(name: string, passphrase: string): Promise<Database> {
  const loading = prepared.get(name) ?? loadFile(name);
  prepared.delete(name);
  const [engine, stored] = await Promise.all([startEngine(), loading]);
  const { sqlite3 } = engine;
  const capi = sqlite3.capi as typeof sqlite3.capi & MissingCapi;
  // Best effort: storage the browser may not evict under pressure. A refusal changes nothing here.
  navigator.storage?.persist?.().catch(() => false);

  const file = new MemoryFile(stored ?? undefined);
  engine.files.set(name, file);
  const isWrongKey = (error: unknown) =>
    error instanceof sqlite3.SQLite3Error && (error.resultCode & 0xff) === capi.SQLITE_NOTADB;
  let connection: Connection;
  try {
    connection = openKeyed(
      passphrase,
      ({ pragmas }) => {
        const attempt = new sqlite3.oo1.DB({ filename: name, flags: 'c', vfs: CIPHER_VFS_NAME });
        try {
          for (const pragma of pragmas) attempt.exec(pragma);
          attempt.exec(KEY_PROBE);
          return attempt;
        } catch (error) {
          attempt.close();
          throw error;
        }
      },
      isWrongKey,
    );
  } catch (error) {
    engine.files.delete(name);
    throw error;
  }
  const persister = new Persister(name, file);
  live.add(persister);
  watchLifecycle();
  let closed: Promise<void> | null = null;

  return {
    executeSync(sql: string, params: SqlValue[] = []) {
      let rows: SqlRow[];
      try {
        rows = readRows(sqlite3, connection, sql, params);
      } finally {
        // Back in autocommit the memory file holds a committed state: that is what may be stored.
        if (!closed && capi.sqlite3_get_autocommit(connection.pointer!)) persister.capture();
      }
      return queryResult(sql, rows, capi.sqlite3_changes(connection), () =>
        Number(capi.sqlite3_last_insert_rowid(connection)),
      );
    },
    flush: () => persister.flush(),
    close() {
      closed ??= (async () => {
        // Closing rolls back an open transaction, so what is left in memory is committed.
        connection.close();
        persister.capture();
        try {
          await persister.flush();
        } finally {
          live.delete(persister);
          for (const suffix of ['', ...DATABASE_COMPANIONS]) engine.files.delete(name + suffix);
          openNames.delete(name);
          if (openNames.size === 0) stopEngine();
        }
      })();
      return closed;
    },
    onPersistError: (listener) => persister.onError(listener),
  };
}

export async function deleteDatabase(name: string): Promise<void> {
  await holdTabLock(name);
  if (openNames.has(name)) throw new Error(`База данных ${name} открыта: закройте её перед удалением`);
  prepared.delete(name);
  // The companions (journal) only ever live in memory, so the stored main file is all there is.
  await deleteFile(name);
}

export const lockDatabase = holdTabLock;

/** Removes every entry of the origin's file storage, whatever wrote it. */
async function emptyFileStorage(): Promise<void> {
  const root = (await navigator.storage.getDirectory()) as unknown as FileSystemDirectoryHandle & {
    keys(): AsyncIterable<string>;
  };
  const names: string[] = [];
  for await (const name of root.keys()) names.push(name);
  for (const name of names) await root.removeEntry(name, { recursive: true });
}

export async function forgetStorage(): Promise<void> {
  await deleteAllDatabases();
  await emptyFileStorage();
}

({ openDatabase, prepareDatabase, deleteDatabase, lockDatabase, forgetStorage }) satisfies DatabaseService;
