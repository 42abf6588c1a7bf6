// Prints, in one run, what reading an archive back costs next to writing it: a survey with 20 photos of 1 MB
// (real JPEGs), exported, then imported as a copy (read, checked, every photo encrypted anew, one transaction),
// with the peak memory of each, in Node (a fresh process per run, its peak resident size) and in Chromium (a
// fresh browser per run on one stored profile, the renderer's peak).
// Run: npx tsx bench/import.ts
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/support/browser';
import { serveBuiltPage } from '../e2e/support/harness';
import { exportSessionToLisnar } from '../src/export/archive';
import { importArchive } from '../src/export/archiveImport';
import { readArchive } from '../src/export/archiveReader';
import { closeDatabase } from '../src/storage/database';
import { freshDataDir, openFreshDatabase } from '../src/testing/nodeDatabase';
import { TEST_JPEG } from '../src/testing/photo';
import { jpegSurveyId, PASSWORD, PHOTO_BYTES, PHOTOS, writeJpegSurvey } from '../src/testing/jpegSurvey';
import { buildLargeSurvey } from './largeSurvey';
import { rendererMemory } from './rendererMemory';

const RUNS = 3;
const MB = 1 << 20;
const here = dirname(fileURLToPath(import.meta.url));
/**
 * The order here is the order of the cases within a run. 'large' is an import too, of the other
 * archive. Kind is derived from this list, so a new entry makes the compiler ask for it in the
 * results records, but not in the table in print.
 */
const KINDS = ['export', 'import', 'large'] as const;
type Kind = (typeof KINDS)[number];

interface Measured {
  ms: number;
  before: number;
  peak: number;
  /** The page's longest task in the work (Chromium only). */
  longestTask?: number;
}

/**
 * Copies before sorting, since print also lists the longest tasks in run order.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function print(title: string, results: Record<Kind, Measured[]>): void {
  console.log(title);
  for (const [label, kind] of [
    ['exportSessionToLisnar', 'export'],
    ['readArchive + importArchive', 'import'],
    ['the same, 5,000-room survey', 'large'],
  ] as const) {
    const cases = results[kind];
    const ms = median(cases.map((c) => c.ms)).toFixed(0);
    const peak = (median(cases.map((c) => c.peak)) / MB).toFixed(0);
    const rise = (median(cases.map((c) => c.peak - c.before)) / MB).toFixed(0);
    // The first case decides for all, as one runner fills the whole list. The test is for
    // undefined, so a longest task of 0 is still printed.
    const longest = cases[0].longestTask === undefined ? [] : cases.map((c) => c.longestTask!.toFixed(0));
    console.log(
      `${label.padEnd(32)} median ${ms.padStart(6)} ms   peak ${peak.padStart(4)} MB (+${rise} MB in the work)` +
        (longest.length > 0 ? `   longest task ${longest.join(' / ')} ms` : ''),
    );
  }
}

// --- Node: one measured case in a fresh process ---

async function child(kind: Kind, dataDir: string, archive: string): Promise<void> {
  await openFreshDatabase(dataDir);
  // Read before the baseline and the clock, so loading the file counts in neither the time nor the
  // rise. null marks the export case, which ignores the archive path.
  const bytes = kind === 'export' ? null : new Uint8Array(readFileSync(archive));
  const before = process.resourceUsage().maxRSS * 1024;
  const begin = performance.now();
  // Both steps are timed together: readArchive's result goes straight into importArchive.
  // Importing as a copy lets every run take the same archive again.
  if (bytes) await importArchive(await readArchive(bytes, PASSWORD), 'copy');
  else await exportSessionToLisnar(jpegSurveyId(), PASSWORD);
  const ms = performance.now() - begin;
  console.log(JSON.stringify({ ms, before, peak: process.resourceUsage().maxRSS * 1024 }));
  await closeDatabase();
}

async function node(): Promise<void> {
  const dataDir = freshDataDir();
  await openFreshDatabase(dataDir);
  // Both archives are written once, up front, and the import runs share them. Their cost is not
  // part of any result.
  const { uri } = await exportSessionToLisnar(await writeJpegSurvey(TEST_JPEG), PASSWORD);
  const large = await exportSessionToLisnar(buildLargeSurvey().sessionId, PASSWORD);
  // Releases the directory before the children open it.
  await closeDatabase();
  const results: Record<Kind, Measured[]> = { export: [], import: [], large: [] };
  for (let run = 0; run < RUNS; run++)
    for (const kind of KINDS) {
      const out = execFileSync(
        'npx',
        [
          'tsx',
          fileURLToPath(import.meta.url),
          'child',
          kind,
          dataDir,
          (kind === 'large' ? large.uri : uri).replace(/^file:\/\//, ''),
        ],
        { encoding: 'utf8' },
      );
      // The measurement is the last line the child prints; earlier output is skipped.
      results[kind].push(JSON.parse(out.trim().split('\n').at(-1)!) as Measured);
    }
  rmSync(dataDir, { recursive: true, force: true });
  print(`Archive of ${PHOTOS} photos of ${PHOTO_BYTES / MB} MB, Node, ${RUNS} fresh processes each`, results);
}

// --- Chromium ---

async function chromium(): Promise<void> {
  const site = await serveBuiltPage(join(here, 'import'));
  const first = await launchBrowser();
  const profile = first.profileDir;
  const results: Record<Kind, Measured[]> = { export: [], import: [], large: [] };
  try {
    await first.page.goto(site.pageUrl);
    await first.page.waitForFunction(() => window.importBench !== undefined);
    // The JPEG crosses into the page as base64 text, which setup turns back into bytes. The
    // returned uris point to archives stored in this profile, so the later browsers can open them.
    const uris = await first.page.evaluate(
      (jpeg) => window.importBench.setup(jpeg),
      Buffer.from(TEST_JPEG).toString('base64'),
    );
    await first.close();
    for (let run = 0; run < RUNS; run++)
      for (const kind of KINDS) {
        const session = await launchBrowser(profile);
        try {
          await session.page.goto(site.pageUrl);
          await session.page.waitForFunction(() => window.importBench !== undefined);
          await session.page.evaluate(() => window.importBench.open());
          // Taken once the database is open, but before the page reads the archive, so the
          // archive's own bytes count in the rise here, unlike in Node.
          const before = rendererMemory(profile).rss;
          // The page times itself, and its short wait for late long-task entries is not part of
          // ms. The export takes no file, so the uri passed with it goes unused.
          const { ms, longestTask } = await session.page.evaluate(
            ([k, file]) => (k === 'export' ? window.importBench.export() : window.importBench.import(file)),
            [kind, kind === 'large' ? uris.large : uris.photos] as const,
          );
          results[kind].push({ ms, before, peak: rendererMemory(profile).hwm, longestTask });
        } finally {
          await session.close();
        }
      }
  } finally {
    // Runs after the last browser has closed, since every run needs the database and archives in
    // this profile.
    rmSync(profile, { recursive: true, force: true });
    await site.close();
  }
  print(`Archive of the same survey, Chromium, ${RUNS} fresh browsers each (renderer process)`, results);
}

// Child mode measures one case and stops there, or it would start children itself. Otherwise
// Chromium waits for the Node part to finish, so the two do not compete for the machine.
if (process.argv[2] === 'child') void child(process.argv[3] as Kind, process.argv[4], process.argv[5]);
else void node().then(chromium);
