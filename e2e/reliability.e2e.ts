// What the web build does when things go wrong: two tabs started at the same moment, damaged or lost stored
// data and the way out of it. Every scenario starts on a fresh profile of its own.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { closeDatabase, getDatabase } from '../src/storage/database';
import { openFreshDatabase } from '../src/testing/nodeDatabase';
import {
  addAuthenticator,
  createSurvey,
  DEMO_NAME,
  enableBiometricUnlock,
  enterWrongPin,
  fillStorage,
  fingerprint,
  keypadReady,
  onLocalhost,
  onSurveyList,
  openSettings,
  PIN,
  serveWebApp,
  setUpPin,
  setVisible,
  shown,
  SLOW,
  surveyCard,
  typePin,
  writeSecureEntry,
} from './support/app';
import { launchBrowser } from './support/browser';

const app = serveWebApp();

const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// The screen on top comes last; the stack keeps the one below it in the page.
const logo = (page: Page) => page.getByTestId('logo').last();
const welcome = (page: Page) => shown(button(page, 'Установить PIN-код'));
const startupError = (page: Page) => shown(text(page, 'Не удалось открыть базу данных'));

const IN_OTHER_TAB = 'Лиснар уже открыт в другой вкладке. Закройте её и обновите эту страницу.';

type Damage = { kind: 'chunk'; index: number } | { kind: 'record' };

