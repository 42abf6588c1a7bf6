// Prints the unlock time: from the PIN entered to the first screen with data, in Node (PIN check, database open,
// the survey list's query) and in Chromium on the exported web build in dist/ (the last digit tapped until the
// survey list shows its first survey), next to its bare parts in the same browser: the PIN's key derivation
// alone plus the keyed open of the same stored file. Chromium runs on the demo alone and with 1, 3 and 10 large
// surveys (bench/largeSurvey.ts) beside it. Run after `npm run web:export`: npx tsx bench/unlock.ts
//
// Both are timed inside the page, as the bare parts always were: from the last digit's pointerdown to the frame
// that draws the first card (a task after that frame's animation callback). The driver's own view, from sending
// the click to finding the card, adds its round trips and polling, and is printed beside it.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { serveBuildWith } from '../e2e/support/harness';
import { openUnlockedDatabase, setupPin, startWithoutPin, verifyPin } from '../src/lock/pinStore';
import { keepUnlockedKey } from '../src/lock/unlockedKey';
import { installNodePlatform } from '../src/platform/node';
import { getSessions } from '../src/records/sessions';
import { closeDatabase } from '../src/storage/database';
import { SURVEYS } from './largeSurvey';
import { freshDataDir } from '../src/testing/nodeDatabase';

const RUNS = 7;
const PIN = '2580';
const DEMO = 'МБОУ СОШ №5';
const TIMEOUT = 120_000;
const SIZES = [0, 1, 3, 10];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const show = (label: string, values: number[]) =>
  console.log(
    `${label.padEnd(60)} median ${median(values).toFixed(0).padStart(5)} ms   (${values.map((v) => v.toFixed(0)).join(', ')})`,
  );

async function node(): Promise<number[]> {
  installNodePlatform(freshDataDir());
  await startWithoutPin();
  await setupPin(PIN);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await closeDatabase();
    keepUnlockedKey(null);
    const begin = performance.now();
    if (!(await verifyPin(PIN)).accepted) throw new Error('PIN refused');
    await openUnlockedDatabase();
    getSessions();
    times.push(performance.now() - begin);
  }
  await closeDatabase();
  return times;
}

// Passed as text: a function's source breaks under tsx. Each tap's time is kept, and the first card to appear
// after a tap gets the time of the frame that draws it.
const IN_PAGE_CLOCK = `
  const unlock = (window.benchUnlock = {});
  addEventListener('pointerdown', (event) => { unlock.tap = event.timeStamp; }, true);
  const watch = new MutationObserver(() => {
    if (unlock.tap === undefined || !document.querySelector('[role="group"]')) return;
    watch.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { unlock.drawn = performance.now() - unlock.tap; };
      channel.port2.postMessage(0);
    });
  });
  watch.observe(document, { subtree: true, childList: true });
`;

/** One unlock in a fresh page of the app: its time in the page, and as the driver saw it. */
async function appUnlock(context: BrowserContext, url: string): Promise<{ inPage: number; driver: number }> {
  const page = await context.newPage();
  await page.addInitScript(IN_PAGE_CLOCK);
  const key = (digit: string) => page.getByRole('button', { name: digit, exact: true });
  await page.goto(url);
  await key('5').waitFor({ timeout: TIMEOUT });
  // The keypad takes digits once the stored lock-out has been read.
  while (!(await key('5').isEnabled())) await page.waitForTimeout(20);
  for (const digit of PIN.slice(0, 3)) await key(digit).click();
  const begin = performance.now();
  await key(PIN[3]).click();
  // The first card: with many surveys the demo's may be far down the list, drawn only as it is scrolled to.
  await page.getByRole('group').first().waitFor({ timeout: TIMEOUT });
  const driver = performance.now() - begin;
  await page.waitForFunction('window.benchUnlock.drawn !== undefined');
  const inPage = Number(await page.evaluate('window.benchUnlock.drawn'));
  await page.close();
  return { inPage, driver };
}

/** The bare parts once, in a fresh page beside the app. */
async function bareUnlock(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(`${url}/__bench/index.html`);
  await page.waitForFunction(() => window.unlockBench !== undefined);
  const { derivation, open } = await page.evaluate((pin) => window.unlockBench.bareUnlock(pin), PIN);
  await page.close();
  return derivation + open;
}

async function chromium(): Promise<void> {
  const site = await serveBuildWith('dist', { __bench: join(dirname(fileURLToPath(import.meta.url)), 'unlock') });
  // The app's worker would answer the bench page's address with the app itself.
  const session = await launchBrowser(undefined, { serviceWorkers: 'block' });
  try {
    const { context, page } = session;
    const key = (digit: string) => page.getByRole('button', { name: digit, exact: true });
    await page.goto(site.url);
    await page.getByRole('button', { name: 'Установить PIN-код' }).click();
    for (const digit of PIN) await key(digit).click();
    await page.getByText('Подтвердите PIN-код', { exact: true }).waitFor();
    for (const digit of PIN) await key(digit).click();
    await page.getByRole('group', { name: DEMO, exact: true }).waitFor({ timeout: TIMEOUT });
    await page.close();

    let written = 0;
    for (const size of SIZES) {
      if (size > written) {
        const writer = await context.newPage();
        await writer.goto(`${site.url}/__bench/index.html`);
        await writer.waitForFunction(() => window.unlockBench !== undefined);
        await writer.evaluate(([pin, count]) => window.unlockBench.writeLargeSurveys(pin, count), [
          PIN,
          size - written,
        ] as const);
        await writer.close();
        written = size;
      }
      const label = size === 0 ? 'the demo' : `the demo and ${size} × large (${size * (SURVEYS - 1) + 1} surveys)`;
      // In turns, so that the load of a shared machine falls on both alike.
      const app: { inPage: number; driver: number }[] = [];
      const bare: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        app.push(await appUnlock(context, site.url));
        bare.push(await bareUnlock(context, site.url));
      }
      const inPage = app.map((run) => run.inPage);
      console.log(`Chromium, ${label}:`);
      show(`  last digit → list's first card drawn`, inPage);
      show(`  bare: PBKDF2 600,000 + keyed open of the same file`, bare);
      console.log(`  ratio ${(median(inPage) / median(bare)).toFixed(2)} ×`);
      show(
        `  the driver's view: click sent → card found`,
        app.map((run) => run.driver),
      );
    }
  } finally {
    await session.dispose();
    await site.close();
  }
}

async function main() {
  console.log(`Unlock: PIN entered → first screen with data, ${RUNS} runs`);
  show('Node: PIN check, database open, survey list query', await node());
  await chromium();
}

void main();
