// Prints how long the web database takes in Chromium: the first start on a fresh profile (engine, new key,
// new file, migration and seeds), a later start of the same profile after a reload, and one small commit
// until it is stored in IndexedDB. Run: npx tsx bench/webDatabase.ts
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/support/browser';
import { serveBuiltPage } from '../e2e/support/harness';

const RUNS = 5;
const COMMITS = 40;

function show(label: string, values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))].toFixed(1);
  console.log(`${label.padEnd(48)} median ${at(0.5).padStart(6)} ms   p95 ${at(0.95).padStart(6)} ms`);
}

async function main() {
  const site = await serveBuiltPage(join(dirname(fileURLToPath(import.meta.url)), 'webDatabase'));
  const firstReady: number[] = [];
  const firstStored: number[] = [];
  const laterReady: number[] = [];
  const commits: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const session = await launchBrowser();
      try {
        const { page } = session;
        const startApp = async () => {
          await page.goto(site.pageUrl);
          await page.waitForFunction(() => window.bench !== undefined);
          return page.evaluate(() => window.bench.start());
        };
        const first = await startApp();
        firstReady.push(first.ready);
        firstStored.push(first.stored);
        laterReady.push((await startApp()).ready);
        commits.push(...(await page.evaluate((count) => window.bench.commits(count), COMMITS)));
      } finally {
        await session.dispose();
      }
    }
  } finally {
    await site.close();
  }
  console.log(`Web database in Chromium, ${RUNS} fresh profiles`);
  show('first start: initDatabase (engine, key, migration)', firstReady);
  show('first start: until all of it is stored', firstStored);
  show('later start after a reload: initDatabase', laterReady);
  show(`one small commit until stored (${RUNS} x ${COMMITS})`, commits);
}

void main();
