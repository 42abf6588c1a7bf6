// The export screen in real Chromium on the exported web build: the password dialog, the progress bar, the
// DOCX and the archive as browser downloads (the archive decrypted here by Python's cryptography), one file
// per double tap, the Wi-Fi card at any time, and a failing export. Screenshots go to LISNAR_SCREENSHOTS.
import type { Download, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { readArchive, readDocx } from '../src/testing/outsideReaders';
import {
  accessibleField,
  createSurvey,
  DEMO_NAME,
  gone,
  screenshot,
  serveWebApp,
  shown,
  SLOW,
  surveyCard,
  alertDialog,
  saved,
} from './support/app';

const app = serveWebApp({ withReader: true });
const POLL = { timeout: SLOW };

const card = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const DOCX = 'Экспорт в DOCX';
const ARCHIVE = 'Экспорт в .lisnar';
const WIFI = 'Передать в Тервант напрямую';
const progress = (page: Page) => page.getByRole('progressbar', { name: 'Идёт экспорт' });
const passwordField = (page: Page) => page.getByLabel('Пароль', { exact: true });
const dialogButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openExport(page: Page, name: string): Promise<void> {
  await surveyCard(page, name).click();
  await page.getByRole('tab', { name: 'Итоги', exact: true }).click();
  await page.getByRole('button', { name: 'Перейти к экспорту' }).click();
  await shown(card(page, DOCX));
}

/** Whether a progress bar has been on the page since the last call, caught by an observer, however short. */
async function watchProgress(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const w = window as unknown as { sawProgress: boolean };
    w.sawProgress = false;
    new MutationObserver(() => {
      if (document.querySelector('[role="progressbar"][aria-label="Идёт экспорт"]')) w.sawProgress = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { sawProgress: boolean }).sawProgress);
}

/** Answers the alert on screen with its only button, after checking its title and text. */
async function closeAlert(page: Page, title: string, text: RegExp): Promise<void> {
  const dialog = alertDialog(page);
  await shown(dialog);
  expect(await dialog.innerText()).toMatch(new RegExp(`^${title}\\n`));
  expect(await dialog.innerText()).toMatch(text);
  await dialog.getByRole('button').first().click();
  // The next alert in the queue may take its place at once.
  await gone(dialog.filter({ has: page.getByRole('heading', { name: title, exact: true }) }));
}

describe('export', () => {
  test('the DOCX and the password-protected archive reach the user as downloads that outside readers open', async () => {
    const page = await app.startOnSurveyList();
    await openExport(page, DEMO_NAME);
    await screenshot(page, 'export.png');
    const sawProgress = await watchProgress(page);

    const [docx] = await Promise.all([page.waitForEvent('download'), card(page, DOCX).click()]);
    expect(docx.suggestedFilename()).toMatch(/^Черновик_акта_МБОУ_СОШ__5_\d{13}\.docx$/);
    const [report] = await readDocx(await saved(docx));
    expect(report.paragraphs.filter((p) => p.style === 'Heading 1')).toHaveLength(10);
    await closeAlert(page, 'Готово', new RegExp(`Файл сохранён:\\n${docx.suggestedFilename()}`));
    expect(await sawProgress()).toBe(true);
    await gone(progress(page));

    // The dialog: "Экспорт" from 4 characters on; cancelling keeps what was typed.
    await card(page, ARCHIVE).click();
    await shown(page.getByText('Пароль для шифрования', { exact: true }));
    await passwordField(page).fill('123');
    expect(await dialogButton(page, 'Экспорт').isDisabled()).toBe(true);
    await passwordField(page).fill('1234');
    expect(await dialogButton(page, 'Экспорт').isDisabled()).toBe(false);
    // A password input that the browser's password manager leaves alone, and a screen reader hears as dots.
    expect(await passwordField(page).getAttribute('type')).toBe('password');
    expect(await passwordField(page).getAttribute('autocomplete')).toBe('one-time-code');
    expect(await accessibleField(page, 'Пароль', '1234')).toEqual({ value: '••••', textInTree: false });
    await screenshot(page, 'export-password.png');
    await dialogButton(page, 'Отмена').click();
    await gone(page.getByText('Пароль для шифрования', { exact: true }));
    await card(page, ARCHIVE).click();
    await expect.poll(() => passwordField(page).inputValue(), POLL).toBe('1234');

    const [archive] = await Promise.all([page.waitForEvent('download'), dialogButton(page, 'Экспорт').click()]);
    expect(archive.suggestedFilename()).toMatch(/^МБОУ_СОШ__5_\d{13}\.lisnar$/);
    const { entries, manifest } = await readArchive(await saved(archive), '1234');
    expect(entries.map((e) => e.name)).toEqual(['manifest.json']);
    expect(manifest).toMatchObject({ format: 'lisnar-data', version: 2, session: { objectName: DEMO_NAME } });
    await closeAlert(page, 'Готово', new RegExp(`Файл сохранён:\\n${archive.suggestedFilename()}`));

    // The password went with the export.
    await card(page, ARCHIVE).click();
    await expect.poll(() => passwordField(page).inputValue(), POLL).toBe('');
    await dialogButton(page, 'Отмена').click();
  });

  test('a double tap gives one file, the Wi-Fi card answers while an export runs, a failure returns to idle', async () => {
    let page = await app.startOnSurveyList();
    await openExport(page, DEMO_NAME);
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));

    await card(page, WIFI).click();
    await closeAlert(page, 'В разработке', /Передача по Wi-Fi будет доступна в следующей версии/);

    // A real double tap: the second tap meets the running export.
    await Promise.all([page.waitForEvent('download'), card(page, DOCX).dblclick()]);
    await closeAlert(page, 'Готово', /Файл сохранён:/);
    await gone(progress(page));
    // Taps in one go, before anything is drawn: only a guard outside the state stops the second export, and
    // the Wi-Fi card still answers while one runs.
    await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(
        ([docx, wifi]) => {
          const byLabel = (label: string) => document.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
          byLabel(docx).click();
          byLabel(docx).click();
          byLabel(wifi).click();
        },
        [DOCX, WIFI],
      ),
    ]);
    await closeAlert(page, 'В разработке', /Передача по Wi-Fi/);
    await closeAlert(page, 'Готово', /Файл сохранён:/);
    await gone(progress(page));
    expect(downloads).toHaveLength(2);

    // A survey whose stored findings cannot be read: both exports fail, say why, and leave the screen idle.
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByRole('menuitem', { name: 'К списку' }).click();
    await createSurvey(page, 'Сломанный');
    await app.queryDatabase(page.context(), [
      [
        `INSERT INTO summary_data (session_id, weapon_types)
         VALUES ((SELECT id FROM sessions WHERE object_name = 'Сломанный'), '{oops')`,
      ],
    ]);
    page = await app.reopen(page.context());
    page.on('download', (download) => downloads.push(download));
    await openExport(page, 'Сломанный');
    await card(page, DOCX).click();
    await closeAlert(page, 'Ошибка', /JSON/);
    await gone(progress(page));
    await card(page, ARCHIVE).click();
    await passwordField(page).fill('abcd');
    await dialogButton(page, 'Экспорт').click();
    await closeAlert(page, 'Ошибка', /JSON/);
    await gone(progress(page));
    expect(await card(page, DOCX).getAttribute('aria-disabled')).not.toBe('true');
    expect(downloads).toHaveLength(2);
  });
});
