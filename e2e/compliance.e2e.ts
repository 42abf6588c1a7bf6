// The act's compliance figures on the summary tab in real Chromium: the demo's bars per measure category, the
// mandatory requirements not met opening their measure cards, the survey day and the surveyor, both kept.
// Screenshots go to LISNAR_SCREENSHOTS.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  createSurvey,
  DEMO_NAME,
  openSettings,
  screenshot,
  serveWebApp,
  shown,
  SLOW,
  surveyBack,
  surveyCard,
} from './support/app';

const app = serveWebApp({ withReader: true });
const POLL = { timeout: SLOW };
/**
 * Set before the summary opens, so layout, screenshots and the card's scroll position below are
 * those of a narrow, short window.
 */
const SMALL_PHONE = { width: 360, height: 640 };

/**
 * Starts from the survey list and waits for the compliance heading, so callers can read the
 * figures without a wait of their own for the tab.
 */
async function openSummary(page: Page, name: string): Promise<void> {
  await surveyCard(page, name).click();
  await page.getByRole('tab', { name: 'Итоги', exact: true }).click();
  await shown(page.getByText('Соответствие требованиям', { exact: true }));
}

/**
 * Other images share the role, so the bars are told apart by the ": " between category and
 * figures; images without a label drop out too. The result keeps the order on the page.
 */
const bars = (page: Page) =>
  page
    .getByRole('img')
    .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')).filter((l) => l?.includes(': ')));

