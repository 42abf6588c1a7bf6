import type { Sqlite3Static } from '@evolu/sqlite-wasm';
import wasmUrl from '@evolu/sqlite-wasm/sqlite3.wasm';
import type { MemoryFile } from './memoryFile';
import { installMemoryVfs } from './memoryVfs';

export interface SqliteEngine {
  sqlite3: Sqlite3Static;
  /** The memory files behind every open database, by file name. */
  files: Map<string, MemoryFile>;
}

const OPFS_NOTICE = 'Ignoring inability to install OPFS';

let engine: Promise<SqliteEngine> | null = null;

/** Starts the engine, or gives the one running; after a failed start the next call tries again. */
export function startEngine(): Promise<SqliteEngine> {
  if (!engine) {
    // The engine also tries its own OPFS file layer, which needs worker threads this app does not use, and
    // warns on every start that it cannot. That notice is dropped; every other warning still shows. The
    // engine reads this setting once and removes it.
    (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
      warn: (...args: unknown[]) => {
        if (!String(args[0]).startsWith(OPFS_NOTICE)) console.warn(...args);
      },
    };
    // The engine's script is a file of its own, fetched when the database is first wanted, not before the
    // first screen.
    engine = import('@evolu/sqlite-wasm')
      .then(({ default: sqlite3InitModule }) =>
        sqlite3InitModule({
          // Without it the engine looks for the wasm beside the JavaScript bundle.
          locateFile: () => wasmUrl,
        }),
      )
      .then((sqlite3) => ({ sqlite3, files: installMemoryVfs(sqlite3) }));
    engine.catch(() => {
      engine = null;
    });
  }
  return engine;
}

/**
 * Lets the running engine go once no database is open: its memory, where freed blocks still hold the key and
 * decrypted pages, then has no reference left. The next open starts a fresh one.
 */
export function stopEngine(): void {
  engine = null;
}
