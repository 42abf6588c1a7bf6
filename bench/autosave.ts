// Prints what one autosave write of the cabinet wizard costs on the demo survey in Chromium: its time on the
// main thread (the write and the web database's persisting of it, as the renderer's own task time reports
// it, less that of the same round trip without a write), the synchronous write alone, and the time until
// the change is stored in IndexedDB. Run: npx tsx bench/autosave.ts
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { serveBuiltPage } from '../e2e/support/harness';

const ROUNDS = 40;
const STEPS = ['general', 'security'] as const;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function show(label: string, values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))].toFixed(2);
  console.log(`${label.padEnd(56)} median ${at(0.5).padStart(7)} ms   p95 ${at(0.95).padStart(7)} ms`);
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')!.value * 1000;
}

async function main() {
  const site = await serveBuiltPage(join(dirname(fileURLToPath(import.meta.url)), 'autosave'));
  const session = await launchBrowser();
  try {
    const { page } = session;
    await page.goto(site.pageUrl);
    await page.waitForFunction(() => window.autosaveBench !== undefined);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.evaluate(() => window.autosaveBench.idle());

    const idle: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const before = await taskMs(cdp);
      await page.evaluate(() => window.autosaveBench.idle());
      idle.push((await taskMs(cdp)) - before);
    }
    const overhead = median(idle);
    console.log(`Autosave write on the demo survey in Chromium, ${ROUNDS} rounds per step`);
    for (const step of STEPS) {
      const mainThread: number[] = [];
      const writes: number[] = [];
      const stored: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const before = await taskMs(cdp);
        const times = await page.evaluate(([name, round]) => window.autosaveBench.write(name, round), [
          step,
          i,
        ] as const);
        mainThread.push((await taskMs(cdp)) - before - overhead);
        writes.push(times.write);
        stored.push(times.stored);
      }
      show(`"${step}": main thread, write + persist`, mainThread);
      show(`"${step}": the synchronous write`, writes);
      show(`"${step}": until stored in IndexedDB (wall clock)`, stored);
    }
  } finally {
    await session.dispose();
    await site.close();
  }
}

void main();
