// Prints what the act costs, next to its baselines in the same run:
// - Node: the DOCX of the large fixture at 1, 3 and 10 times its buildings, and of a survey with 50 photos of
//   1 MB, against docx packing the same paragraphs and media with images stored (docx's compiler and fflate's
//   zipSync), and the statements the act runs on the database. What the act must do besides, which the packing
//   does not (reading, decrypting and checksumming the photos, writing the file), is printed on its own with the
//   ratio without it (the checksum, which the packing takes too, goes with the reading); so is the making of its
//   paragraphs, which the packing is given made. Each act's file is removed after its turn, as a hand-over does;
// - Chromium: the same exports in the page, each handed over as a download as the export screen does, with every
//   task over 50 ms that held the page's thread meanwhile.
// Run: npx tsx bench/act.ts; only the photos: npx tsx bench/act.ts photos
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/support/browser';
import { serveBuiltPage } from '../e2e/support/harness';
import type { Document } from 'docx';
import { zipSync } from 'fflate';
import { docxParts } from '../src/export/docxPacking';
import { writeExport } from '../src/export/exportFiles';
import { buildReportDocument, buildReportParagraphs } from '../src/export/actDocument';
import { exportSessionToDocx, gatherReport, readReportImages } from '../src/export/report';
import { buildActBytes } from '../src/export/actBytes';
import { type DeferredMedia, readMedia } from '../src/export/deferredMedia';
import { randomBytes } from '../src/platform/crypto';
import { deleteEntry } from '../src/platform/files';
import { closeDatabase } from '../src/storage/database';
import { openFreshDatabase } from '../src/testing/nodeDatabase';
import { TEST_JPEG } from '../src/testing/photo';
import { countStatements } from '../src/testing/statements';
import { writeLargeAct, writePhotoAct } from './actFixture';

const RUNS = 5;
const SCALES = [1, 3, 10];
const PHOTOS = 50;
const PHOTOS_ONLY = process.argv[2] === 'photos';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const row = (label: string, ms: number[], extra = '') =>
  console.log(`${label.padEnd(72)} median ${median(ms).toFixed(0).padStart(6)} ms${extra}`);

/** docx's parts zipped by fflate as they come, images stored, the rest deflated: the packing the act is held to. */
const bareDocx = (doc: Document) =>
  zipSync(
    Object.fromEntries(
      [...docxParts(doc)].map(([path, bytes]) => [path, [bytes, { level: path.startsWith('word/media/') ? 0 : 6 }]]),
    ),
  );

const timed = async (work: () => unknown) => {
  const begin = performance.now();
  await work();
  return performance.now() - begin;
};

/**
 * Takes the act and what it is held to in turns, so that both meet the same load of a shared machine. Each turn
 * makes the packing's paragraphs anew and drops them, so that a large survey's two sets never fill the heap together.
 */
async function nodeCase(label: string, sessionId: number): Promise<void> {
  const statements = countStatements(() => buildReportParagraphs(gatherReport(sessionId)));
  const report = gatherReport(sessionId);
  const pictures = [...report.photos, ...report.plans];
  const images = await readReportImages(pictures);
  // The act's own paragraphs hold its images as tokens.
  const media: DeferredMedia = new Map();
  const deferred = await readReportImages(pictures, media);
  const pieces = await buildActBytes(report, deferred, media);
  const act: number[] = [];
  const paragraphs: number[] = [];
  const bare: number[] = [];
  const reads: number[] = [];
  const writes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let file = '';
    act.push(await timed(async () => ({ uri: file } = await exportSessionToDocx(sessionId))));
    // Handed over, an act leaves the device's storage; piled up, tens of them slow every later write.
    await deleteEntry(file);
    paragraphs.push(await timed(() => buildReportParagraphs(report, deferred)));
    const doc = buildReportDocument(report, buildReportParagraphs(report, images));
    bare.push(await timed(() => bareDocx(doc)));
    reads.push(
      await timed(async () => {
        const read: DeferredMedia = new Map();
        await readReportImages(pictures, read);
        await readMedia(read);
      }),
    );
    writes.push(await timed(async () => ({ uri: file } = await writeExport('bench.docx', pieces))));
    await deleteEntry(file);
  }
  const ratio = (ms: number) => `${(ms / median(bare)).toFixed(2)} ×`;
  row(`${label}: the act`, act, `   (${statements} statements)`);
  row(`${label}: of it, photos read and decrypted (checksummed when no facts are kept)`, reads);
  row(`${label}: of it, the file written`, writes);
  row(`${label}: of it, its paragraphs made (docx's objects)`, paragraphs);
  row(
    `${label}: packing the same, images stored`,
    bare,
    `   ratio ${ratio(median(act))}, without reading and writing ${ratio(median(act) - median(reads) - median(writes))}`,
  );
}

async function node(): Promise<void> {
  await openFreshDatabase();
  console.log('Node');
  for (const scale of PHOTOS_ONLY ? [] : SCALES) {
    const rooms = scale * 5000;
    await nodeCase(`${rooms} rooms (${scale} × large)`, writeLargeAct(scale));
  }
  // A real JPEG's header and picture, then 1 MB that no reader looks at: as large as a photo, as cheap to make.
  const photo = () => Uint8Array.from([...TEST_JPEG, ...randomBytes(1 << 20)]);
  await nodeCase(`${PHOTOS} photos of 1 MB`, await writePhotoAct(PHOTOS, photo));
  await closeDatabase();
}

async function chromium(): Promise<void> {
  const page = await serveBuiltPage(join(dirname(fileURLToPath(import.meta.url)), 'act'));
  const session = await launchBrowser();
  try {
    const tab = session.page;
    await tab.goto(page.pageUrl);
    await tab.waitForFunction(() => window.actBench !== undefined);
    // Handed over as text: the runner that compiles this file adds helpers the page does not have.
    const ids = (await tab.evaluate(`window.actBench.setup(1, ${PHOTOS})`)) as { large: number; photographed: number };
    console.log('Chromium (tasks of 50 ms or more that held the page while the act was made and handed over)');
    const cases = [
      ['5000 rooms (1 × large)', ids.large],
      [`${PHOTOS} photos, camera JPEGs`, ids.photographed],
    ] as const;
    for (const [label, id] of PHOTOS_ONLY ? cases.slice(1) : cases) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(
          (await tab.evaluate(`window.actBench.exportAct(${id})`)) as {
            ms: number;
            handOverMs: number;
            longTasks: number[];
          },
        );
      }
      const longest = runs.map((run) => Math.max(0, ...run.longTasks));
      row(
        `${label}: the act`,
        runs.map((run) => run.ms),
        `   hand-over ${median(runs.map((run) => run.handOverMs)).toFixed(0)} ms, long tasks ${runs.map((run) => run.longTasks.length).join('/')}, longest ${longest.map((ms) => ms.toFixed(0)).join('/')} ms`,
      );
    }
  } finally {
    await session.dispose();
    await page.close();
  }
}

async function main() {
  await node();
  await chromium();
}

void main();