/** Damages what the app stored in IndexedDB, in the page, as a failing disk or a cleaned-up browser would. */
function damageStored(page: Page, damage: Damage) {
  return page.evaluate(async (damage) => {
    const store = damage.kind === 'chunk' ? 'chunks' : 'sizes';
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('lisnar-files');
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
      objects.delete('lisnar.db');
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

/**
 * A profile with the PIN set, on the survey list once everything is stored: hidden once, so that what the app
 * writes as it leaves (the screen it is on) is stored before a scenario damages the store.
 */
async function startedProfile() {
  const session = await app.launch();
  const { page } = session;
  await page.goto(app.url);
  await welcome(page);
  await setUpPin(page);
  await shown(surveyCard(page, DEMO_NAME));
  await setVisible(page, false);
  await setVisible(page, true);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  return session;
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
    // The first page holds the salt and the header: after the right PIN it is damage, not a key that does not fit.
    ['a damaged first page', 'База данных повреждена', async () => ({ kind: 'chunk', index: 0 })],
    ['a missing chunk record', 'База данных повреждена', async () => ({ kind: 'record' })],
  ];

  /** The database opens after the unlock: that is where the damage shows. */
  const unlockToError = async (page: Page) => {
    await keypadReady(page);
    await typePin(page, PIN);
    await startupError(page);
  };

  test.each(cases)(
    '%s gives its screen, and starting over leads to a working fresh start',
    async (_, message, damage) => {
      const started = await startedProfile();
      await damageStored(started.page, await damage());
      // Killed while open, the app checks the whole file at its next start.
      await started.kill();
      const again = await launchBrowser(started.profileDir);
      const { page } = again;
      try {
        await page.goto(app.url);
        await unlockToError(page);
        await shown(text(page, message));
        // Nothing of the data is touched by looking: the retry, and the unlock after it, meet the same damage.
        await button(page, 'Повторить').click();
        await unlockToError(page);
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
      } finally {
        await again.close();
      }
    },
    4 * SLOW,
  );
});

/** A profile with the PIN set, on the survey list, its clock under the scenario's control. */
async function withPin(url = app.url) {
  const session = await app.launch();
  const { page } = session;
  await page.clock.install();
  await page.goto(url);
  await welcome(page);
  await setUpPin(page);
  return session;
}

async function reloadToPinEntry(page: Page): Promise<void> {
  await page.reload();
  await keypadReady(page);
}

describe('the lock-out’s edges', () => {
  test('with the storage full, the right PIN unlocks, and a wrong one says so and counts', async () => {
    const session = await app.launch();
    const { page, context } = session;
    const cdp = await context.newCDPSession(page);
    // Chromium applies a lowered quota from the origin's first use of storage on: set it before the page.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(app.url).origin, quotaSize: 8_000_000 });
    await page.clock.install();
    await page.goto(app.url);
    await welcome(page);
    await setUpPin(page);
    await reloadToPinEntry(page);
    await fillStorage(page);

    for (let failure = 1; failure <= 3; failure++) {
      await enterWrongPin(page);
      await shown(page.getByText('Неверный PIN\nНедостаточно места в хранилище браузера'));
    }
    // The fourth failure, stored nowhere, still locks as the table says.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await enterWrongPin(page);
    await shown(text(page, 'Повторная попытка через 0:30'));
    await page.clock.fastForward(30_000);
    await keypadReady(page);
    await typePin(page, PIN);
    await onSurveyList(page);

    // A new PIN that cannot be stored says so and starts the setup again; the old PIN stays.
    await openSettings(page);
    await page.getByText('Изменить PIN-код', { exact: true }).click();
    await shown(text(page, 'Введите текущий PIN-код'));
    await typePin(page, PIN);
    await shown(text(page, 'Установите PIN-код'));
    await typePin(page, '1357');
    await typePin(page, '1357');
    await shown(text(page, 'PIN-код не сохранён: Недостаточно места в хранилище браузера'));
    await shown(text(page, 'Установите PIN-код'));
    await page.reload();
    // With no room to clear them, the four failures count on after a restart and lock once more.
    await shown(page.getByText(/^Повторная попытка через 0:(30|29|28)$/));
    await page.clock.fastForward(31_000);
    await keypadReady(page);
    await typePin(page, PIN);
    await onSurveyList(page);
  });

  test('a last failure an hour in the future locks for the table’s 30 s, then the PIN is checked', async () => {
    const { page } = await withPin();
    await writeSecureEntry(page, 'lisnar_failed_attempts', '4');
    await writeSecureEntry(page, 'lisnar_last_failed_at', String((await page.evaluate(() => Date.now())) + 3_600_000));
    await page.reload();
    await shown(page.getByText(/^Повторная попытка через 0:(30|29|28)$/));
    await page.clock.fastForward(31_000);
    await keypadReady(page);
    await typePin(page, PIN);
    await onSurveyList(page);
  });

  test('a stored failure count of 15 (a wipe cut short) is wiped at the next start, before any data shows', async () => {
    const { page } = await withPin(onLocalhost(app.url));
    await addAuthenticator(page);
    expect(await enableBiometricUnlock(page)).toBe(true);
    await createSurvey(page, 'Школа до сбоя');
    await writeSecureEntry(page, 'lisnar_failed_attempts', '15');
    await page.reload();
    await welcome(page);
    expect(await text(page, 'Введите PIN-код').count()).toBe(0);
    expect(await fingerprint(page).count()).toBe(0);
    await setUpPin(page, '1357');
    await shown(surveyCard(page, DEMO_NAME));
    expect(await surveyCard(page, 'Школа до сбоя').count()).toBe(0);
  });
});

describe('small screens', () => {
  test('welcome, PIN setup and PIN entry fit 360 × 640 with the logo and every button inside', async () => {
    const { page } = await app.launch();
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto(onLocalhost(app.url));
    await addAuthenticator(page);
    const inside = async (name: string, locator: ReturnType<Page['getByText']>) => {
      const box = await locator.boundingBox();
      expect(box, name).not.toBeNull();
      const { x, y, width, height } = box!;
      expect([x >= 0, y >= 0, x + width <= 360, y + height <= 640], name).toEqual([true, true, true, true]);
    };
    const keypad = async () => {
      for (const key of ['1', '3', '0', 'Стереть']) await inside(key, button(page, key));
    };

    await welcome(page);
    await inside('logo', logo(page));
    await inside('Установить PIN-код', button(page, 'Установить PIN-код'));
    await inside('warning', text(page, 'При утере PIN-кода данные не восстанавливаются'));

    await button(page, 'Установить PIN-код').click();
    await shown(text(page, 'Установите PIN-код'));
    await inside('logo', logo(page));
    await keypad();
    await typePin(page, PIN);
    await typePin(page, PIN);
    await onSurveyList(page);
    expect(await enableBiometricUnlock(page)).toBe(true);

    await page.reload();
    await shown(fingerprint(page));
    await inside('logo', logo(page));
    await keypad();
    await inside('fingerprint', fingerprint(page));
    // With the wipe warning and a two-line status, the longest the screen gets, it still fits.
    await writeSecureEntry(page, 'lisnar_failed_attempts', '11');
    await page.reload();
    await shown(page.getByText(/^Осталось попыток до удаления данных: 4$/));
    await inside('logo', logo(page));
    await keypad();
  });
});

describe('web navigation', () => {
  test('"Изменить PIN-код" can be left with "Отмена", keeping the PIN; the first setup has no "Отмена"', async () => {
    const { page } = await app.launch();
    await page.goto(app.url);
    await button(page, 'Установить PIN-код').click();
    await shown(text(page, 'Установите PIN-код'));
    expect(await button(page, 'Отмена').count()).toBe(0);
    await typePin(page, PIN);
    await typePin(page, PIN);
    await onSurveyList(page);

    await openSettings(page);
    await page.getByText('Изменить PIN-код', { exact: true }).click();
    await shown(text(page, 'Введите текущий PIN-код'));
    await typePin(page, PIN);
    await shown(text(page, 'Установите PIN-код'));
    await typePin(page, '13');
    await button(page, 'Отмена').click();
    await shown(text(page, 'Изменить PIN-код'));
    expect(await text(page, 'Установите PIN-код').isVisible()).toBe(false);

    // The PIN kept opens the app again, on the settings where the user was.
    await page.reload();
    await keypadReady(page);
    await typePin(page, PIN);
    await shown(text(page, 'Изменить PIN-код'));
  });

  const toolbar = (page: Page, title: string) => page.getByRole('toolbar', { name: title, exact: true });
  const openCard = (page: Page, title: string) =>
    page.getByRole('group', { name: title, exact: true }).getByRole('button').first().click();
  const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

  test('Back moves back within the survey stacks and leaves the PIN change; it never leads past the lock', async () => {
    const page = await app.startOnSurveyList();
    await surveyCard(page, DEMO_NAME).click();
    await shown(page.getByRole('heading', { name: DEMO_NAME, exact: true }));
    await tab(page, 'Обход').click();
    await openCard(page, 'Корпус 1 (основной)');
    await openCard(page, '1 этаж');
    await shown(toolbar(page, '1 этаж'));
    // The address names the screen, for the browser's history.
    expect(new URL(page.url()).pathname).toMatch(/^\/survey\/\d+\/walkthrough\/floor\/\d+$/);
    const deepLink = page.url();

    await page.goBack();
    await shown(toolbar(page, 'Корпус 1 (основной)'));
    await page.goBack();
    await shown(page.getByRole('group', { name: 'Корпус 1 (основной)', exact: true }));
    await page.goForward();
    await shown(toolbar(page, 'Корпус 1 (основной)'));

    // Back from the PIN change returns to the settings and changes no PIN.
    await openSettings(page);
    await page.getByText('Изменить PIN-код', { exact: true }).click();
    await shown(text(page, 'Введите текущий PIN-код'));
    await page.goBack();
    await shown(text(page, 'Изменить PIN-код'));

    // A reload locks the app: neither Back nor Forward, nor a link to a screen, passes the lock; the link's screen
    // opens once the PIN is in.
    await page.reload();
    await keypadReady(page);
    for (const move of [() => page.goBack(), () => page.goForward(), () => page.goBack()]) {
      await move();
      await keypadReady(page);
      expect(await page.getByRole('heading', { name: DEMO_NAME, exact: true }).count()).toBe(0);
      expect(await text(page, 'Изменить PIN-код').count()).toBe(0);
    }
    await page.goto(deepLink);
    await keypadReady(page);
    expect(await toolbar(page, '1 этаж').count()).toBe(0);
    await typePin(page, PIN);
    await shown(toolbar(page, '1 этаж'));
  });

  test('after a wipe, Back to a screen of before shows the welcome screen, not the screen', async () => {
    const page = await app.startOnSurveyList();
    await openSettings(page);
    await page.getByRole('button', { name: 'Очистить все данные' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Удалить' }).click();
    await welcome(page);
    await page.goBack();
    await welcome(page);
    expect(await text(page, 'Изменить PIN-код').count()).toBe(0);
    expect(await surveyCard(page, DEMO_NAME).count()).toBe(0);
  });
});
