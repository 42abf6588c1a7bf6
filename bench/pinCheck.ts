// Prints what one PIN check costs (the key derivation of the PIN wrap, then the unwrap) on Node and in Chromium,
// and what a search of all 10,000 four-digit PINs costs at that rate on one core of this machine.
// Run: npx tsx bench/pinCheck.ts
import { launchBrowser } from '../e2e/support/browser';
import { serveHarness } from '../e2e/support/harness';
import { PIN_WRAP_ITERATIONS, unwrapWithPin, wrapWithPin } from '../src/lock/keyWrap';

const RUNS = 7;
const PINS = 10_000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function show(target: string, values: number[]) {
  const check = median(values);
  const search = (check * PINS) / 1000;
  console.log(
    `${target.padEnd(10)} one PIN check median ${check.toFixed(0).padStart(5)} ms   all ${PINS} PINs: ` +
      `${(search / 60).toFixed(0)} min (${(search / 3600).toFixed(1)} h) on one core`,
  );
}

async function node(): Promise<number[]> {
  const stored = await wrapWithPin('ab'.repeat(32), '1234', 'bench');
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const begin = performance.now();
    await unwrapWithPin(stored, i % 2 ? '1234' : '4321', 'bench');
    times.push(performance.now() - begin);
  }
  return times;
}

async function chromium(): Promise<number[]> {
  const site = await serveHarness();
  const session = await launchBrowser();
  try {
    await session.page.goto(site.pageUrl);
    await session.page.waitForFunction(() => window.harness !== undefined);
    return await session.page.evaluate(
      async ([runs, iterations]) => {
        const { pbkdf2Sha256, randomBytes } = window.harness.crypto;
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          const begin = performance.now();
          await pbkdf2Sha256(String(1000 + i), randomBytes(16), iterations, 32);
          times.push(performance.now() - begin);
        }
        return times;
      },
      [RUNS, PIN_WRAP_ITERATIONS] as const,
    );
  } finally {
    await session.dispose();
    await site.close();
  }
}

async function main() {
  console.log(`PIN check: PBKDF2-HMAC-SHA256, ${PIN_WRAP_ITERATIONS} iterations, then AES-256-GCM; ${RUNS} runs`);
  show('Node', await node());
  show('Chromium', await chromium());
}

void main();
