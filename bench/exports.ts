// Prints, in one run, what the two exports cost:
// - the archive of a survey with 20 MB of photos next to the bare pipeline (fflate's ZIP of the same bytes,
//   PBKDF2 and AES-256-GCM by WebCrypto), with the peak memory of each, in Node (a fresh process per run, its
//   peak resident size) and in Chromium (a fresh browser per run on one stored profile, the renderer's peak);
// - the DOCX of a large survey next to packing the same paragraphs with docx alone, in Node.
// Run: npx tsx bench/exports.ts
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Document, Packer } from 'docx';
import { launchBrowser } from '../e2e/support/browser';
import { serveBuiltPage } from '../e2e/support/harness';
import { exportSessionToLisnar } from '../src/export/archive';
import { buildReportParagraphs } from '../src/export/actDocument';
import { exportSessionToDocx, gatherReport } from '../src/export/report';
import { webcrypto } from 'node:crypto';
import { saveSummaryData } from '../src/records/analysis';
import { createBuilding, createFloor, createRoom } from '../src/records/buildings';
import { createAssetLocation, createMeasureAsset, createObjectMeasure } from '../src/records/measures';
import { createSession } from '../src/records/sessions';
import { closeDatabase } from '../src/storage/database';
import { freshDataDir, openFreshDatabase } from '../src/testing/nodeDatabase';
import { bareArchive } from './bareArchive';
import { rendererMemory } from './rendererMemory';
import { PASSWORD, PHOTO_BYTES, PHOTOS, photoBytes, photoSurveyId, writePhotoSurvey } from './exportFixture';

const RUNS = 3;
const here = dirname(fileURLToPath(import.meta.url));
const MB = 1 << 20;

/**
 * Sorts a copy, so the caller's list keeps its run order. For 3 values it takes index 1, for 5
 * index 2. An empty list gives undefined, on which row's toFixed would throw.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const row = (label: string, ms: number[], extra = '') =>
  console.log(`${label.padEnd(44)} median ${median(ms).toFixed(0).padStart(6)} ms${extra}`);

// --- one measured case in a fresh Node process ---

async function child(kind: string, dataDir: string): Promise<void> {
  // Opens the directory that nodeArchive has already filled. photoSurveyId looks the survey up by
  // name and throws if it is not stored there.
  await openFreshDatabase(dataDir);
  const id = photoSurveyId();
  // The bare pipeline gets its input before the clock starts, so reading the photos is left out of
  // its time. The export is handed just the survey's id.
  const files = kind === 'bare' ? await photoBytes(id) : [];
  // maxRSS is in kilobytes, hence the factor to bytes. It is the highest value so far, not the
  // current one, so peak minus before cannot be negative. In the bare case it already covers the
  // photos loaded above.
  const before = process.resourceUsage().maxRSS * 1024;
  const begin = performance.now();
  if (kind === 'bare') await bareArchive(webcrypto.subtle as SubtleCrypto, files, PASSWORD);
  else await exportSessionToLisnar(id, PASSWORD);
  const ms = performance.now() - begin;
  // nodeArchive parses the last line of this process's output, so nothing may be printed after
  // this one.
  console.log(JSON.stringify({ ms, before, peak: process.resourceUsage().maxRSS * 1024 }));
  await closeDatabase();
}

interface Measured {
  ms: number;
  before: number;
  peak: number;
}

/**
 * The two medians are taken independently, so they may come from different runs. Peaks of 200, 220
 * and 210 MB over starts of 100, 150 and 120 MB print a peak of 210 and a rise of 90, the middle
 * of 100, 70 and 90.
 */
function memory(cases: Measured[]): string {
  const peak = median(cases.map((c) => c.peak));
  const rise = median(cases.map((c) => c.peak - c.before));
  return `   peak ${(peak / MB).toFixed(0).padStart(4)} MB (+${(rise / MB).toFixed(0)} MB in the work)`;
}

/** The app's archive export next to the bare pipeline on the same bytes. */
function printArchive(title: string, results: Record<string, Measured[]>): void {
  console.log(title);
  row(
    'exportSessionToLisnar',
    results.archive.map((r) => r.ms),
    memory(results.archive),
  );
  row(
    'bare: fflate zipSync + PBKDF2 + AES-GCM',
    results.bare.map((r) => r.ms),
    memory(results.bare),
  );
}

async function nodeArchive(): Promise<void> {
  const dataDir = freshDataDir();
  await openFreshDatabase(dataDir);
  await writePhotoSurvey();
  // The child processes open the same directory, so this process lets go of the database before
  // starting them.
  await closeDatabase();
  const results: Record<string, Measured[]> = { archive: [], bare: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const kind of ['archive', 'bare']) {
      // Starts this same file again in child mode. A new process is needed because maxRSS does not
      // fall: a second case in the same process would inherit the first one's peak. The call
      // blocks, so cases do not overlap, and it throws if the child exits with an error.
      const out = execFileSync('npx', ['tsx', fileURLToPath(import.meta.url), 'child', kind, dataDir], {
        encoding: 'utf8',
      });
      // Without the trim, the final newline would make the last piece an empty string, which
      // JSON.parse rejects.
      results[kind].push(JSON.parse(out.trim().split('\n').at(-1)!) as Measured);
    }
  }
  rmSync(dataDir, { recursive: true, force: true });
  printArchive(`Archive of ${PHOTOS} photos of ${PHOTO_BYTES / MB} MB, Node, ${RUNS} fresh processes each`, results);
}

// --- Chromium ---

