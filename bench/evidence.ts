// Prints, in Chromium, what photos cost: the way from a chosen 12-megapixel image to its thumbnail on screen
// (normalising, encrypting and storing, reading back and decrypting, decoding and drawing), next to the bare
// pipeline (normalised and drawn, nothing stored); and the archive and DOCX exports of a survey with 50
// photos, time and peak JS heap, next to the bare ZIP-and-container and DOCX packing of the same pictures
// already in memory. The heap is sampled between tasks (precise memory info on): a synchronous step is seen
// at its end. Run: npx tsx bench/evidence.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/browser';
import { serveBuiltPage } from '../e2e/support/harness';

const THUMBNAIL_RUNS = 8;
const PHOTOS = 50;
const EXPORT_RUNS = 3;

function show(label: string, values: number[], unit = 'ms') {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))].toFixed(1);
  console.log(`${label.padEnd(58)} median ${at(0.5).padStart(7)} ${unit}   max ${at(1).padStart(7)} ${unit}`);
}

async function main() {
  const site = await serveBuiltPage(join(dirname(fileURLToPath(import.meta.url)), 'evidence'));
  const profile = await mkdtemp(join(tmpdir(), 'lisnar-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS, '--enable-precise-memory-info'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(site.pageUrl);
    await page.waitForFunction(() => window.evidenceBench !== undefined);
    const { chosenBytes } = await page.evaluate(() => window.evidenceBench.prepare());

    const steps: Record<'normalise' | 'store' | 'read' | 'show' | 'total', number[]> = {
      normalise: [],
      store: [],
      read: [],
      show: [],
      total: [],
    };
    const bare: number[] = [];
    for (let run = 0; run < THUMBNAIL_RUNS; run++) {
      const times = await page.evaluate(() => window.evidenceBench.thumbnail());
      for (const key of Object.keys(steps) as (keyof typeof steps)[]) steps[key].push(times[key]);
      bare.push(await page.evaluate(() => window.evidenceBench.bareThumbnail()));
    }
    console.log(
      `Chosen 4000 × 3000 JPEG (${(chosenBytes / 2 ** 20).toFixed(1)} MB) to its thumbnail, ${THUMBNAIL_RUNS} runs`,
    );
    show('normalise (upright, 2048 px, JPEG 0.8, no metadata)', steps.normalise);
    show('encrypt, write the file, store the row', steps.store);
    show('read the file, decrypt', steps.read);
    show('decode and draw the 72 px thumbnail', steps.show);
    show('chosen image to thumbnail on screen', steps.total);
    show('bare pipeline: normalise and draw, nothing stored', bare);

    const { sessionId, photoMb } = await page.evaluate(
      (count) => window.evidenceBench.photographedSurvey(count),
      PHOTOS,
    );
    console.log(
      `\nSurvey with ${PHOTOS} photos of 2048 × 1536 (${photoMb.toFixed(1)} MB of JPEG), ${EXPORT_RUNS} runs`,
    );
    const archive = { ms: [] as number[], peak: [] as number[], grow: [] as number[], size: [] as number[] };
    const docx = { ms: [] as number[], peak: [] as number[], grow: [] as number[] };
    const bareArchive: number[] = [];
    const bareDocx: number[] = [];
    for (let run = 0; run < EXPORT_RUNS; run++) {
      const a = await page.evaluate((id) => window.evidenceBench.exportArchive(id), sessionId);
      archive.ms.push(a.ms);
      archive.peak.push(a.peakMb);
      archive.grow.push(a.peakMb - a.startMb);
      archive.size.push(a.sizeMb);
      const d = await page.evaluate((id) => window.evidenceBench.exportDocx(id), sessionId);
      docx.ms.push(d.ms);
      docx.peak.push(d.peakMb);
      docx.grow.push(d.peakMb - d.startMb);
      const b = await page.evaluate((count) => window.evidenceBench.bareExports(count), PHOTOS);
      bareArchive.push(b.archive);
      bareDocx.push(b.docx);
    }
    show('archive export (read, decrypt, ZIP, PBKDF2 + AES-GCM, write)', archive.ms);
    show('bare: ZIP and container of the same pictures in memory', bareArchive);
    show('archive: peak JS heap', archive.peak, 'MB');
    show('archive: peak JS heap above its start', archive.grow, 'MB');
    show('archive file size', archive.size, 'MB');
    show('DOCX export (read, decrypt, build, pack, write)', docx.ms);
    show('bare: DOCX of the same pictures in memory', bareDocx);
    show('DOCX: peak JS heap', docx.peak, 'MB');
    show('DOCX: peak JS heap above its start', docx.grow, 'MB');
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
    await site.close();
  }
}

void main();
