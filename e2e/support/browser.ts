// Real Chromium for browser scenarios: found on PATH (or CHROMIUM), driven by playwright-core, each launch on
// a profile folder of its own, and a static server for the folder under test on 127.0.0.1.
import { accessSync, constants, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/** The Chromium binary: the CHROMIUM setting, else the first Chromium or Chrome on PATH. */
export function findChromium(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(`No Chromium on PATH (looked for ${CHROMIUM_NAMES.join(', ')}); set CHROMIUM to its path.`);
}

export interface StaticSite {
  /** The site root, e.g. http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  close(): Promise<void>;
}

/** Serves `root` on 127.0.0.1 at `port`, or at a free port. */
export async function serveFolder(root: string, port = 0): Promise<StaticSite> {
  // An ES module: imported dynamically so that CommonJS callers (tsx scripts) can load it too.
  const { serveStatic } = await import('../../scripts/static-server.mjs');
  const { server, url } = (await serveStatic(root, port)) as { server: Server; url: string };
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface BrowserSession {
  context: BrowserContext;
  /** The page the browser opened with. */
  page: Page;
  profileDir: string;
  /** Closes the browser the ordinary way; the profile stays for a later launch. */
  close(): Promise<void>;
  /** Ends the browser at once with SIGKILL, as a crash or a killed app would, and waits until it is gone. */
  kill(): Promise<void>;
  /** Closes the browser if it still runs and deletes its profile. */
  dispose(): Promise<void>;
}

/** The process id of the browser (not a helper process) running on `profileDir`. */
export function browserPid(profileDir: string): number {
  const flag = `--user-data-dir=${profileDir}`;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue; // ended meanwhile
    }
    if (args.includes(flag) && !args.some((arg) => arg.startsWith('--type='))) return Number(entry);
  }
  throw new Error(`No browser process found for profile ${profileDir}`);
}

/**
 * Launches Chromium on `profileDir`, or on a new empty profile when none is given. Launching again on the
 * profile of a closed or killed session continues with the data the browser stored. With service workers
 * blocked, pages of our own beside the app are not answered by the app's worker.
 */
export async function launchBrowser(
  profileDir?: string,
  { serviceWorkers = 'allow' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserSession> {
  const dir = profileDir ?? (await mkdtemp(join(tmpdir(), 'lisnar-profile-')));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
    acceptDownloads: true,
    serviceWorkers,
  });
  let gone = false;
  const ended = new Promise<void>((resolve) => context.once('close', () => resolve()));
  void ended.then(() => {
    gone = true;
  });
  const close = async () => {
    if (!gone) await context.close();
  };
  return {
    context,
    page: context.pages()[0] ?? (await context.newPage()),
    profileDir: dir,
    close,
    async kill() {
      // The browser leads its own process group (helpers included): the whole group goes at once.
      process.kill(-browserPid(dir), 'SIGKILL');
      await ended;
    },
    async dispose() {
      await close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
