// Prints how long the web database takes in Chromium: the first start on a fresh profile (engine, new key,
// new file, migration and seeds), later starts of the same profile after a reload, each next to the bare engine
// start after a reload (the engine, the same database stored unencrypted, read without any key), and one small
// commit until it is stored in IndexedDB; the damage check of a start is timed on its own.
// Run: npx tsx bench/webDatabase.ts
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/support/browser';
import { serveBuiltPage } from '../e2e/support/harness';

const RUNS = 5;
const REPEATS = 4;
const COMMITS = 40;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function show(label: string, values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))].toFixed(1);
  console.log(`${label.padEnd(52)} median ${at(0.5).padStart(6)} ms   p95 ${at(0.95).padStart(6)} ms`);
}

async function main() {
  const site = await serveBuiltPage(join(dirname(fileURLToPath(import.meta.url)), 'webDatabase'));
  const firstReady: number[] = [];
  const firstStored: number[] = [];
  const laterReady: number[] = [];
  const bare: number[] = [];
  const quickChecks: number[] = [];
  const commits: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const session = await launchBrowser();
      try {
        const { page } = session;
        const reload = async () => {
          await page.goto(site.pageUrl);
          await page.waitForFunction(() => window.bench !== undefined);
        };
        await reload();
        const first = await page.evaluate(() => window.bench.start());
        firstReady.push(first.ready);
        firstStored.push(first.stored);
        await page.evaluate(() => window.bench.storePlainCopy());
        for (let repeat = 0; repeat < REPEATS; repeat++) {
          await reload();
          laterReady.push((await page.evaluate(() => window.bench.start())).ready);
          await reload();
          bare.push(await page.evaluate(() => window.bench.bare()));
          await reload();
          quickChecks.push(await page.evaluate(() => window.bench.quickCheck()));
        }
        await reload();
        commits.push(...(await page.evaluate((count) => window.bench.commits(count), COMMITS)));
      } finally {
        await session.dispose();
      }
    }
  } finally {
    await site.close();
  }
  console.log(`Web database in Chromium, ${RUNS} fresh profiles, ${REPEATS} later starts each`);
  show('first start: initDatabase (engine, key, migration)', firstReady);
  show('first start: until all of it is stored', firstStored);
  show('later start after a reload: initDatabase', laterReady);
  show('  of it the damage check (PRAGMA quick_check)', quickChecks);
  show('bare engine start after a reload (no key)', bare);
  console.log(`${'later start / bare engine start'.padEnd(52)} ${(median(laterReady) / median(bare)).toFixed(2)} x`);
  show(`one small commit until stored (${RUNS} x ${COMMITS})`, commits);
}

void main();
