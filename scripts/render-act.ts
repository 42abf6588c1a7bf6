// Renders the act of a filled hospital survey (every field typed, 20 photos, 2 floor plans) to PNG pages, as a
// person sees it: LibreOffice makes the PDF, pdftoppm the pictures. It writes the first page, the page where the
// compliance table begins and the first photo page into the folder given (default docs/screenshots).
//   npx tsx scripts/render-act.ts [folder]
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { addPhoto, setFloorPlan } from '../src/evidence/evidence';
import { exportSessionToDocx } from '../src/export/report';
import { createBuilding, createFloor, createRoom } from '../src/records/buildings';
import { createAssetLocation, createMeasureAsset, createObjectMeasure } from '../src/records/measures';
import { closeDatabase } from '../src/storage/database';
import { openFreshDatabase } from '../src/testing/nodeDatabase';
import { solidPng } from '../src/testing/photo';
import { fillEverySurveyField } from '../src/testing/surveyFields';

/**
 * A relative folder is taken from the directory the command is run in, not from the script's own.
 */
const out = resolve(process.argv[2] ?? 'docs/screenshots');

async function main(): Promise<void> {
  await openFreshDatabase();
  const survey = fillEverySurveyField();
  const block = createBuilding(survey, { name: 'Корпус Б', type: 'building' });
  const first = createFloor(block.id, { name: '1 этаж', floorNumber: 1 });
  const second = createFloor(block.id, { name: '2 этаж', floorNumber: 2, sortOrder: 1 });
  const desk = createRoom(first.id, { name: 'Регистратура', area: 40, capacity: 12 });
  const cameras = createMeasureAsset(createObjectMeasure(survey, { measureId: 48, status: 'completed' }).id, {
    name: 'Система',
    model: 'Hikvision DS-2CD',
    quantity: 6,
    unit: 'шт.',
  });
  createAssetLocation(cameras.id, { roomId: desk.id });
  for (let i = 0; i < 20; i++) {
    // Every third picture, from the second on, is portrait (900 × 1200), the others landscape
    // (1600 × 1200), so the act has to lay out both shapes. The remainder keeps each channel
    // within a byte: i = 7 gives red 259 % 256 = 3 and green 637 % 256 = 125. No two of the 20
    // reds are equal, so the photos can be told apart.
    const picture = solidPng(i % 3 === 1 ? 900 : 1600, 1200, [(i * 37) % 256, (i * 91) % 256, 120]);
    // The first 12 photos go to the cameras and the last 8 to the room; each is awaited, so they
    // are added in order.
    await (i < 12 ? addPhoto('measure_asset', cameras.id, picture) : addPhoto('room', desk.id, picture));
  }
  await setFloorPlan(first.id, solidPng(1400, 1000, [30, 30, 200]));
  await setFloorPlan(second.id, solidPng(1000, 1400, [200, 30, 30]));

  mkdirSync(out, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'lisnar-act-'));
  const docx = join(work, 'act.docx');
  copyFileSync((await exportSessionToDocx(survey)).uri, docx);
  // The act is a copied file by now, and nothing further down reads the records.
  await closeDatabase();
  // A profile inside the work folder keeps this conversion apart from a LibreOffice the user
  // already has open. The PDF takes its name from the input, act.docx giving act.pdf, which the
  // next step relies on.
  execFileSync(
    'soffice',
    [`-env:UserInstallation=file://${work}/profile`, '--headless', '--convert-to', 'pdf', '--outdir', work, docx],
    {
      stdio: 'ignore',
    },
  );
  const pdf = join(work, 'act.pdf');
  const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' }))![1]);
  // Extracts the text of one page at a time, counting from 1, and returns the first page that
  // holds the given words. Finding none throws, so a reworded heading in the act stops the run
  // rather than picturing a wrong page.
  const pageWith = (text: string) => {
    for (let page = 1; page <= pages; page++) {
      const onPage = execFileSync('pdftotext', ['-f', String(page), '-l', String(page), pdf, '-'], {
        encoding: 'utf8',
      });
      if (onPage.includes(text)) return page;
    }
    throw new Error(`No page of the act holds "${text}"`);
  };
  // Both searches finish before any picture is made, so a failed one leaves the pictures in the
  // output folder as they were.
  const shots: [name: string, page: number][] = [
    ['act-first-page', 1],
    ['act-compliance', pageWith('VI. Соответствие требованиям')],
    ['act-photos', pageWith('Фото 1.')],
  ];
  for (const [name, page] of shots) {
    const prefix = join(work, name);
    // With -singlefile the picture is named exactly prefix.png, with no page number added, which
    // the copy below expects.
    execFileSync('pdftoppm', ['-r', '80', '-png', '-singlefile', '-f', String(page), '-l', String(page), pdf, prefix]);
    copyFileSync(`${prefix}.png`, join(out, `${name}.png`));
  }
  console.log(`${pages} pages; wrote ${shots.map(([name, page]) => `${name}.png (page ${page})`).join(', ')}`);
}

void main();
