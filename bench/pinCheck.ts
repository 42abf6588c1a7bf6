// Prints how fast whoever holds the PIN wrap (a copied browser profile, a page script in the locked app, a rooted
// phone's key store) can search it: PIN checks a second, each the app's own unwrap with another PIN, in a
// Chromium page, on one Node core and on every core of this machine, and what all 10,000 four-digit PINs take.
// Run: npx tsx bench/pinCheck.ts
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { launchBrowser } from '../e2e/support/browser';
import { serveHarness } from '../e2e/support/harness';
import { PIN_WRAP_ITERATIONS, unwrapWithPin, wrapWithPin } from '../src/lock/keyWrap';

const SECONDS = 10;
const PINS = 10_000;
const CORES = availableParallelism();

const minutes = (rate: number) => PINS / rate / 60;

function show(target: string, rate: number) {
  console.log(
    `${target.padEnd(34)} ${rate.toFixed(1).padStart(6)} PINs/s   all ${PINS}: ${minutes(rate).toFixed(1).padStart(5)} min` +
      `   half (the expected find): ${(minutes(rate) / 2).toFixed(1).padStart(5)} min`,
  );
}

/** Checks wrong PINs against `stored`, `inFlight` at a time, for SECONDS; resolves with the checks a second. */
async function search(stored: string, inFlight: number): Promise<number> {
  let checked = 0;
  const begin = performance.now();
  const end = begin + SECONDS * 1000;
  const runner = async (first: number) => {
    for (let pin = first; performance.now() < end; pin += inFlight) {
      if ((await unwrapWithPin(stored, String(pin % PINS).padStart(4, '0'), 'bench')) !== null) break;
      checked++;
    }
  };
  await Promise.all(Array.from({ length: inFlight }, (_, i) => runner(1000 + i)));
  return checked / ((performance.now() - begin) / 1000);
}

async function node(): Promise<void> {
  const stored = await wrapWithPin('ab'.repeat(32), '9999', 'bench');
  show('Node, one core', await search(stored, 1));
  show(`Node, ${CORES} cores (thread pool)`, await search(stored, CORES));
}

async function chromium(): Promise<void> {
  const site = await serveHarness();
  const session = await launchBrowser();
  try {
    const { page } = session;
    await page.goto(site.pageUrl);
    await page.waitForFunction(() => window.harness !== undefined);
    // A page script's search: the app's own unwrap, one check after the other or many in flight. Passed as text:
    // tsx's helpers do not exist in the page.
    const pageSearch = (inFlight: number): Promise<number> =>
      page.evaluate(`(async () => {
        const { unwrapWithPin, wrapWithPin } = window.harness.keyWrap;
        const stored = await wrapWithPin('ab'.repeat(32), '9999', 'bench');
        let checked = 0;
        const begin = performance.now();
        const end = begin + ${SECONDS * 1000};
        const runner = async (first) => {
          for (let pin = first; performance.now() < end; pin += ${inFlight}) {
            await unwrapWithPin(stored, String(pin % ${PINS}).padStart(4, '0'), 'bench');
            checked++;
          }
        };
        await Promise.all(Array.from({ length: ${inFlight} }, (_, i) => runner(1000 + i)));
        return checked / ((performance.now() - begin) / 1000);
      })()`);
    const concurrency = await page.evaluate(() => navigator.hardwareConcurrency);
    show('Chromium page, one at a time', await pageSearch(1));
    show(`Chromium page, ${concurrency} in flight`, await pageSearch(concurrency));
  } finally {
    await session.dispose();
    await site.close();
  }
}

async function main() {
  console.log(
    `PIN check: PBKDF2-HMAC-SHA256, ${PIN_WRAP_ITERATIONS} iterations, then AES-256-GCM; each rate over ${SECONDS} s`,
  );
  await node();
  await chromium();
}

// Node's WebCrypto derives on libuv's thread pool, four threads unless told before its first use: run again with
// one thread for each core, so that the many-core figure uses them all.
if (process.env.UV_THREADPOOL_SIZE === String(CORES)) {
  void main();
} else {
  const run = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, UV_THREADPOOL_SIZE: String(CORES) },
  });
  process.exitCode = run.status ?? 1;
}
