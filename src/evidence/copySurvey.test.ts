/*
 * Copies a prepared demo survey in full or as bare structure, then compares rows, references and
 * image files on both sides. Row counts per table show what was carried over, while paths and file
 * contents show that the images are separate files. Further tests delete surveys, edit the copy,
 * remove an image or make a write fail, to prove that the two surveys are independent and that a
 * failed copy leaves nothing behind. The tests share `demoId`, set anew with a fresh database
 * before each of them.
 */
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { getBuildings, getFloors, getRooms, updateRoom } from '../records/buildings';
import { getCabinetStep } from '../records/cabinet';
import { saveSyncedStep, syncPersons, type PersonsStep } from '../records/cabinetSync';
import { createAssetLocation, getMeasureAssets, getObjectMeasures, getPhotos } from '../records/measures';
import { getPersons } from '../records/organizations';
import { getSession, getSessions, updateSession } from '../records/sessions';
import { query, queryOne, run } from '../records/sql';
import { DEMO_UUID } from '../storage/seedDemo';
import { openFreshDatabase } from '../testing/nodeDatabase';
import { TEST_JPEG } from '../testing/photo';
import { addPhoto, copySurvey, deleteWithEvidence, setFloorPlan } from './evidence';
import { evidenceFolder, readImageFile } from './imageFiles';

/**
 * Every query passed here must name its count `n`; `count(*)` yields a row even when nothing
 * matches, which is why the result is not checked for null.
 */
const n = (sql: string, params: number[]) => Number(queryOne(sql, params)!.n);

// Every table below a survey, with the query that counts one survey's rows in it.
const ROWS_OF: Record<string, string> = {
  cabinet_data: 'SELECT count(*) AS n FROM cabinet_data WHERE session_id = ?',
  organizations: 'SELECT count(*) AS n FROM organizations WHERE session_id = ?',
  persons: 'SELECT count(*) AS n FROM persons WHERE session_id = ?',
  contractors: 'SELECT count(*) AS n FROM contractors WHERE session_id = ?',
  buildings: 'SELECT count(*) AS n FROM buildings WHERE session_id = ?',
  floors: 'SELECT count(*) AS n FROM floors f JOIN buildings b ON b.id = f.building_id WHERE b.session_id = ?',
  rooms: `SELECT count(*) AS n FROM rooms r JOIN floors f ON f.id = r.floor_id JOIN buildings b ON b.id = f.building_id
          WHERE b.session_id = ?`,
  object_measures: 'SELECT count(*) AS n FROM object_measures WHERE session_id = ?',
  measure_assets: `SELECT count(*) AS n FROM measure_assets a JOIN object_measures m ON m.id = a.object_measure_id
                   WHERE m.session_id = ?`,
  measure_asset_locations: `SELECT count(*) AS n FROM measure_asset_locations l
    JOIN measure_assets a ON a.id = l.measure_asset_id JOIN object_measures m ON m.id = a.object_measure_id
    WHERE m.session_id = ?`,
  summary_data: 'SELECT count(*) AS n FROM summary_data WHERE session_id = ?',
};
/**
 * Keyed by table name, so that comparing two surveys with `toEqual` shows which table differs.
 */
const rowCounts = (sessionId: number) =>
  Object.fromEntries(Object.entries(ROWS_OF).map(([table, sql]) => [table, n(sql, [sessionId])]));

/** Every image file a survey names: its photos and its plans. */
const filesOf = (sessionId: number) => [
  ...query(
    `SELECT f.plan_file_path AS path FROM floors f JOIN buildings b ON b.id = f.building_id
     WHERE b.session_id = ? AND f.plan_file_path IS NOT NULL`,
    [sessionId],
  ).map((row) => String(row.path)),
  ...surveyPhotos(sessionId).map((photo) => photo.filePath),
];
/**
 * A building's own photos come before those of its rooms, and equipment photos come last; the
 * missing-file test takes the first entry.
 */
const surveyPhotos = (sessionId: number) =>
  getBuildings(sessionId)
    .flatMap((building) => [
      ...getPhotos('building', building.id),
      ...getFloors(building.id).flatMap((floor) => getRooms(floor.id).flatMap((room) => getPhotos('room', room.id))),
    ])
    .concat(
      getObjectMeasures(sessionId).flatMap((measure) =>
        getMeasureAssets(measure.id).flatMap((asset) => getPhotos('measure_asset', asset.id)),
      ),
    );

