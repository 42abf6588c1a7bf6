// Prints the unlock time: from the PIN entered to the first screen with data, in Node (PIN check, database open,
// the survey list's query) and in Chromium on the exported web build in dist/ (the last digit tapped until the
// survey list shows the demo survey). Run after `npx expo export --platform web --output-dir dist`:
// npx tsx bench/unlock.ts
import { launchBrowser, serveFolder } from '../e2e/support/browser';
import { openUnlockedDatabase, setupPin, startWithoutPin, verifyPin } from '../src/lock/pinStore';
import { keepUnlockedKey } from '../src/lock/unlockedKey';
import { installNodePlatform } from '../src/platform/node';
import { getSessions } from '../src/records/sessions';
import { closeDatabase } from '../src/storage/database';
import { freshDataDir } from '../src/testing/nodeDatabase';

const RUNS = 5;
const PIN = '2580';
const DEMO = 'МБОУ СОШ №5';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const show = (label: string, values: number[]) =>
  console.log(
    `${label.padEnd(52)} median ${median(values).toFixed(0).padStart(5)} ms   (${values.map((v) => v.toFixed(0)).join(', ')})`,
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

async function chromium(): Promise<number[]> {
  const site = await serveFolder('dist');
  const session = await launchBrowser();
  const { page } = session;
  const key = (digit: string) => page.getByRole('button', { name: digit, exact: true });
  const type = async (digits: string) => {
    for (const digit of digits) await key(digit).click();
  };
  try {
    await page.goto(site.url);
    await page.getByRole('button', { name: 'Установить PIN-код' }).click();
    await type(PIN);
    await page.getByText('Подтвердите PIN-код', { exact: true }).waitFor();
    await type(PIN);
    await page.getByRole('group', { name: DEMO, exact: true }).waitFor({ timeout: 30_000 });
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.reload();
      await key('5').waitFor();
      // The keypad takes digits once the stored lock-out has been read.
      while (!(await key('5').isEnabled())) await page.waitForTimeout(20);
      await type(PIN.slice(0, 3));
      const begin = performance.now();
      await key(PIN[3]).click();
      await page.getByRole('group', { name: DEMO, exact: true }).waitFor({ timeout: 30_000 });
      times.push(performance.now() - begin);
    }
    return times;
  } finally {
    await session.dispose();
    await site.close();
  }
}

async function main() {
  console.log(`Unlock: PIN entered → first screen with data, ${RUNS} runs`);
  show('Node: PIN check, database open, survey list query', await node());
  show('Chromium: last digit tapped → survey list with data', await chromium());
}

void main();
