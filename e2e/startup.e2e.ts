// Start-up of the exported web build on a fresh profile: a database left by a start that set no PIN is replaced
// by a fresh one; once a PIN is set, the same encrypted database is found again after a reload and the unlock:
// the stored file keeps its first page (SQLCipher's random salt).
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { onSurveyList, PIN, serveWebApp, setUpPin, shown, typePin } from './support/app';

const app = serveWebApp();

/** What the browser holds of the app: stored database files with the first bytes of each, and key-store names. */
function storedState(page: Page) {
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
    const all = <T>(db: IDBDatabase, store: string, what: 'getAll' | 'getAllKeys') =>
      new Promise<T[]>((done, fail) => {
        const request = db.transaction(store).objectStore(store)[what]();
        request.onsuccess = () => done(request.result as T[]);
        request.onerror = () => fail(request.error);
      });
    const hex = (bytes: Uint8Array) => Array.from(bytes.slice(0, 16), (b) => b.toString(16).padStart(2, '0')).join('');
    const names = (await indexedDB.databases()).map((d) => d.name).sort();
    const files = await open('lisnar-files');
    const keys = await all<[string, number]>(files, 'chunks', 'getAllKeys');
    const chunks = await all<Uint8Array>(files, 'chunks', 'getAll');
    const firstPages = keys.flatMap((key, i) => (key[1] === 0 ? [`${key[0]}:${hex(chunks[i])}`] : []));
    files.close();
    return { names, firstPages };
  });
}

test('a fresh profile starts on the welcome screen; after the PIN, a reload and the unlock open the same database', async () => {
  const { page } = await app.launch();
  await page.goto(app.url);
  await shown(page.getByText('Установить PIN-код'));
  // The first commits reach IndexedDB a moment after the screen shows.
  await expect.poll(async () => (await storedState(page)).firstPages.length, { timeout: 15_000 }).toBe(1);
  const before = await storedState(page);
  expect(before.firstPages[0]).toMatch(/^lisnar\.db:[0-9a-f]{32}$/);
  expect(before.firstPages[0]).not.toContain('53514c69746520666f726d6174203300'); // "SQLite format 3\0"

  // No PIN yet: the file holds only the seeds, and the next start replaces it under a new key.
  await page.reload();
  await shown(page.getByText('Установить PIN-код'));
  await expect
    .poll(async () => (await storedState(page)).firstPages, { timeout: 15_000 })
    .not.toEqual(before.firstPages);

  await setUpPin(page);
  const kept = await storedState(page);
  await page.reload();
  await shown(page.getByText('Введите PIN-код'));
  await typePin(page, PIN);
  await onSurveyList(page);
  expect(await storedState(page)).toEqual(kept);
});

test('the served page refuses what is not the app’s own, and the engine, styles and fonts still load', async () => {
  const { page } = await app.launch();
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { refused: string[] }).refused = refused;
    document.addEventListener('securitypolicyviolation', (event) =>
      refused.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const response = await page.goto(app.url);
  expect(response?.headers()['content-security-policy']).toMatch(/script-src 'self' 'wasm-unsafe-eval'/);
  // The survey list shows only once the database engine, a file of its own, has opened the database; the
  // screens on the way have icons.
  await setUpPin(page);
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return {
      fonts: Array.from(document.fonts as unknown as Iterable<FontFace>)
        .filter((font) => font.status === 'loaded')
        .map((font) => font.family),
      // The page's own styles: the root fills the window.
      rootHeight: document.getElementById('root')!.getBoundingClientRect().height === window.innerHeight,
    };
  });
  expect(loaded.fonts).toContain('material-community');
  expect(loaded.rootHeight).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([]);
  expect(problems).toEqual([]);

  // What an injected script would try is refused.
  const injected = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.append(script);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return {
      ran: (window as unknown as { injected?: boolean }).injected === true,
      refused: (window as unknown as { refused: string[] }).refused,
    };
  });
  expect(injected).toEqual({ ran: false, refused: ['script-src-elem inline'] });
});

test('an address with a broken escape, sent from another site, is refused and the app is still served', async () => {
  const { page } = await app.launch();
  // Any page the user visits can make the browser ask the app's server for such addresses.
  const broken = ['%E0%A4%A', '%', 'files/%zz.png'];
  const answers = broken.map((path) => page.waitForResponse((response) => response.url() === `${app.url}/${path}`));
  await page.setContent(broken.map((path) => `<img src="${app.url}/${path}">`).join(''));
  expect(await Promise.all(answers.map(async (answer) => (await answer).status()))).toEqual([400, 400, 400]);
  await page.goto(app.url);
  await shown(page.getByText('Установить PIN-код'));
});