let demoId: number;

/** The demo survey with what it lacks: photos of every kind, a plan, a room remark and a placed asset. */
beforeEach(async () => {
  await openFreshDatabase();
  demoId = getSessions().find((s) => s.uuid === DEMO_UUID)!.id;
  // Gives the original a date, so that the null expected in the copy proves it was cleared.
  updateSession(demoId, { surveyDate: '2025-04-06' });
  const building = getBuildings(demoId).find((b) => b.type === 'building')!;
  const floor = getFloors(building.id)[0];
  const room = getRooms(floor.id)[0];
  updateRoom(room.id, { notes: 'Нет решёток на окнах' });
  const asset = getObjectMeasures(demoId).flatMap((m) => getMeasureAssets(m.id))[0];
  // Names both a room and a floor of the original, which the copy has to translate into its own
  // ids.
  createAssetLocation(asset.id, { roomId: room.id, floorId: floor.id, quantity: 2 });
  await addPhoto('room', room.id, TEST_JPEG);
  await addPhoto('building', building.id, TEST_JPEG);
  await addPhoto('measure_asset', asset.id, TEST_JPEG);
  // With the three photos above, the plan makes four image files, the number the tests below count
  // on.
  await setFloorPlan(floor.id, TEST_JPEG);
});

describe('copying a survey', () => {
  it('with the results: every row again in the copy, pointing into the copy, each image a file of its own', async () => {
    // Counted before copying, so that it can also show the original's rows were neither moved nor
    // lost.
    const original = rowCounts(demoId);
    const { id, unreadable } = await copySurvey(demoId, true);

    expect(unreadable).toBe(0);
    expect(rowCounts(id)).toEqual(original);
    expect(rowCounts(demoId)).toEqual(original);
    const copy = getSession(id)!;
    expect(copy).toMatchObject({
      objectName: 'МБОУ СОШ №5 (копия)',
      status: 'in_progress',
      isDemo: false,
      surveyDate: null,
    });
    expect(copy.uuid).not.toBe(DEMO_UUID);
    expect(getSessions()[0].id).toBe(id);

    // References stay inside the copy.
    const ownRooms = new Set(
      getBuildings(id).flatMap((b) => getFloors(b.id).flatMap((f) => getRooms(f.id).map((r) => r.id))),
    );
    const placed = query(
      `SELECT l.room_id AS room FROM measure_asset_locations l JOIN measure_assets a ON a.id = l.measure_asset_id
       JOIN object_measures m ON m.id = a.object_measure_id WHERE m.session_id = ?`,
      [id],
    );
    // Without a placement the loop below would check nothing and still pass.
    expect(placed.length).toBeGreaterThan(0);
    for (const { room } of placed) expect(ownRooms.has(Number(room))).toBe(true);
    // Row ids are left out, as they differ between the surveys; the measure, its status and its
    // notes must match in the same order.
    expect(getObjectMeasures(id).map((m) => [m.measureId, m.status, m.notes])).toEqual(
      getObjectMeasures(demoId).map((m) => [m.measureId, m.status, m.notes]),
    );

    const [copied, originals] = [filesOf(id), filesOf(demoId)];
    expect(copied).toHaveLength(4);
    // No path may be shared, since deleting one survey would then take the other's image with it.
    expect(copied.filter((path) => originals.includes(path))).toEqual([]);
    for (const path of copied) expect(await readImageFile(path)).toEqual(TEST_JPEG);
  });

  it('with the structure and the cabinet only: no statuses, notes, photos or findings, the equipment and plan kept', async () => {
    const original = rowCounts(demoId);
    const { id } = await copySurvey(demoId, false);

    // A measure with three assets appears in three joined rows, so DISTINCT is needed to count it
    // once. Measures without equipment are not expected in the structure-only copy.
    const withAssets = n(
      `SELECT count(DISTINCT m.id) AS n FROM object_measures m JOIN measure_assets a ON a.object_measure_id = m.id
       WHERE m.session_id = ?`,
      [demoId],
    );
    // The later keys override the spread: two tables have their own expected counts, and the other
    // nine must match the original.
    expect(rowCounts(id)).toEqual({ ...original, object_measures: withAssets, summary_data: 0 });
    expect(getObjectMeasures(id).every((m) => m.status === 'not_implemented' && m.notes === null)).toBe(true);
    const rooms = getBuildings(id).flatMap((b) => getFloors(b.id).flatMap((f) => getRooms(f.id)));
    expect(rooms.every((room) => room.notes === null)).toBe(true);
    expect(surveyPhotos(id)).toEqual([]);
    // With the photos gone the plan is the copy's one file. `filesOf` lists plans before photos,
    // so index 0 of the original is its plan too.
    const [plan] = filesOf(id);
    expect(plan).not.toBe(filesOf(demoId)[0]);
    expect(await readImageFile(plan)).toEqual(TEST_JPEG);
  });

  it('keeps the copy whole when the original is deleted, and the original when the copy is', async () => {
    const first = await copySurvey(demoId, true);
    // A second copy is needed to outlast both deletions: first the original goes, then the first
    // copy.
    const second = await copySurvey(demoId, true);
    await deleteWithEvidence('session', demoId);
    for (const path of filesOf(first.id)) expect(await readImageFile(path)).toEqual(TEST_JPEG);
    await deleteWithEvidence('session', first.id);
    expect(filesOf(second.id)).toHaveLength(4);
    for (const path of filesOf(second.id)) expect(await readImageFile(path)).toEqual(TEST_JPEG);
    // Three surveys with four images each make twelve files; two deletions take eight, so exactly
    // the second copy's four remain.
    expect(readdirSync(evidenceFolder())).toHaveLength(4);
  });

  it("mirrors the copy's steps into the copy's rows, never the original's", async () => {
    // The original's step names its rows, as it does once the form has written it.
    const stored = getCabinetStep(demoId, 'persons') as PersonsStep;
    // Writing the step through the sync leaves the original's person ids in the stored data, the
    // very references that a plain copy of the text would carry over unchanged.
    saveSyncedStep(demoId, 'persons', stored, syncPersons);
    const { id } = await copySurvey(demoId, false);
    const before = getPersons(demoId);
    const step = getCabinetStep(id, 'persons') as PersonsStep;
    const ownIds = getPersons(id).map((p) => p.id);
    expect([step.head.personId, step.atzResponsible.personId].every((pid) => ownIds.includes(pid!))).toBe(true);

    // The person's id stays in the step while the name changes, so the sync must update the copy's
    // existing row; an added row would break the count below.
    saveSyncedStep(id, 'persons', { ...step, head: { ...step.head, name: 'Новый директор' } }, syncPersons);
    expect(getPersons(demoId)).toEqual(before);
    expect(getPersons(id)).toHaveLength(ownIds.length);
    expect(getPersons(id).map((p) => p.name)).toContain('Новый директор');
  });

  it('leaves out an image whose file is gone, and says how many', async () => {
    const [lost] = surveyPhotos(demoId);
    // Removes the file behind the database's back: the photo's row still names it when the copy
    // starts.
    rmSync(lost.filePath);
    const { id, unreadable } = await copySurvey(demoId, true);
    expect(unreadable).toBe(1);
    // Four images less the lost one. `filesOf` reads the paths from the rows, so this also shows
    // that the copy got no row for the missing photo.
    expect(filesOf(id)).toHaveLength(3);
  });

  it('stores nothing, no row and no file, when a write of the copy fails', async () => {
    const surveys = getSessions().length;
    const files = readdirSync(evidenceFolder()).sort();
    // The trigger aborts an insert into `summary_data`, so the copy fails part-way and has to undo
    // what it has already written.
    run("CREATE TEMP TRIGGER refuse BEFORE INSERT ON summary_data BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    try {
      await expect(copySurvey(demoId, true)).rejects.toThrow(/disk full/);
    } finally {
      run('DROP TRIGGER refuse');
    }
    expect(getSessions()).toHaveLength(surveys);
    // Both listings are sorted, because the order in which a folder is read is not guaranteed;
    // equal names mean that no copied image stayed behind.
    expect(readdirSync(evidenceFolder()).sort()).toEqual(files);
    expect(existsSync(evidenceFolder())).toBe(true);
  });
});
