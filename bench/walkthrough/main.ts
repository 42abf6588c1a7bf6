// Served beside the app on its origin, while the app's tab is closed: writes the large survey into the
// app's own database (with the app's key, unwrapped with the PIN), and times the bare loads of the walkthrough
// home, a building and the systems screen there.
import { loadMeasureRows } from '../../src/screens/walkthrough/measureCardState';
import { loadPlaceNames } from '../../src/screens/walkthrough/surveyPlaces';
import { loadFloorItems, loadWalkthroughHome } from '../../src/screens/walkthrough/walkthroughData';
import { closeDatabase, initDatabase } from '../../src/storage/database';
import { runInTransaction } from '../../src/storage/transaction';
import { buildLargeSurvey } from '../largeSurvey';
import { appKey } from '../../e2e/support/appKey';

function timed(work: () => unknown, runs: number): number[] {
  work();
  return Array.from({ length: runs }, () => {
    const start = performance.now();
    work();
    return performance.now() - start;
  });
}

const bench = {
  async writeLargeSurvey(pin: string): Promise<number> {
    const db = await initDatabase(await appKey(pin));
    try {
      return runInTransaction(db, buildLargeSurvey).sessionId;
    } finally {
      await closeDatabase();
    }
  },
  async bareLoads(
    pin: string,
    sessionId: number,
    runs: number,
  ): Promise<{ home: number[]; building: number[]; systems: number[] }> {
    await initDatabase(await appKey(pin));
    try {
      const firstBuilding = loadWalkthroughHome(sessionId).buildings[0].id;
      return {
        home: timed(() => loadWalkthroughHome(sessionId), runs),
        building: timed(() => loadFloorItems(firstBuilding), runs),
        // The systems screen reads its cards and the names of the places they count and show.
        systems: timed(() => {
          loadMeasureRows(sessionId);
          loadPlaceNames(sessionId, null);
        }, runs),
      };
    } finally {
      await closeDatabase();
    }
  },
};

declare global {
  interface Window {
    walkthroughBench: typeof bench;
  }
}

window.walkthroughBench = bench;
