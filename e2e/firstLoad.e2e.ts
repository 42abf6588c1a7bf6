// What a first visit loads: the scripts the page itself names carry nothing of the screens behind the lock, the
// exports or the UI kit's index, and the main tabs' file comes by itself once the welcome screen shows.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { BUILD, serveWebApp, setUpPin, shown } from './support/app';

const app = serveWebApp();
const SCRIPTS = join(BUILD, '_expo', 'static', 'js', 'web');

/** Script text with the minifier's \u escapes read back, so Russian labels can be looked for as they are. */
const readScript = (path: string) =>
  readFileSync(path, 'utf8').replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );

// One text of each part, found in no other.
const PARTS = [
  ['the survey list', 'Создать обследование'],
  ['the DOCX writer', 'wordprocessingml/2006/main'],
  ['the ZIP code', 'invalid zip data'],
  ["the UI kit's index", '"Searchbar"'],
];

test("the page's own scripts carry neither the screens behind the lock, the exports nor the UI kit's index", () => {
  const html = readFileSync(join(BUILD, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => join(BUILD, match[1]));
  expect(named.length).toBeGreaterThan(0);
  const firstLoad = named.map(readScript).join('\n');
  const split = readdirSync(SCRIPTS)
    .map((name) => join(SCRIPTS, name))
    .filter((path) => path.endsWith('.js') && !named.includes(path))
    .map(readScript)
    .join('\n');
  for (const [part, text] of PARTS) {
    expect(firstLoad.includes(text), `${part} in the first load`).toBe(false);
    expect(split.includes(text), `${part} in a file of its own`).toBe(true);
  }
});

test('the main tabs load after the welcome screen shows, untouched, and open after the PIN', async () => {
  const { page } = await app.launch();
  // The moment the welcome's button is in the page, read there: the fetches begun before it are those with an
  // earlier start.
  await page.addInitScript(`
    new MutationObserver((_, observer) => {
      if (![...document.querySelectorAll('[role="button"]')].some((el) => el.textContent === 'Установить PIN-код')) return;
      window.welcomeAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  `);
  await page.goto(app.url);
  await shown(page.getByRole('button', { name: 'Установить PIN-код' }));
  const fetches = () =>
    page.evaluate(`performance.getEntriesByType('resource').map((entry) => ({
      file: new URL(entry.name).pathname.split('/').pop(),
      afterWelcome: entry.startTime > window.welcomeAt,
    }))`) as Promise<{ file: string; afterWelcome: boolean }[]>;
  const mainTabs = async () => (await fetches()).filter(({ file }) => file.startsWith('MainTabNavigator-'));
  await expect.poll(async () => (await mainTabs()).length, { timeout: 10_000 }).toBe(1);
  expect((await mainTabs())[0].afterWelcome).toBe(true);
  // Nothing of the exports or the import before they are used.
  expect((await fetches()).filter(({ file }) => /^(report|transfer|actBytes|actWorker)-/.test(file))).toEqual([]);
  await setUpPin(page);
});
