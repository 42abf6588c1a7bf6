// Prints what a first visit costs: the time from the navigation until the welcome screen is painted, the
// JavaScript the first screen loads (raw and gzip) and the fonts shipped and loaded, for the app's web build in
// dist/ next to a minimal Expo web app with the same UI kit (bench/minimalApp), built and run in the same run.
// Build the app first (npm run web:export), then: npx tsx bench/firstLoad.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchBrowser, serveFolder } from '../e2e/support/browser';

const RUNS = 7;
const WELCOME = 'Установить PIN-код';
const KB = 1024;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The scripts that index.html loads itself: what the first screen needs before it can draw. */
function firstLoadScripts(build: string): string[] {
  const html = readFileSync(join(build, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => join(build, match[1]));
}

const sizeOf = (files: string[]) => files.reduce((sum, file) => sum + statSync(file).size, 0);
const gzipOf = (files: string[]) => files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);

/** Milliseconds from the navigation's start until the welcome button is in the page and a frame is drawn. */
async function firstVisit(build: string): Promise<{ ms: number; fonts: string[] }> {
  const site = await serveFolder(build);
  const session = await launchBrowser();
  try {
    const { page } = session;
    const fonts: string[] = [];
    page.on('response', (response) => {
      if (/\.(ttf|otf|woff2?)$/.test(new URL(response.url()).pathname)) fonts.push(response.url());
    });
    // Handed over as text: the runner that compiles this file adds helpers the page does not have.
    await page.addInitScript(`
      window.painted = new Promise((resolve) => {
        const look = () => {
          const found = [...document.querySelectorAll('[role="button"], button')].some((el) =>
            (el.textContent || '').includes(${JSON.stringify(WELCOME)}),
          );
          if (!found) return false;
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
          return true;
        };
        const observer = new MutationObserver(() => look() && observer.disconnect());
        document.addEventListener('DOMContentLoaded', () => {
          if (!look()) observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        });
      });
    `);
    await page.goto(site.url);
    const ms = (await page.evaluate('window.painted')) as number;
    await page.waitForLoadState('networkidle');
    return { ms, fonts };
  } finally {
    await session.dispose();
    await site.close();
  }
}

async function measure(label: string, build: string) {
  const times: number[] = [];
  let fonts: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    const visit = await firstVisit(build);
    times.push(visit.ms);
    fonts = visit.fonts;
  }
  const first = firstLoadScripts(build);
  const all = filesUnder(build).filter((file) => file.endsWith('.js'));
  const shipped = filesUnder(build).filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
  return { label, ms: median(times), times, first, all, shipped, fonts };
}

async function main() {
  const minimal = mkdtempSync(join(tmpdir(), 'lisnar-minimal-'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', minimal], {
    cwd: join(dirname(fileURLToPath(import.meta.url)), 'minimalApp'),
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'ignore',
  });
  const app = await measure('the app (dist)', 'dist');
  const bare = await measure('minimal Expo app, same UI kit', minimal);

  console.log(`First visit, fresh profile, ${RUNS} runs each (medians)`);
  for (const row of [app, bare]) {
    console.log(
      `${row.label.padEnd(32)} welcome painted ${row.ms.toFixed(0).padStart(5)} ms  (${row.times.map((t) => t.toFixed(0)).join(', ')})`,
    );
  }
  console.log(`  ratio ${(app.ms / bare.ms).toFixed(2)} ×`);
  for (const row of [app, bare]) {
    console.log(
      `${row.label.padEnd(32)} first-load JS ${(sizeOf(row.first) / KB).toFixed(0).padStart(5)} KB raw, ` +
        `${(gzipOf(row.first) / KB).toFixed(0).padStart(4)} KB gzip; all JS ${(sizeOf(row.all) / KB).toFixed(0)} KB in ` +
        `${row.all.length} files; fonts shipped ${row.shipped.length} (${(sizeOf(row.shipped) / KB).toFixed(0)} KB), ` +
        `loaded ${row.fonts.length}`,
    );
  }
  console.log(
    `  first-load JS ratio ${(sizeOf(app.first) / sizeOf(bare.first)).toFixed(2)} × raw, ` +
      `${(gzipOf(app.first) / gzipOf(bare.first)).toFixed(2)} × gzip`,
  );
}

void main();
