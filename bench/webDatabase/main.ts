// The app's own start-up of the database, on `window` for bench/webDatabase.ts to time in the page.
import { initDatabase } from '../../src/storage/database';

const bench = {
  /** Milliseconds until initDatabase() returns, and until what it wrote is stored. */
  async start(): Promise<{ ready: number; stored: number }> {
    const begin = performance.now();
    const db = await initDatabase();
    const ready = performance.now() - begin;
    await db.flush();
    return { ready, stored: performance.now() - begin };
  },
  /** Milliseconds from one small commit until it is stored, `count` times. */
  async commits(count: number): Promise<number[]> {
    const db = await initDatabase();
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
