// Prints what copying a survey costs in Node on real SQLCipher and real files: the large survey of
// largeSurvey.ts (5,000 rooms, 300 assets with places) with 50 photos of 400 KB, copied with its results
// (every photo decrypted and encrypted again as a new file) and as structure and cabinet only; and what
// marking the survey as changed on every write costs, 1,000 room updates with and without the triggers.
// Run: npx tsx bench/copySurvey.ts
import { performance } from 'node:perf_hooks';
import { copySurvey, deleteWithEvidence } from '../src/evidence/evidence';
import { storeImageFiles } from '../src/evidence/imageFiles';
import { updateRoom } from '../src/records/buildings';
import { createPhoto } from '../src/records/measures';
import { query, run } from '../src/records/sql';
import { closeDatabase } from '../src/storage/database';
import { MIGRATIONS } from '../src/storage/migrations';
import { runInTransaction } from '../src/storage/transaction';
import { openFreshDatabase } from '../src/testing/nodeDatabase';
import { buildLargeSurvey } from './largeSurvey';

const RUNS = 3;
const PHOTOS = 50;
const PHOTO_BYTES = 400 * 1024;
const ROOM_UPDATES = 1000;

async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

function show(label: string, runs: number[]) {
  const sorted = [...runs].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `${label.padEnd(60)} median ${median.toFixed(0).padStart(6)} ms   max ${sorted.at(-1)!.toFixed(0).padStart(6)} ms`,
  );
}

async function main() {
  const { db } = await openFreshDatabase();
  const { sessionId, rooms } = runInTransaction(db, buildLargeSurvey);
  const images = Array.from({ length: PHOTOS }, (_, i) => new Uint8Array(PHOTO_BYTES).fill(i));
  await storeImageFiles(images, (uris) =>
    uris.forEach((uri, i) => createPhoto('room', rooms[i % rooms.length].id, uri)),
  );
  const rows = Number(query('SELECT count(*) AS n FROM rooms')[0].n);
  console.log(
    `Survey of ${rooms.length} rooms (${rows} in the database), ${PHOTOS} photos of ${PHOTO_BYTES / 1024} KB`,
  );

  for (const withResults of [true, false]) {
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      let copy = 0;
      runs.push(await timed(async () => ({ id: copy } = await copySurvey(sessionId, withResults))));
      await deleteWithEvidence('session', copy);
    }
    show(withResults ? 'copy with the results (photos as new files)' : 'copy of the structure and cabinet only', runs);
  }

  const updates = () => {
    for (let i = 0; i < ROOM_UPDATES; i++) updateRoom(rooms[i].id, { area: i + 0.5 });
  };
  // Once first, so that neither measured pass pays for the pages read into the cache.
  updates();
  const withTriggers = await timed(updates);
  const triggers = query("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'touch_session_%'");
  for (const { name } of triggers) run(`DROP TRIGGER ${String(name)}`);
  const without = await timed(updates);
  for (const statement of MIGRATIONS.find((m) => m.version === 5)!.statements) run(statement);
  show(`${ROOM_UPDATES} room updates, each marking the survey as changed`, [withTriggers]);
  show(`${ROOM_UPDATES} room updates, without the ${triggers.length} triggers`, [without]);
  await closeDatabase();
}

void main();
