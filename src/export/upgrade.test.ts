/*
 * Builds a survey by hand in a database that has only the first two migrations, closes it, and
 * opens the same data directory again through the test helper. The tests then read that survey
 * through the measure card, the act's texts and the archive manifest, and compare each with fixed
 * expected values. The setup runs once and leaves the ids of the session and its one room in two
 * shared variables. Both tests only read, so neither depends on the other having run.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase } from '../platform/database';
import { installNodePlatform } from '../platform/node';
import * as secureStore from '../platform/secureStore';
import { assetForm, assetSummary, loadMeasureRows, placesSummary } from '../screens/walkthrough/measureCardState';
import { loadSurveyPlaces } from '../screens/walkthrough/surveyPlaces';
import { closeDatabase, DATABASE_NAME } from '../storage/database';
import { MIGRATIONS, runMigrations } from '../storage/migrations';
import { seedReferences } from '../storage/seedReferences';
import { freshDataDir, openFreshDatabase } from '../testing/nodeDatabase';
import { TEST_KEY_ENTRY } from '../testing/testKey';
import { buildManifest } from './archive';
import { generateAllMeasureTexts } from './measureTexts';
import { gatherReport } from './report';

// A survey as the app stored it before several assets and typed document numbers: one asset per measure, a
// document's number kept only as a whole number. Opened by this version, it upgrades in place and reads the same.

let survey: number;
/**
 * The room's id from before the upgrade; the manifest must give it back as `roomLocalId`, so a
 * changed id fails the test.
 */
let point: number;

beforeAll(async () => {
  const dataDir = freshDataDir();
  // Comes before the secure store and the database are used, since both are reached through the
  // platform modules.
  installNodePlatform(dataDir);
  // One value is both stored and used to open the old file, because that file has to open again at
  // the end of the setup.
  const key = 'e'.repeat(64);
  await secureStore.setItem(TEST_KEY_ENTRY, key);
  const old = await openDatabase(DATABASE_NAME, key);
  // Stops the schema after two migrations, so the inserts below may name only columns that exist
  // at that point. The reference rows need these tables, hence the order.
  runMigrations(old, MIGRATIONS.slice(0, 2));
  seedReferences(old);
  // Returns the new row's id, which the following inserts use as their parent key.
  const run = (sql: string, params: (string | number | null)[] = []) => old.executeSync(sql, params).insertId!;
  survey = run(
    "INSERT INTO sessions (uuid, pp_rf_type, object_category, object_name, object_address) VALUES ('old', 8, 2, 'Больница', 'Тверь')",
  );
  // A place on the grounds still needs the whole chain of building, floor and room; the floor
  // takes number 0.
  const territory = run("INSERT INTO buildings (session_id, name, type) VALUES (?, 'Территория', 'territory')", [
    survey,
  ]);
  const floor = run(
    "INSERT INTO floors (building_id, name, floor_number, floor_type) VALUES (?, 'Территория', 0, 'territory')",
    [territory],
  );
  point = run("INSERT INTO rooms (floor_id, name, room_type) VALUES (?, 'КПП', 'territory_point')", [floor]);
  const video = run("INSERT INTO object_measures (session_id, measure_id, status) VALUES (?, 6, 'completed')", [
    survey,
  ]);
  // Carries a free-text place, «Входы», besides the place row added next. The card lists only the
  // row, while the act prints both.
  const camera = run(
    "INSERT INTO measure_assets (object_measure_id, name, model, quantity, unit, description) VALUES (?, 'Система', 'Hikvision', 4, 'шт.', 'Входы')",
    [video],
  );
  run('INSERT INTO measure_asset_locations (measure_asset_id, room_id, location_type, quantity) VALUES (?, ?, ?, 4)', [
    camera,
    point,
    'room',
  ]);
  // Placed only by the free text of its day: no place rows at all.
  const alarm = run("INSERT INTO object_measures (session_id, measure_id, status) VALUES (?, 9, 'completed')", [
    survey,
  ]);
  run(
    "INSERT INTO measure_assets (object_measure_id, name, model, quantity, unit, description) VALUES (?, 'Система', 'Болид С2000-КТ', 1, 'шт.', 'Регистратура')",
    [alarm],
  );
  // The old form of a document: the name holds the kind, the model its title, the quantity its
  // number and the description its date. So 15 here reads as «№ 15», not as fifteen pieces.
  const guard = run("INSERT INTO object_measures (session_id, measure_id, status) VALUES (?, 13, 'completed')", [
    survey,
  ]);
  run(
    "INSERT INTO measure_assets (object_measure_id, name, model, quantity, unit, description) VALUES (?, 'contract', 'Договор охраны', 15, 'шт.', '10.01.2026')",
    [guard],
  );
  // The old connection is closed before the same directory is opened again.
  await old.close();
  await openFreshDatabase(dataDir);
}, 60_000);
afterAll(() => closeDatabase());

