// Steps through the walkthrough's screens that several scenario files take.
import type { Locator, Page } from 'playwright-core';
import { gone, shown, surveyCard } from './app';

/** A card of a list, by its title. */
export const card = (page: Page, title: string) => page.getByRole('group', { name: title, exact: true });
export const openCard = (page: Page, title: string) => card(page, title).getByRole('button').first().click();
/** A screen's header, by its title. */
export const toolbar = (page: Page, title: string) => page.getByRole('toolbar', { name: title, exact: true });
export const back = (page: Page, title: string) => toolbar(page, title).getByRole('button', { name: 'Назад' }).click();
export const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title, exact: true });

/** From the survey list: the survey's walkthrough tab. */
export async function openSurvey(page: Page, name: string): Promise<void> {
  await surveyCard(page, name).click();
  await shown(page.getByRole('heading', { name, exact: true }));
  await page.getByRole('tab', { name: 'Обход', exact: true }).click();
  await shown(card(page, 'Территория'));
}

/** Fills an add dialog's fields by their labels and presses "Добавить". */
export async function addThrough(
  page: Page,
  fab: string,
  title: string,
  fields: Record<string, string>,
): Promise<void> {
  await page.getByRole('button', { name: fab, exact: true }).click();
  const form = dialog(page, title);
  await shown(form);
  for (const [label, value] of Object.entries(fields)) await form.getByLabel(label, { exact: true }).fill(value);
  await form.getByRole('button', { name: 'Добавить' }).click();
  await gone(form);
}

/** Opens a measure card's body. */
export async function expand(locator: Locator): Promise<void> {
  await locator.getByRole('button', { name: 'Развернуть' }).click();
  await shown(locator.getByRole('button', { name: 'Сохранить' }));
}

/** Opens the menu under `button`, takes `choice`, and hands the file chooser the bytes (or nothing: a cancel). */
export async function pickThrough(
  page: Page,
  button: Locator,
  choice: string,
  jpeg: Buffer | null,
): Promise<string | null> {
  await button.click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('menuitem', { name: choice, exact: true }).click(),
  ]);
  const capture = await chooser.element().getAttribute('capture');
  await chooser.setFiles(jpeg ? { name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: jpeg } : []);
  return capture;
}
