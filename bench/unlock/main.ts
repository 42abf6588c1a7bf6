// Served beside the app on its origin, while the app's tab is closed: writes large surveys into the app's own
// database (with the app's key, unwrapped with the PIN), and times the unlock's bare parts in a fresh page:
// the PIN's key derivation alone and the keyed open of the stored file (engine start, stored pages read).
import { appKey } from '../../e2e/support/appKey';
import { PIN_WRAP_ITERATIONS } from '../../src/lock/keyWrap';
import { pbkdf2Sha256 } from '../../src/platform/crypto.web';
import { openDatabase } from '../../src/platform/database.web';
import { closeDatabase, DATABASE_NAME, initDatabase } from '../../src/storage/database';
import { runInTransaction } from '../../src/storage/transaction';
import { buildLargeSurvey } from '../largeSurvey';

const bench = {
  async writeLargeSurveys(pin: string, count: number): Promise<void> {
    const db = await initDatabase(await appKey(pin));
    try {
      for (let i = 0; i < count; i++) runInTransaction(db, buildLargeSurvey);
    } finally {
      await closeDatabase();
    }
  },
  /** The key is unwrapped before the clock starts: what is timed is what the unlock cannot do without. */
  async bareUnlock(pin: string): Promise<{ derivation: number; open: number }> {
    const key = await appKey(pin);
    const begin = performance.now();
    await pbkdf2Sha256(pin, crypto.getRandomValues(new Uint8Array(16)), PIN_WRAP_ITERATIONS, 32);
    const derived = performance.now();
    const db = await openDatabase(DATABASE_NAME, key);
    db.executeSync('SELECT count(*) FROM sessions');
    const open = performance.now() - derived;
    await db.close();
    return { derivation: derived - begin, open };
  },
};

declare global {
  interface Window {
    unlockBench: typeof bench;
  }
}

window.unlockBench = bench;
