// Prints how long the storage takes to start on Node: the first start (key, file, migration, seeds), a later
// start of the same data folder, and next to it the bare engine start: the same database, unencrypted, opened
// by the same engine without any key. Run: npx tsx bench/startup.ts
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import BetterSqlite from 'better-sqlite3-multiple-ciphers';
import { openDatabase } from '../src/platform/database';
import { KEY_PROBE, keyings } from '../src/platform/databaseShared';
import type { Database } from '../src/platform/types';
import { closeDatabase, DATABASE_NAME } from '../src/storage/database';
import { testDatabaseKey } from '../src/testing/testKey';
import { freshDataDir, openFreshDatabase } from '../src/testing/nodeDatabase';

const RUNS = 5;
/** Later starts of each data folder, alternating with the bare engine start of its plain copy. */
const REPEATS = 20;

async function time(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** An unencrypted copy of the closed database at `file`, in the same journal mode. */
function plainCopy(file: string, key: string): string {
  const plain = `${file}.plain`;
  copyFileSync(file, plain);
  const conn = new BetterSqlite(plain);
  for (const pragma of keyings(key)[0].pragmas) conn.exec(pragma);
  conn.pragma('journal_mode = DELETE');
  // The cipher layer removes a key only outside WAL mode.
  conn.pragma("rekey = ''");
  conn.pragma('journal_mode = WAL');
  conn.close();
  return plain;
}

async function main() {
  const first: number[] = [];
  const later: number[] = [];
  const keyedOpen: number[] = [];
  const quickCheck: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const dir = freshDataDir();
    first.push(await time(() => openFreshDatabase(dir)));
    await closeDatabase();
    const key = await testDatabaseKey();
    const plain = plainCopy(join(dir, 'documents', DATABASE_NAME), key);
    for (let repeat = 0; repeat < REPEATS; repeat++) {
      later.push(await time(() => openFreshDatabase(dir)));
      await closeDatabase();
      let keyed: Database | undefined;
      keyedOpen.push(await time(async () => (keyed = await openDatabase(DATABASE_NAME, key))));
      // As the start runs it: first on the freshly opened file.
      quickCheck.push(await time(() => keyed!.executeSync('PRAGMA quick_check')));
      await keyed!.close();
      let conn: BetterSqlite.Database | undefined;
      bare.push(
        await time(() => {
          conn = new BetterSqlite(plain);
          conn.prepare(KEY_PROBE).get();
        }),
      );
      conn!.close();
    }
  }
  const show = (label: string, values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
    console.log(
      `${label.padEnd(52)} median ${median(values).toFixed(2).padStart(7)} ms   p95 ${p95.toFixed(2).padStart(7)} ms`,
    );
  };
  console.log(`Node storage start-up: ${RUNS} fresh data folders, ${REPEATS} later starts each`);
  show('first start (key, file, migration, seeds)', first);
  show('later start (key, open, pragmas, markers)', later);
  show('  of it the keyed open (keying, first read)', keyedOpen);
  show('  of it the damage check (PRAGMA quick_check)', quickCheck);
  show('bare engine start (no key: open, first read)', bare);
  console.log(`${'later start / bare engine start'.padEnd(52)} ${(median(later) / median(bare)).toFixed(2)} x`);
  console.log(`${'keyed open / bare engine start'.padEnd(52)} ${(median(keyedOpen) / median(bare)).toFixed(2)} x`);
}

void main();