describe('compliance on the summary', () => {
  test('the demo: a bar per category, and an unmet requirement opens its card in the walkthrough', async () => {
    const page = await app.startOnSurveyList();
    await page.setViewportSize(SMALL_PHONE);
    await openSummary(page, DEMO_NAME);
    // 1006, category 3: 26 requirement rows; what the demo recorded for each of their measures.
    await expect
      .poll(() => bars(page), POLL)
      .toEqual([
        'Физические: выполнено 1, запланировано 0, не выполнено 0, не обследовано 0',
        'Технические: выполнено 5, запланировано 2, не выполнено 0, не обследовано 0',
        'Организационные: выполнено 1, запланировано 0, не выполнено 0, не обследовано 5',
        'Пожарная безопасность: выполнено 0, запланировано 0, не выполнено 0, не обследовано 12',
      ]);
    // The bars add up to 26 rows, 7 of them done. One done row is not mandatory, which leaves 25
    // and 6.
    await shown(page.getByText('Обязательных требований: 25, выполнено 6', { exact: true }));
    // Of the 19 mandatory rows not done, the 2 planned ones are left out. The 17 are the rows not
    // surveyed: 5 organizational and 12 for fire safety.
    await shown(page.getByText('Не выполнены обязательные (17)', { exact: true }));
    await page.getByText('Пожарная безопасность', { exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, 'summary-compliance.png');

    const unmet = page.getByRole('button', { name: /^Пропускной режим/ });
    await unmet.scrollIntoViewIfNeeded();
    await unmet.click();
    const card = page.getByRole('group', { name: 'Пропускной режим', exact: true });
    // "Свернуть" is the button of an opened card, so its presence shows that the jump expanded the
    // card as well as changing the tab.
    await shown(card.getByRole('button', { name: 'Свернуть', exact: true }));
    expect(await card.getByRole('button', { name: 'Свернуть' }).getAttribute('aria-expanded')).toBe('true');
    await shown(card.getByRole('button', { name: 'Сохранить', exact: true }));
    expect(await card.isVisible()).toBe(true);
    // Scrolled to: its top is in the upper half of the window.
    const top = (await card.boundingBox())!.y;
    expect(top).toBeGreaterThanOrEqual(0);
    // With a window 640 px high, the card's top has to lie from 0 up to, but not including, 320
    // px.
    expect(top).toBeLessThan(page.viewportSize()!.height / 2);
    // Only that card is open.
    expect(await page.getByRole('button', { name: 'Свернуть', exact: true }).count()).toBe(1);
    await screenshot(page, 'summary-compliance-card.png');

    // Back leads to the walkthrough's own first page, the summary stays where it was.
    await page.getByRole('toolbar', { name: 'Все меры защиты' }).getByRole('button', { name: 'Назад' }).click();
    await shown(page.getByText('Территория', { exact: true }).first());
  });

  test('the survey day and the surveyor are kept where every act reads them', async () => {
    const page = await app.startOnSurveyList();
    await openSettings(page);
    for (const [label, value] of [
      ['ФИО', 'Орлов Пётр Ильич'],
      ['Должность', 'Ведущий инженер'],
      ['Организация', 'ООО «Аудит-Защита»'],
    ]) {
      await page.getByLabel(label, { exact: true }).fill(value);
    }
    await page.getByRole('tab', { name: /Обследования/ }).click();
    await openSummary(page, DEMO_NAME);
    const day = page.getByLabel('Дата обследования', { exact: true });
    // Polled until the field has its date; the 6th and the 7th of April are both accepted.
    await expect.poll(() => day.inputValue(), POLL).toMatch(/^0[67]\.04\.2026$/);
    // Has the right shape, but February has no 31st day: the field must check the calendar and not
    // only the pattern.
    await day.fill('31.02.2026');
    await shown(page.getByText(/^Дата в виде ДД\.ММ\.ГГГГ/));
    await day.fill('17.03.2026');
    // A click on plain text takes the focus out of the date field; the pause after it leaves time
    // for the write before the database is read.
    await page.getByText('Прогресс обследования', { exact: true }).click();
    await page.waitForTimeout(800);

    const [surveyor, date] = await app.queryDatabase(page.context(), [
      ["SELECT value FROM app_settings WHERE key = 'surveyor'"],
      ['SELECT survey_date FROM sessions WHERE object_name = ?', [DEMO_NAME]],
    ]);
    // The three settings fields are stored together as one JSON value under a single key.
    expect(JSON.parse(String(surveyor[0].value))).toEqual({
      fullName: 'Орлов Пётр Ильич',
      position: 'Ведущий инженер',
      organization: 'ООО «Аудит-Защита»',
    });
    // Shown as 17.03.2026 but stored with the year first. The impossible date entered before it
    // leaves no trace.
    expect(date).toEqual([{ survey_date: '2026-03-17' }]);
  });

  test('a remark opens its measure card, a missing step its cabinet step', async () => {
    const page = await app.startOnSurveyList();
    await openSummary(page, DEMO_NAME);
    // The count is part of the button's name, so this step also fails when the number of remarks
    // in the demo changes.
    await page.getByRole('button', { name: 'Замечания (8)' }).click();
    await page.getByRole('listitem', { name: 'Ограждение периметра', exact: true }).click();
    const card = page.getByRole('group', { name: 'Ограждение периметра', exact: true });
    await shown(card.getByRole('button', { name: 'Сохранить', exact: true }));

    // Two levels to leave: first the list of measures, then the survey itself, since a new survey
    // is created from the survey list.
    await page.getByRole('toolbar', { name: 'Все меры защиты' }).getByRole('button', { name: 'Назад' }).click();
    await surveyBack(page).click();
    await createSurvey(page, 'Пустая школа');
    await surveyCard(page, 'Пустая школа').click();
    await page.getByRole('tab', { name: 'Итоги', exact: true }).click();
    // The new survey has no stored steps, so the owner step is sure to be among the missing ones
    // listed here.
    await page.getByRole('button', { name: /^Не заполнено/ }).click();
    await page.getByRole('button', { name: 'Владелец', exact: true }).click();
    // The summary calls the step "Владелец" while its heading in the wizard reads
    // "Правообладатель"; both belong to step 3.
    await shown(page.getByRole('heading', { name: 'Правообладатель', exact: true }));
    await shown(page.getByText('Шаг 3 из 7', { exact: false }));
  });
});
