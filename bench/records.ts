// Prints how long the record calls behind the screens take on the large survey of largeSurvey.ts.
// Run: npx tsx bench/records.ts
import { performance } from 'node:perf_hooks';
import { getIssuesList, getMissingItems, getSessionStats } from '../src/records/analysis';
import { updateRoom } from '../src/records/buildings';
import { getCabinetProgress } from '../src/records/cabinet';
import { getMeasuresByPpRf } from '../src/records/catalogue';
import { getMeasureAssetsBatch, getObjectMeasures } from '../src/records/measures';
import { getSession, getSessions } from '../src/records/sessions';
import { closeDatabase } from '../src/storage/database';
import { runInTransaction } from '../src/storage/transaction';
import { openFreshDatabase } from '../src/testing/nodeDatabase';
import { ASSETS, buildLargeSurvey, MEASURES } from './largeSurvey';

/**
 * At least 2 runs are needed for p95 to differ from the fastest; with 30 it leaves out just the
 * single slowest run.
 */
const RUNS = 30;
const ROOM_UPDATES = 1000;

/**
 * Measures synchronous work only: a returned promise is not awaited, so its remaining time would
 * be missed.
 */
function time(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

function show(label: string, work: () => unknown) {
  // The warm-up run is not timed, so one-off costs of a first call stay out of the figures.
  work();
  const runs = Array.from({ length: RUNS }, () => time(work)).sort((a, b) => a - b);
  // The runs are sorted ascending. With 30 of them the median is index 15, the upper of the two
  // middle values, and p95 is index ceil(28.5) - 1 = 28, the second slowest.
  const median = runs[Math.floor(RUNS / 2)];
  const p95 = runs[Math.ceil(RUNS * 0.95) - 1];
  console.log(`${label.padEnd(52)} median ${median.toFixed(2).padStart(7)} ms   p95 ${p95.toFixed(2).padStart(7)} ms`);
}

async function main() {
  const { db } = await openFreshDatabase();
  // Assigned inside the timed callback, which runs before the next statement; the compiler cannot
  // see that, hence the `!`.
  let built!: ReturnType<typeof buildLargeSurvey>;
  const buildMs = time(() => {
    built = runInTransaction(db, buildLargeSurvey);
  });
  const { sessionId, rooms } = built;
  const stats = getSessionStats(sessionId);
  console.log(
    `Survey of ${stats.buildings} buildings, ${stats.floors} floors, ${stats.rooms} rooms, ` +
      `${stats.measuresTotal} measures, ${MEASURES * ASSETS} assets; ${getSessions().length} surveys in the list ` +
      `(built in ${buildMs.toFixed(0)} ms, one transaction)`,
  );
  console.log(`Each call timed ${RUNS} times after one warm-up run`);

  show('survey list with progress (getSessions + progress)', () =>
    getSessions().map((s) => ({ ...s, progress: getCabinetProgress(s.id) })),
  );
  const session = getSession(sessionId)!;
  // Read outside the timer, so that the batch call below is measured without the query that
  // supplies its ids.
  const objectMeasureIds = getObjectMeasures(sessionId).map((m) => m.id);
  show('measure list: getSession', () => getSession(sessionId));
  show('measure list: getMeasuresByPpRf', () => getMeasuresByPpRf(session.ppRfType, session.objectCategory));
  show('measure list: getObjectMeasures', () => getObjectMeasures(sessionId));
  show('measure list: getMeasureAssetsBatch (60 ids)', () => getMeasureAssetsBatch(objectMeasureIds));
  // Repeats the whole chain in each run, ids and session included, so it is measured on its own
  // and not summed from the figures above.
  show('measure list: all four', () => {
    const s = getSession(sessionId)!;
    getMeasuresByPpRf(s.ppRfType, s.objectCategory);
    getMeasureAssetsBatch(getObjectMeasures(sessionId).map((m) => m.id));
  });
  show('getSessionStats', () => getSessionStats(sessionId));
  show('getIssuesList (60 located issues)', () => getIssuesList(sessionId));
  show('getMissingItems', () => getMissingItems(sessionId));

  // The survey must hold at least ROOM_UPDATES rooms, because the time per update is divided by
  // that constant and not by the length of this slice.
  const updates = rooms.slice(0, ROOM_UPDATES);
  // Runs after the reads, which therefore see the survey as built, and once without warm-up, since
  // it changes the rooms' names.
  const updateMs = time(() => {
    updates.forEach((room, i) =>
      updateRoom(room.id, { name: `${room.name}*`, capacity: i, isDangerousArea: i % 2 === 0, threatTypeIds: [i] }),
    );
  });
  console.log(
    `${`${ROOM_UPDATES} room updates (each its own commit)`.padEnd(52)} total  ${updateMs.toFixed(1).padStart(7)} ms   ` +
      `per update ${(updateMs / ROOM_UPDATES).toFixed(3)} ms`,
  );
  await closeDatabase();
}

void main();
