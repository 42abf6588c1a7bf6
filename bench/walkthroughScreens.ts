// Prints, in Chromium on the exported web build, how long the walkthrough home, a building and the systems screen take
// to open on the large survey of largeSurvey.ts (from the tap until the last card is drawn), next to the
// bare loads of the same screens in the same browser. Build first (npm run web:export -- --output-dir dist),
// then run: npx tsx bench/walkthroughScreens.ts
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { serveBuildWith } from '../e2e/support/harness';
import { BUILDINGS, FLOORS, LARGE_SURVEY_NAME } from './largeSurvey';

const BUILD = 'dist';
const PHONE = { width: 412, height: 915 };
const PIN = '2580';
const OPENINGS = 5;
const BARE_RUNS = 30;
const TIMEOUT = 60_000;
const DEMO_NAME = 'МБОУ СОШ №5';
const WALKTHROUGH_TAB = '[role="tab"][aria-label="Обход"]';
// The first and the last card of the large survey's systems screen.
const FIRST_SYSTEM = 'Ограждение периметра';
const LAST_SYSTEM = 'Аварийное освещение';

function show(label: string, values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))].toFixed(1);
  console.log(`${label.padEnd(64)} median ${at(0.5).padStart(7)} ms   p95 ${at(0.95).padStart(7)} ms`);
}

/**
 * Clicks `target` and resolves with the milliseconds, by the page's clock, from the click until an element
 * matching each of `selectors` is in the page and the frame after it has been drawn.
 */
async function openTimes(page: Page, target: string, selectors: string[]): Promise<number[]> {
  // Handed over as text: the runner that compiles this file adds helpers the page does not have.
  await page.evaluate(`
    window.opened = new Promise((resolve) => {
      let clicked = 0;
      const waiting = ${JSON.stringify(selectors)}.map((selector) => ({ selector, at: null }));
      document.addEventListener('click', () => (clicked = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (!clicked) return;
        for (const entry of waiting) {
          if (entry.at !== null || !document.querySelector(entry.selector)) continue;
          entry.at = new Promise((drawn) =>
            requestAnimationFrame(() => requestAnimationFrame(() => drawn(performance.now() - clicked))),
          );
        }
        if (waiting.some((entry) => entry.at === null)) return;
        observer.disconnect();
        resolve(Promise.all(waiting.map((entry) => entry.at)));
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    undefined;
  `);
  await page.locator(target).first().click();
  return page.evaluate('window.opened') as Promise<number[]>;
}

const openTime = async (page: Page, target: string, selector: string) => (await openTimes(page, target, [selector]))[0];

async function openSurvey(page: Page, name: string): Promise<void> {
  const survey = page.getByRole('group', { name, exact: true });
  await survey.waitFor({ timeout: TIMEOUT });
  await survey.click();
  await page.getByRole('tab', { name: 'Обход', exact: true }).waitFor({ timeout: TIMEOUT });
}

/** Types the PIN on the keypad once it takes digits (after the stored lock-out has been read). */
async function enterPin(page: Page): Promise<void> {
  const key = page.getByRole('button', { name: '5', exact: true });
  await key.waitFor({ timeout: TIMEOUT });
  while (!(await key.isEnabled())) await page.waitForTimeout(50);
  for (const digit of PIN) await page.getByRole('button', { name: digit, exact: true }).click();
}

async function main() {
  const site = await serveBuildWith(BUILD, { __bench: join(dirname(fileURLToPath(import.meta.url)), 'walkthrough') });
  // The app's worker would answer the bench page's address with the app itself.
  const session = await launchBrowser(undefined, { serviceWorkers: 'block' });
  const demoHome: number[] = [];
  const home: number[] = [];
  const systems: number[] = [];
  const systemsFirst: number[] = [];
  const building: number[] = [];
  try {
    const { context } = session;
    let page = session.page;
    await page.setViewportSize(PHONE);
    await page.goto(site.url);
    await page.getByRole('button', { name: 'Установить PIN-код' }).click();
    await enterPin(page);
    await page.getByText('Подтвердите PIN-код', { exact: true }).waitFor({ timeout: TIMEOUT });
    await enterPin(page);
    await page.getByText('Обследования объектов', { exact: true }).waitFor({ timeout: TIMEOUT });
    await page.close();

    const benchPage = await context.newPage();
    await benchPage.goto(`${site.url}/__bench/index.html`);
    await benchPage.waitForFunction(() => window.walkthroughBench !== undefined);
    const writeStart = Date.now();
    const sessionId = await benchPage.evaluate((pin) => window.walkthroughBench.writeLargeSurvey(pin), PIN);
    console.log(`Large survey written in the app's database in ${Date.now() - writeStart} ms`);
    const bare = await benchPage.evaluate(({ pin, id, runs }) => window.walkthroughBench.bareLoads(pin, id, runs), {
      pin: PIN,
      id: sessionId,
      runs: BARE_RUNS,
    });
    await benchPage.close();

    for (let run = 0; run < OPENINGS; run++) {
      page = await context.newPage();
      await page.setViewportSize(PHONE);
      await page.goto(site.url);
      await enterPin(page);
      // The unlock returns to where the last opening ended: the surveys tab leads back to the list.
      await page.getByRole('tab', { name: /Обследования/ }).click();
      // The demo survey's home, with its one building, by the same path: what the tab switch itself costs.
      await openSurvey(page, DEMO_NAME);
      demoHome.push(await openTime(page, WALKTHROUGH_TAB, '[aria-label="Корпус 1 (основной)"]'));
      await page.getByRole('button', { name: 'Назад', exact: true }).click();
      await openSurvey(page, LARGE_SURVEY_NAME);
      home.push(await openTime(page, WALKTHROUGH_TAB, `[aria-label="Корпус ${BUILDINGS}"]`));
      building.push(
        await openTime(
          page,
          '[role="group"][aria-label="Корпус 1"] [role="button"]',
          `[role="group"][aria-label="${FLOORS} этаж"]`,
        ),
      );
      await page.getByRole('toolbar', { name: 'Корпус 1', exact: true }).waitFor({ timeout: TIMEOUT });
      const [first, last] = await openTimes(page, '[role="group"][aria-label="Общедомовые системы"] [role="button"]', [
        `[role="group"][aria-label="${FIRST_SYSTEM}"]`,
        `[role="group"][aria-label="${LAST_SYSTEM}"]`,
      ]);
      systemsFirst.push(first);
      systems.push(last);
      await page.close();
    }

    console.log(`Walkthrough screens in Chromium on the large survey (${BUILDINGS} buildings, 60 measures)`);
    show(`walkthrough home: bare load (${BARE_RUNS} runs)`, bare.home);
    show(`walkthrough home: tap on "Обход" until drawn (${OPENINGS} openings)`, home);
    show(`same of the demo survey, one building (${OPENINGS} openings)`, demoHome);
    show(`building screen: bare load of its floors (${BARE_RUNS} runs)`, bare.building);
    show(`building screen: tap until its ${FLOORS} floors are drawn (${OPENINGS} openings)`, building);
    show(`systems screen: bare load (${BARE_RUNS} runs)`, bare.systems);
    show(`systems screen: tap until its first card is drawn (${OPENINGS} openings)`, systemsFirst);
    show(`systems screen: tap until the last card is drawn (${OPENINGS} openings)`, systems);
  } finally {
    await session.dispose();
    await site.close();
  }
}

void main();
