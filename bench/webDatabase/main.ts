// The app's own start-up of the database, on `window` for bench/webDatabase.ts to time in the page, and the bare
// engine start to compare it with.
import { openDatabase } from '../../src/platform/database.web';
import { KEY_PROBE, keyings } from '../../src/platform/databaseShared';
import { loadFile, storeBatch } from '../../src/platform/web/chunkStore';
import { MemoryFile } from '../../src/platform/web/memoryFile';
import { CIPHER_VFS_NAME } from '../../src/platform/web/memoryVfs';
import { startEngine } from '../../src/platform/web/sqliteEngine';
import { closeDatabase, DATABASE_NAME, initDatabase } from '../../src/storage/database';
import { testDatabaseKey } from '../../src/testing/testKey';

const PLAIN_COPY = 'plain-copy.db';

const bench = {
  /** Milliseconds until initDatabase() returns, and until what it wrote is stored. */
  async start(): Promise<{ ready: number; stored: number }> {
    const begin = performance.now();
    const db = await initDatabase(await testDatabaseKey());
    const ready = performance.now() - begin;
    await db.flush();
    return { ready, stored: performance.now() - begin };
  },
  /** Stores an unencrypted copy of the app's database beside it, for `bare`. */
  async storePlainCopy(): Promise<void> {
    await closeDatabase();
    const key = await testDatabaseKey();
    const { sqlite3, files } = await startEngine();
    const file = new MemoryFile((await loadFile(DATABASE_NAME))!);
    files.set(PLAIN_COPY, file);
    const db = new sqlite3.oo1.DB({ filename: PLAIN_COPY, flags: 'c', vfs: CIPHER_VFS_NAME });
    for (const pragma of keyings(key)[0].pragmas) db.exec(pragma);
    db.exec("PRAGMA rekey = ''");
    db.close();
    files.delete(PLAIN_COPY);
    await storeBatch(PLAIN_COPY, { ...file.takeChanges()!, cutAt: 0 });
  },
  /** Milliseconds for the bare engine start: the engine, the stored plain copy loaded and read without a key. */
  async bare(): Promise<number> {
    const begin = performance.now();
    const [{ sqlite3, files }, stored] = await Promise.all([startEngine(), loadFile(PLAIN_COPY)]);
    files.set(PLAIN_COPY, new MemoryFile(stored!));
    const db = new sqlite3.oo1.DB({ filename: PLAIN_COPY, flags: 'c', vfs: CIPHER_VFS_NAME });
    db.exec(KEY_PROBE);
    return performance.now() - begin;
  },
  /** Milliseconds of the start's damage check, run as the start runs it: first, on the freshly opened file. */
  async quickCheck(): Promise<number> {
    const db = await openDatabase(DATABASE_NAME, await testDatabaseKey());
    const begin = performance.now();
    db.executeSync('PRAGMA quick_check');
    const took = performance.now() - begin;
    await db.close();
    return took;
  },
  /** Milliseconds from one small commit until it is stored, `count` times. */
  async commits(count: number): Promise<number[]> {
    const db = await initDatabase(await testDatabaseKey());
    db.executeSync('CREATE TABLE IF NOT EXISTS bench_commit (id INTEGER PRIMARY KEY, note TEXT)');
    await db.flush();
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const begin = performance.now();
      db.executeSync('INSERT INTO bench_commit (note) VALUES (?)', [`Замечание ${i}`]);
      await db.flush();
      times.push(performance.now() - begin);
    }
    return times;
  },
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}

window.bench = bench;
