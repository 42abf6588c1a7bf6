// Renders assets/logo.svg to the PNG the app shows (80 × 80 and its @2x, @3x forms) with Chromium on PATH.
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';

const root = new URL('..', import.meta.url).pathname;
const executablePath =
  process.env.CHROMIUM ??
  (process.env.PATH ?? '')
    .split(delimiter)
    .flatMap((dir) => ['chromium', 'chromium-browser', 'google-chrome'].map((name) => join(dir, name)))
    .find((path) => existsSync(path));
if (!executablePath) throw new Error('Chromium not found on PATH (or set CHROMIUM)');

const svg = readFileSync(join(root, 'assets/logo.svg'), 'utf8');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  for (const scale of [1, 2, 3]) {
    const page = await browser.newPage({ viewport: { width: 80, height: 80 }, deviceScaleFactor: scale });
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    const name = scale === 1 ? 'logo.png' : `logo@${scale}x.png`;
    await page.locator('svg').screenshot({ path: join(root, 'assets', name), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
