// Prints how long a warm reload of the installed web app takes to the PIN screen (its keypad taking digits), served
// by the service worker next to served by the network, alternating on the same profile in the same run: over the
// loopback as it is, and over an emulated mobile connection. Run after `npm run web:export`:
// npx tsx bench/offlineStart.ts
import type { Page } from 'playwright-core';
import { launchBrowser, serveFolder } from '../e2e/support/browser';

const PIN = '2580';
/** Over the loopback, and a good phone connection (Chrome's "Fast 4G": 9 Mbit/s down, 60 ms round trip). */
const CONNECTIONS = [
  { label: 'loopback', runs: 9, conditions: null },
  {
    label: 'mobile, 9 Mbit/s, 60 ms',
    runs: 5,
    conditions: { offline: false, latency: 60, downloadThroughput: 9e6 / 8, uploadThroughput: 1.5e6 / 8 },
  },
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const show = (label: string, values: number[]) =>
  console.log(
    `${label.padEnd(48)} median ${median(values).toFixed(0).padStart(5)} ms   (${values.map((v) => v.toFixed(0)).join(', ')})`,
  );

const key = (page: Page, digit: string) => page.getByRole('button', { name: digit, exact: true });

/** Reloads and resolves with the page's own time, since the reload began, at which the keypad takes digits. */
async function reloadToKeypad(page: Page): Promise<number> {
  await page.reload();
  await key(page, '5').waitFor();
  while (!(await key(page, '5').isEnabled())) await page.waitForTimeout(5);
  return page.evaluate(() => performance.now());
}

async function main() {
  const site = await serveFolder('dist');
  const session = await launchBrowser();
  const { page, context } = session;
  try {
    await page.goto(site.url);
    await page.waitForFunction(() =>
      navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller !== null),
    );
    await page.getByRole('button', { name: 'Установить PIN-код' }).click();
    for (const digit of PIN + PIN) await key(page, digit).click();
    await page.getByText('Обследования объектов', { exact: true }).waitFor({ timeout: 30_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    console.log('Warm reload → PIN keypad ready, worker and network alternating (server on 127.0.0.1)');
    for (const { label, runs, conditions } of CONNECTIONS) {
      await cdp.send(
        'Network.emulateNetworkConditions',
        conditions ?? { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
      );
      const worker: number[] = [];
      const network: number[] = [];
      for (let i = 0; i < runs; i++) {
        await cdp.send('Network.setBypassServiceWorker', { bypass: false });
        worker.push(await reloadToKeypad(page));
        await cdp.send('Network.setBypassServiceWorker', { bypass: true });
        network.push(await reloadToKeypad(page));
      }
      show(`${label}: from the service worker`, worker);
      show(`${label}: from the network`, network);
    }
  } finally {
    await session.dispose();
    await site.close();
  }
}

void main();