async function chromiumArchive(): Promise<void> {
  const site = await serveBuiltPage(join(here, 'exports'));
  const first = await launchBrowser();
  // The later browsers reopen this directory, so it has to outlive the first browser and is
  // removed after the last run.
  const profile = first.profileDir;
  const results: Record<string, Measured[]> = { archive: [], bare: [] };
  try {
    await first.page.goto(site.pageUrl);
    // The page's script sets exportBench when it runs. Calling it earlier would fail on undefined.
    await first.page.waitForFunction(() => window.exportBench !== undefined);
    await first.page.evaluate(() => window.exportBench.setup());
    // setup has flushed the database by now, so the next browser on this profile finds the survey.
    await first.close();
    for (let run = 0; run < RUNS; run++) {
      for (const kind of ['archive', 'bare'] as const) {
        const session = await launchBrowser(profile);
        try {
          await session.page.goto(site.pageUrl);
          await session.page.waitForFunction(() => window.exportBench !== undefined);
          // Opening the database comes before the memory baseline and outside the time measured.
          await session.page.evaluate(() => window.exportBench.open());
          // In the page, the bare case reads the photos after this point, so its rise in memory
          // includes them, unlike in Node.
          const before = rendererMemory(profile).rss;
          // The page's function takes the time itself, so the round trip between Node and the
          // browser is not counted.
          const ms = await session.page.evaluate((k) => window.exportBench[k](), kind);
          results[kind].push({ ms, before, peak: rendererMemory(profile).hwm });
        } finally {
          await session.close();
        }
      }
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
    await site.close();
  }
  printArchive(`Archive of the same survey, Chromium, ${RUNS} fresh browsers each (renderer process)`, results);
}

// --- DOCX ---

/** 10 buildings of 5 floors of 20 rooms (every other one critical), 62 measures of 5 placed assets each. */
function writeLargeSurvey(): number {
  const survey = createSession({
    ppRfType: 1006,
    objectCategory: 1,
    objectName: 'Большой комплекс',
    objectAddress: 'г. Энск',
  });
  const rooms: number[] = [];
  for (let b = 1; b <= 10; b++) {
    const building = createBuilding(survey.id, { name: `Корпус ${b}`, type: 'building' });
    for (let f = 1; f <= 5; f++) {
      const floor = createFloor(building.id, { name: `${f} этаж`, floorNumber: f });
      for (let r = 1; r <= 20; r++) {
        // Rooms 2, 4 and so on up to 20 are critical, 10 per floor and 500 in all. Notes go to
        // rooms 5, 10, 15 and 20, so they fall on critical and ordinary rooms alike.
        const critical = r % 2 === 0;
        rooms.push(
          createRoom(floor.id, {
            name: `Помещение ${b}.${f}.${r}`,
            isCritical: critical,
            threatDescription: critical ? 'Взрыв, поджог, захват заложников' : null,
            consequences: critical ? 'Гибель людей' : null,
            notes: r % 5 === 0 ? 'Дверь не запирается\nРешётки отсутствуют' : null,
          }).id,
        );
      }
    }
  }
  for (let measureId = 1; measureId <= 62; measureId++) {
    const measure = createObjectMeasure(survey.id, {
      measureId,
      status: 'completed',
      notes: `Замечание к мере ${measureId}`,
    });
    for (let a = 0; a < 5; a++) {
      const asset = createMeasureAsset(measure.id, {
        name: `Средство ${a}`,
        model: 'Модель',
        quantity: a + 1,
        unit: 'шт.',
      });
      // Spreads the assets over the buildings, two different rooms for each. Measure 1 takes
      // rooms[7] to rooms[11] here and rooms[13] to rooms[17] below. The highest index is 62 * 13
      // + 4 = 810, so with 1000 rooms the remainder changes nothing; it keeps the index in range
      // if there are fewer.
      createAssetLocation(asset.id, { roomId: rooms[(measureId * 7 + a) % rooms.length] });
      createAssetLocation(asset.id, { roomId: rooms[(measureId * 13 + a) % rooms.length] });
    }
  }
  saveSummaryData(survey.id, { weaponTypes: ['Холодное оружие'], additionalInfo: 'Текст' });
  return survey.id;
}

async function docx(): Promise<void> {
  const dataDir = freshDataDir();
  await openFreshDatabase(dataDir);
  const id = writeLargeSurvey();
  const full: number[] = [];
  const alone: number[] = [];
  let paragraphs = 0;
  // These runs share one process, so the first ones also pay for warming up. Five runs instead of
  // three leave the median less exposed to that.
  for (let run = 0; run < RUNS + 2; run++) {
    let begin = performance.now();
    await exportSessionToDocx(id);
    full.push(performance.now() - begin);
    // Gathering and building happen between the two clocks, so the second time covers just
    // creating the Document and packing it.
    const built = buildReportParagraphs(gatherReport(id));
    paragraphs = built.length;
    begin = performance.now();
    await Packer.pack(new Document({ sections: [{ children: built }] }), 'uint8array');
    alone.push(performance.now() - begin);
  }
  await closeDatabase();
  rmSync(dataDir, { recursive: true, force: true });
  // The counts in this title are written by hand: 10 * 5 * 20 rooms and 62 * 5 assets. They must
  // follow any change to writeLargeSurvey.
  console.log(`DOCX of a survey of 1000 rooms and 62 measures with 310 assets (${paragraphs} paragraphs), Node`);
  row('exportSessionToDocx (read, build, pack, write)', full);
  row('docx alone: Packer.pack of the same paragraphs', alone);
}

async function main(): Promise<void> {
  // Must come first: without this return, a child would run the whole bench and start children of
  // its own.
  if (process.argv[2] === 'child') return child(process.argv[3], process.argv[4]);
  await nodeArchive();
  await chromiumArchive();
  await docx();
}

// The explicit exit ends the process even if something still keeps the event loop alive. In a
// child, code 1 makes execFileSync throw in the parent, which stops the bench.
void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
