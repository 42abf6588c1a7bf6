// Renders assets/logo.svg to the PNGs made from it, with Chromium on PATH: the logo the app shows (80 × 80 and its
// @2x, @3x forms) and the icons of the installed web app (192 and 512 px, and a maskable 512 px one whose corners
// are filled, since the home screen cuts its own shape out of it).
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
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
// The shield stays within the middle 80 % circle that every mask keeps; only the rounded corners are filled.
const fullBleed = svg.replace(/<rect ([^>]*)rx="[^"]*"/, '<rect $1');
if (fullBleed === svg) throw new Error('assets/logo.svg: the rounded background rect was not found');

const renders = [
  { svg, size: 80, scale: 1, path: 'assets/logo.png' },
  { svg, size: 80, scale: 2, path: 'assets/logo@2x.png' },
  { svg, size: 80, scale: 3, path: 'assets/logo@3x.png' },
  { svg, size: 192, scale: 1, path: 'public/icons/icon-192.png' },
  { svg, size: 512, scale: 1, path: 'public/icons/icon-512.png' },
  { svg: fullBleed, size: 512, scale: 1, path: 'public/icons/icon-maskable-512.png' },
];

mkdirSync(join(root, 'public/icons'), { recursive: true });
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  for (const render of renders) {
    const page = await browser.newPage({
      viewport: { width: render.size, height: render.size },
      deviceScaleFactor: render.scale,
    });
    const sized = render.svg.replace(/width="80" height="80"/, `width="${render.size}" height="${render.size}"`);
    await page.setContent(`<body style="margin:0;background:transparent">${sized}</body>`);
    await page.locator('svg').screenshot({ path: join(root, render.path), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
