// The app shell in real Chromium on the exported web build: the alert layer, the survey header and tabs,
// and the back arrows of the stacks. Every scenario starts on a fresh profile and sets a PIN first.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  DEMO_NAME,
  gone,
  onSurveyList,
  PIN,
  serveWebApp,
  shown,
  SLOW,
  surveyBack,
  surveyCard,
  typePin,
  withoutIcons,
  alertDialog,
} from './support/app';

const DEMO_SUBTITLE = 'ПП РФ 1006 · г. Энск, ул. Мира, д. 42';

const app = serveWebApp();
const startOnSurveyList = () => app.startOnSurveyList();

const POLL = { timeout: SLOW };
const texts = (locator: Locator) => expect.poll(async () => (await locator.allTextContents()).map(withoutIcons), POLL);
const selected = (locator: Locator) => expect.poll(() => locator.getAttribute('aria-selected'), POLL).toBe('true');

const toolbar = (page: Page, title: string) => page.getByRole('toolbar', { name: title, exact: true });
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const card = (page: Page, title: string) => page.getByRole('group', { name: title, exact: true });
const openCard = (page: Page, title: string) => card(page, title).getByRole('button').first().click();

describe('alerts on web', () => {
  test('"Отмена", a tap outside and Escape leave the survey; "Удалить" deletes it for good', async () => {
    const page = await startOnSurveyList();
    const card = surveyCard(page, DEMO_NAME);
    await shown(card);

    const askToDelete = async () => {
      await card.getByRole('button', { name: 'Удалить' }).click();
      const dialog = alertDialog(page);
      await shown(dialog);
      await shown(dialog.getByText('Удалить обследование?'));
      await shown(dialog.getByText(`«${DEMO_NAME}» будет удалено без возможности восстановления.`));
      return dialog;
    };

    const dismissals: [string, (dialog: ReturnType<typeof alertDialog>) => Promise<void>][] = [
      ['Отмена', (dialog) => dialog.getByRole('button', { name: 'Отмена' }).click()],
      ['a tap outside', () => page.mouse.click(4, 4)],
      ['Escape', () => page.keyboard.press('Escape')],
    ];
    for (const [, dismiss] of dismissals) {
      await dismiss(await askToDelete());
      await gone(alertDialog(page));
      await shown(card);
    }

    // The cancel button comes first and the destructive one is drawn in the red of destructive actions.
    const dialog = await askToDelete();
    await texts(dialog.getByRole('button')).toEqual(['Отмена', 'Удалить']);
    const colour = await dialog
      .getByRole('button', { name: 'Удалить' })
      .getByText('Удалить')
      .evaluate((node) => getComputedStyle(node).color);
    expect(colour).toBe('rgb(211, 47, 47)');
    await dialog.getByRole('button', { name: 'Удалить' }).click();
    await gone(alertDialog(page));
    await shown(page.getByText('Нет обследований'));

    // Gone from the database, not only from the screen.
    await page.reload();
    await typePin(page, PIN);
    await shown(page.getByText('Нет обследований'));
  });
});

describe('survey tabs', () => {
  test('title block, phase tabs, header menu and the back arrows of every stack', async () => {
    const page = await startOnSurveyList();
    await surveyCard(page, DEMO_NAME).click();

    // Title block and the three phase tabs, the office phase first.
    await shown(page.getByRole('heading', { name: DEMO_NAME, exact: true }));
    await shown(page.getByText(DEMO_SUBTITLE, { exact: true }));
    // The browser's tab title never names the survey.
    expect(await page.title()).toBe('Лиснар');
    for (const [emoji, label] of [
      ['🏢', 'Кабинет'],
      ['🚶', 'Обход'],
      ['📊', 'Итоги'],
    ]) {
      await expect.poll(() => tab(page, label).textContent(), POLL).toContain(`${emoji}${label}`);
    }
    await selected(tab(page, 'Кабинет'));

    // The menu: four items in order; "Экспорт" closes it and opens the export screen in the summary tab.
    await page.getByRole('button', { name: 'Меню' }).click();
    await texts(page.getByRole('menuitem')).toEqual(['Экспорт', 'Завершить обследование', 'Настройки', 'К списку']);
    await page.getByRole('menuitem', { name: 'Экспорт' }).click();
    await gone(page.getByRole('menuitem'));
    await shown(toolbar(page, 'Экспорт'));
    await selected(tab(page, 'Итоги'));

    // The screen header's back arrow returns within the summary stack; the survey header stays.
    await toolbar(page, 'Экспорт').getByRole('button', { name: 'Назад' }).click();
    await gone(toolbar(page, 'Экспорт'));
    await page.getByRole('button', { name: 'Замечания' }).click();
    await shown(toolbar(page, 'Замечания'));
    await toolbar(page, 'Замечания').getByRole('button', { name: 'Назад' }).click();
    await shown(page.getByRole('button', { name: 'Перейти к экспорту' }));
    await shown(page.getByText(DEMO_SUBTITLE, { exact: true }));

    // Floor opened from a building: back lands on the building of the same walkthrough stack.
    await tab(page, 'Обход').click();
    await selected(tab(page, 'Обход'));
    await openCard(page, 'Корпус 1 (основной)');
    await openCard(page, '1 этаж');
    await shown(toolbar(page, '1 этаж'));
    await shown(card(page, 'Вестибюль'));
    await toolbar(page, '1 этаж').getByRole('button', { name: 'Назад' }).click();
    await shown(toolbar(page, 'Корпус 1 (основной)'));
    await selected(tab(page, 'Обход'));
    await shown(page.getByText(DEMO_SUBTITLE, { exact: true }));

    // "Настройки" opens the settings tab; the survey is still open in the surveys tab.
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByRole('menuitem', { name: 'Настройки' }).click();
    await shown(page.getByRole('heading', { name: 'Настройки' }));
    await page.getByRole('tab', { name: /Обследования/ }).click();
    await shown(toolbar(page, 'Корпус 1 (основной)'));

    // "К списку" shows the list, which the survey stack's back arrow also reaches.
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByRole('menuitem', { name: 'К списку' }).click();
    await onSurveyList(page);
    // The list is the stack's first route again, not a second list pushed above the survey.
    await gone(page.getByRole('button', { name: 'Назад', exact: true }));
    await surveyCard(page, DEMO_NAME).click();
    await shown(page.getByText(DEMO_SUBTITLE, { exact: true }));
    await surveyBack(page).click();
    await onSurveyList(page);
  });

  test('a survey without an address shows the decree alone; back from it leads to the list', async () => {
    const page = await startOnSurveyList();
    await page.getByRole('button', { name: 'Создать' }).click();
    await shown(page.getByText('Новое обследование'));
    await page.getByText('ПП РФ 1006 (школы)').click();
    await page.getByText('Категория 1', { exact: true }).click();
    await page.getByLabel('Наименование объекта *').fill('Школа без адреса');
    await page.getByRole('button', { name: 'Создать обследование' }).click();

    await shown(page.getByRole('heading', { name: 'Школа без адреса', exact: true }));
    // The list below keeps its own "ПП РФ 1006" badge, out of sight.
    await shown(page.getByText('ПП РФ 1006', { exact: true }).filter({ visible: true }));
    await gone(page.getByText(/ПП РФ 1006 ·/));
    await selected(tab(page, 'Кабинет'));

    await surveyBack(page).click();
    await onSurveyList(page);
    await shown(surveyCard(page, 'Школа без адреса'));
  });
});