it('shows each asset on its card as before, the document with its number', () => {
  // Rows are found by measure id, so the test doesn't depend on their order.
  const rows = loadMeasureRows(survey)!;
  const places = loadSurveyPlaces(survey);
  const camera = rows.find((row) => row.regulation.measureId === 6)!.assets;
  expect(camera.map((asset) => [assetSummary(asset), placesSummary(asset, places)])).toEqual([
    ['Hikvision · 4 шт.', ['КПП (Территория) — 4']],
  ]);
  const [contract] = rows.find((row) => row.regulation.measureId === 13)!.assets;
  expect(assetSummary(contract)).toBe('Договор · Договор охраны · № 15 · от 10.01.2026');
  // The form holds the number as the text '15', though the old column stored the whole number 15.
  expect(assetForm(contract)).toMatchObject({ kind: 'contract', number: '15', model: 'Договор охраны' });
});

it('prints the same in the act and writes the same archive records', () => {
  // Texts are taken by position across all groups, so they must come out in the order of measures
  // 6, 9 and 13.
  const [video, alarm, guard] = generateAllMeasureTexts(gatherReport(survey).measures).flatMap((group) => group.texts);
  // The old free-text placement is no place row: it follows the place rows as typed, governed by no "в".
  expect(video).toBe('Видеонаблюдение: система «Hikvision» — 4\u00A0камеры, размещение: КПП (Территория), Входы.');
  expect(alarm).toBe(
    'Объект оснащён системой передачи тревожных сообщений «Болид С2000-КТ» — 1\u00A0шт., размещение: Регистратура.',
  );
  // Only the opening, the title, the number and the date are fixed; the wording between them may
  // vary.
  expect(guard).toMatch(/^Охрана объекта: .*Договор охраны.* №\u00A015 от 10\.01\.2026/);
  const measures = buildManifest(survey, new Date()).manifest.measures as { assets: Record<string, unknown>[] }[];
  // Asset ids may be any number, but the rest is compared by value. The contract must still leave
  // as quantity 15 with its date in the description, the shape it was stored in.
  expect(measures.map((measure) => measure.assets)).toEqual([
    [
      {
        localId: expect.any(Number),
        name: 'Система',
        model: 'Hikvision',
        quantity: 4,
        unit: 'шт.',
        description: 'Входы',
        status: 'active',
        photoUuids: [],
        locations: [{ roomLocalId: point, locationType: 'room', quantity: 4 }],
      },
    ],
    [
      {
        localId: expect.any(Number),
        name: 'Система',
        model: 'Болид С2000-КТ',
        quantity: 1,
        unit: 'шт.',
        description: 'Регистратура',
        status: 'active',
        photoUuids: [],
        locations: [],
      },
    ],
    [
      {
        localId: expect.any(Number),
        name: 'contract',
        model: 'Договор охраны',
        quantity: 15,
        unit: 'шт.',
        description: '10.01.2026',
        status: 'active',
        photoUuids: [],
        locations: [],
      },
    ],
  ]);
});
