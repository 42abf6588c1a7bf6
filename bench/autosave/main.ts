// One autosave write of the cabinet wizard on the demo survey, as the step forms make it, on `window` for
// bench/autosave.ts to time in the page.
import { getCabinetStep, saveCabinetStep } from '../../src/records/cabinet';
import { saveSyncedStep, syncSecurityOrg, type SecurityStep } from '../../src/records/cabinetSync';
import { getSessions } from '../../src/records/sessions';
import { initDatabase } from '../../src/storage/database';
import { testDatabaseKey } from '../../src/testing/testKey';

async function demo() {
  const db = await initDatabase(await testDatabaseKey());
  await db.flush();
  const id = getSessions().find((session) => session.isDemo)!.id;
  return { db, id };
}

const bench = {
  /**
   * Milliseconds of one write on the main thread, and until it is stored in IndexedDB: "general" (one
   * step row) or "security" (the step, its guard company and contract, in one transaction).
   */
  async write(step: 'general' | 'security', round: number): Promise<{ write: number; stored: number }> {
    const { db, id } = await demo();
    const begin = performance.now();
    if (step === 'general') {
      const general = getCabinetStep(id, 'general') as Record<string, string>;
      saveCabinetStep(id, 'general', { ...general, phone: `+7 (900) 100-05-${round % 100}` });
    } else {
      const security = getCabinetStep(id, 'security') as SecurityStep;
      saveSyncedStep(id, 'security', { ...security, contractNumber: `Д-55/${round}` }, syncSecurityOrg);
    }
    const write = performance.now() - begin;
    await db.flush();
    return { write, stored: performance.now() - begin };
  },
  /** The same round trip without a write: what the measuring itself costs. */
  async idle(): Promise<void> {
    const { db } = await demo();
    await db.flush();
  },
};

declare global {
  interface Window {
    autosaveBench: typeof bench;
  }
}

window.autosaveBench = bench;
