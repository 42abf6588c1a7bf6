// What the web build does when things go wrong: two tabs started at the same moment, damaged or lost stored
// data and the way out of it. Every scenario starts on a fresh profile of its own.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { closeDatabase, getDatabase } from '../src/storage/database';
import { openFreshDatabase } from '../src/testing/nodeDatabase';
import {
  createSurvey,
  DEMO_NAME,
  keypadReady,
  onSurveyList,
  PIN,
  serveWebApp,
  setUpPin,
  shown,
  SLOW,
  surveyCard,
  typePin,
} from './support/app';
import { launchBrowser } from './support/browser';

const app = serveWebApp();

const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const welcome = (page: Page) => shown(button(page, 'Установить PIN-код'));
const startupError = (page: Page) => shown(text(page, 'Не удалось открыть базу данных'));

const IN_OTHER_TAB = 'Лиснар уже открыт в другой вкладке. Закройте её и обновите эту страницу.';

type Damage = { kind: 'chunk'; index: number } | { kind: 'record' } | { kind: 'key' };

/** Damages what the app stored in IndexedDB, in the page, as a failing disk or a cleaned-up browser would. */
function damageStored(page: Page, damage: Damage) {
  return page.evaluate(async (damage) => {
    const [database, store] =
      damage.kind === 'key'
        ? ['lisnar-secure-store', 'items']
        : ['lisnar-files', damage.kind === 'chunk' ? 'chunks' : 'sizes'];
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(database);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const transaction = idb.transaction(store, 'readwrite');
    const objects = transaction.objectStore(store);
    if (damage.kind === 'chunk') {
      const key = ['lisnar.db', damage.index];
      const request = objects.get(key);
      request.onsuccess = () => {
        const chunk = Uint8Array.from(request.result as Uint8Array);
        for (let i = 200; i < 260; i++) chunk[i] ^= 0x5a;
        objects.put(chunk, key);
      };
    } else {
      objects.delete(damage.kind === 'key' ? 'db-encryption-key' : 'lisnar.db');
    }
    await new Promise((resolve, reject) => {
      transaction.oncomplete = resolve;
      transaction.onabort = () => reject(transaction.error);
    });
    idb.close();
  }, damage);
}

/** The page of the surveys table: the schema is built the same way on every target, so Node finds it. */
async function surveysTablePage(): Promise<number> {
  await openFreshDatabase();
  const page = getDatabase().executeSync("SELECT rootpage FROM sqlite_master WHERE name = 'sessions'").rows[0];
  await closeDatabase();
  return Number(page.rootpage);
}

/** A profile with the PIN set and one survey of its own, closed after everything is stored. */
async function startedProfile(): Promise<{ page: Page }> {
  const { page } = await app.launch();
  await page.goto(app.url);
  await welcome(page);
  await setUpPin(page);
  await shown(surveyCard(page, DEMO_NAME));
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  return { page };
}

describe('two tabs opened at the same moment', () => {
  const rounds = Array.from({ length: 12 }, (_, i) => i + 1);
  test.each(rounds)('round %i: one works, the other is refused, and the profile opens afterwards', async (round) => {
    const first = await app.launch();
    const second = await first.context.newPage();
    const pages = [first.page, second];
    await Promise.all(pages.map((page) => page.goto(app.url)));
    const outcome = async (page: Page) => {
      const refused = text(page, IN_OTHER_TAB);
      await Promise.race([welcome(page), shown(refused)]);
      return (await refused.count()) > 0 ? 'refused' : 'works';
    };
    const outcomes = await Promise.all(pages.map(outcome));
    expect(outcomes.sort(), `round ${round}`).toEqual(['refused', 'works']);
    const [winner, loser] = (await outcome(pages[0])) === 'works' ? pages : [pages[1], pages[0]];
    // The refused tab offers only the retry: starting over would destroy the other tab's data.
    await shown(button(loser, 'Повторить'));
    expect(await button(loser, 'Удалить все данные и начать заново').count()).toBe(0);

    // The page opened last is the browser's front tab; a tab in the background gets no animation frames.
    await winner.bringToFront();
    const survey = `Школа ${round}`;
    await setUpPin(winner);
    await createSurvey(winner, survey);
    await first.close();

    const again = await launchBrowser(first.profileDir);
    try {
      await again.page.goto(app.url);
      await keypadReady(again.page);
      await typePin(again.page, PIN);
      await onSurveyList(again.page);
      await shown(surveyCard(again.page, survey));
    } finally {
      await again.close();
    }
  });
});

describe('damaged or lost stored data', () => {
  const cases: [string, string, () => Promise<Damage>][] = [
    [
      'a damaged chunk of the surveys table',
      'База данных повреждена',
      async () => ({ kind: 'chunk', index: (await surveysTablePage()) - 1 }),
    ],
    ['a missing chunk record', 'База данных повреждена', async () => ({ kind: 'record' })],
    ['a missing key entry', 'Ключ базы данных утерян', async () => ({ kind: 'key' })],
  ];

  test.each(cases)(
    '%s gives its screen, and starting over leads to a working fresh start',
    async (_, message, damage) => {
      const { page } = await startedProfile();
      await damageStored(page, await damage());
      await page.reload();
      await startupError(page);
      await shown(text(page, message));
      // Nothing of the data is touched by looking: the retry meets the same damage.
      await button(page, 'Повторить').click();
      await shown(text(page, message));

      await button(page, 'Удалить все данные и начать заново').click();
      const dialog = page.getByRole('alertdialog');
      await shown(dialog.getByText('Удалить все данные?'));
      await dialog.getByRole('button', { name: 'Отмена' }).click();
      await shown(text(page, message));
      await button(page, 'Удалить все данные и начать заново').click();
      await dialog.getByRole('button', { name: 'Удалить' }).click();
      await welcome(page);
      await setUpPin(page, '1357');
      await shown(surveyCard(page, DEMO_NAME));

      // The fresh start is stored: a reload asks for the new PIN and opens the fresh database.
      await page.reload();
      await keypadReady(page);
      await typePin(page, '1357');
      await onSurveyList(page);
      expect(await text(page, 'Не удалось открыть базу данных').count()).toBe(0);
    },
    4 * SLOW,
  );
});
