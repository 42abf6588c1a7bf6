// Field evidence in real Chromium on the exported web build: the facility's coordinates from the browser's
// location. Every scenario starts on a fresh profile with a PIN set.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { createSurvey, serveWebApp, shown, SLOW, surveyBack, surveyCard } from './support/app';

const app = serveWebApp();

const alertDialog = (page: Page) => page.getByRole('alertdialog');
const locateButton = (page: Page) => page.getByRole('button', { name: 'Определить координаты' });

/** A new survey, opened on its first cabinet step. */
async function openNewSurvey(page: Page, name: string): Promise<void> {
  await createSurvey(page, name);
  await surveyCard(page, name).getByRole('button').first().click();
  await shown(locateButton(page));
}

describe('coordinates', () => {
  test('filled from the location with its accuracy, kept, and cleared; a refusal changes nothing', async () => {
    const page = await app.startOnSurveyList();
    const context = page.context();
    await openNewSurvey(page, 'Школа у моста');

    // Refused: the alert says so and nothing is shown.
    await context.clearPermissions();
    await locateButton(page).click();
    await shown(alertDialog(page).getByText('Нет доступа к местоположению', { exact: true }));
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    expect(await page.getByText(/^\d+\.\d{5}, /).count()).toBe(0);

    await context.grantPermissions(['geolocation'], { origin: app.url });
    await context.setGeolocation({ latitude: 55.7558, longitude: 37.6173, accuracy: 12 });
    await locateButton(page).click();
    await shown(page.getByText('55.75580, 37.61730 (±12 м)', { exact: true }));

    // Stored with the survey: back on the step later, the coordinates are there (the accuracy is not kept).
    await surveyBack(page).click();
    await surveyCard(page, 'Школа у моста').getByRole('button').first().click();
    await shown(page.getByText('55.75580, 37.61730', { exact: true }), SLOW);

    await page.getByRole('button', { name: 'Очистить', exact: true }).click();
    await expect.poll(() => page.getByText(/^55\.75580/).count(), { timeout: SLOW }).toBe(0);
    await surveyBack(page).click();
    await surveyCard(page, 'Школа у моста').getByRole('button').first().click();
    await shown(locateButton(page));
    expect(await page.getByText(/^55\.75580/).count()).toBe(0);
  });
});
