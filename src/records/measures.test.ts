/*
 * Exercises the storage of a survey's findings against a real database: object measures, the
 * assets under them, the places of those assets, and photos. One database stays open for the whole
 * run and its rows pile up, so each test gets a new survey through sessionId and the counts are
 * limited to that survey. Spies on the shared handle show which statements ran, and a faked clock
 * fixes the times of photos; both are undone after each test. Later groups cover the combined save
 * of a finding, including its rollback, and the equipment counts for a room, floor or building.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../platform/types';
import { closeDatabase } from '../storage/database';
import { openFreshDatabase } from '../testing/nodeDatabase';
import { createTestSurvey } from '../testing/survey';
import { createBuilding, createFloor, createRoom, deleteRoom } from './buildings';
import {
  type AssetDraft,
  createAssetLocation,
  createMeasureAsset,
  deleteAssetLocation,
  deleteMeasureAsset,
  documentNumberQuantity,
  getAssetLocationsBatch,
  type NewMeasureAsset,
  updateAssetLocation,
  createObjectMeasure,
  createPhoto,
  deletePhoto,
  getAssetLocations,
  getMeasureAssets,
  getMeasureAssetsBatch,
  getObjectMeasures,
  getPlacedEquipment,
  getPhotos,
  type MeasureFinding,
  saveMeasureFinding,
  updateMeasureAsset,
  updateObjectMeasure,
} from './measures';
import { deleteSession, getSession } from './sessions';

let db: Database;
/**
 * Set anew before each test, so it has no value yet while the describe blocks are being collected.
 * Code that needs it must run inside a test or a function called from one.
 */
let sessionId: number;

beforeAll(async () => {
  ({ db } = await openFreshDatabase());
});
afterAll(() => closeDatabase());
beforeEach(() => {
  sessionId = createTestSurvey().id;
});
// The database handle outlives the test, so a spy left on it would go on recording in later tests,
// and a faked Date would stamp their rows with the wrong time.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The statement has to name its count "n", because that is the column read from the first row.
 */
const count = (sql: string, params: number[]) => db.executeSync(sql, params).rows[0].n;

/** Records the statements the handle runs from now on; the handle still runs them. */
const watchStatements = () => vi.spyOn(db, 'executeSync');

describe('object measures', () => {
  it('creates with status "not_implemented" and no note unless given', () => {
    const plain = createObjectMeasure(sessionId, { measureId: 6 });
    expect(plain).toEqual({ id: plain.id, sessionId, measureId: 6, status: 'not_implemented', notes: null });
    expect(createObjectMeasure(sessionId, { measureId: 7, status: 'planned', notes: 'До осени' })).toMatchObject({
      status: 'planned',
      notes: 'До осени',
    });
  });

  it('lists the survey measures by catalogue category, then measure id, then id, with their catalogue names', () => {
    // The ids are handed out in this order, which differs from the order expected below, so a list
    // sorted by id alone would fail. Measure 6 appears twice to test the last sort key.
    const created = [56, 13, 6, 1, 6].map((measureId) => createObjectMeasure(sessionId, { measureId }));
    // Belongs to another survey and must stay out of the list.
    createObjectMeasure(createTestSurvey().id, { measureId: 2 });
    const listed = getObjectMeasures(sessionId);
    expect(listed.map((m) => [m.measureId, m.categoryId])).toEqual([
      [1, 1],
      [6, 2],
      [6, 2],
      [13, 3],
      [56, 4],
    ]);
    // Of the two records of measure 6, the one created first (index 2) comes before the one at
    // index 4.
    expect(listed[1].id).toBe(created[2].id);
    expect(listed[0]).toEqual({ ...created[3], measureName: 'Ограждение периметра', categoryId: 1 });
  });

  it('writes exactly the present fields of a change', () => {
    const measure = createObjectMeasure(sessionId, { measureId: 8, status: 'completed', notes: 'Сработала' });
    // A null counts as a present field and clears the note, while the status, absent from the
    // change, keeps its value.
    expect(updateObjectMeasure(measure.id, { notes: null })).toEqual({ ...measure, notes: null });
    expect(updateObjectMeasure(measure.id, { status: 'planned' })).toEqual({
      ...measure,
      notes: null,
      status: 'planned',
    });
    expect(updateObjectMeasure(999_999, { status: 'planned' })).toBeNull();

    // The spy starts after the earlier updates, so it records just the statements of the empty
    // change: one SELECT that reads the row back and no UPDATE.
    const statements = watchStatements();
    expect(updateObjectMeasure(measure.id, {})).toEqual({ ...measure, notes: null, status: 'planned' });
    expect(statements.mock.calls.map(([sql]) => sql)).toEqual([expect.stringMatching(/^SELECT/)]);
  });

  it('marks the survey as changed with each write', () => {
    const measure = createObjectMeasure(sessionId, { measureId: 9 });
    const asset = createMeasureAsset(measure.id, { name: 'Кнопка' });
    // The writes are wrapped in functions so that each one runs only after the survey's time has
    // been set back.
    const writes = [
      () => updateObjectMeasure(measure.id, { status: 'completed' }),
      () => updateMeasureAsset(asset.id, { quantity: 2 }),
      () => createAssetLocation(asset.id, { locationType: 'custom', notes: 'КПП' }),
    ];
    for (const write of writes) {
      // Setting the time far back lets the test notice a change at once; two writes within the
      // same second would otherwise leave equal timestamps.
      db.executeSync("UPDATE sessions SET updated_at = '2020-01-01 00:00:00' WHERE id = ?", [sessionId]);
      write();
      // Comparing the times as text works because the year-first, zero-padded format sorts in time
      // order.
      expect(getSession(sessionId)!.updatedAt > '2020-01-01 00:00:00').toBe(true);
    }
  });
});

describe('assets and locations', () => {
  it('creates an asset with every optional value null and lists assets in id order', () => {
    const measure = createObjectMeasure(sessionId, { measureId: 6 });
    const bare = createMeasureAsset(measure.id, { name: 'Видеокамера' });
    // toEqual ignores undefined members but tells null from undefined, so a column that was not
    // given has to come back as null.
    expect(bare).toEqual({
      id: bare.id,
      objectMeasureId: measure.id,
      name: 'Видеокамера',
      model: null,
      quantity: null,
      unit: null,
      description: null,
      status: null,
      documentNumber: null,
    });
    const full = createMeasureAsset(measure.id, {
      name: 'Видеорегистратор',
      model: 'RVi-1NR',
      quantity: 1,
      unit: 'шт.',
      description: 'Серверная',
      status: 'active',
    });
    expect(getMeasureAssets(measure.id)).toEqual([bare, full]);
    // Both kinds of change in one call: model is cleared by its null, quantity is replaced, and
    // the members left out stay as created.
    expect(updateMeasureAsset(full.id, { model: null, quantity: 2 })).toEqual({ ...full, model: null, quantity: 2 });
    expect(updateMeasureAsset(bare.id, {})).toEqual(bare);
  });

  it('creates a location of type "room" unless told otherwise and lists them in id order', () => {
    const asset = createMeasureAsset(createObjectMeasure(sessionId, { measureId: 56 }).id, { name: 'ОП-4' });
    const floor = createFloor(createBuilding(sessionId, { name: 'Корпус', type: 'building' }).id, {
      name: '1 этаж',
      floorNumber: 1,
    });
    const room = createRoom(floor.id, { name: 'Коридор' });
    const inRoom = createAssetLocation(asset.id, { roomId: room.id, quantity: 2 });
    const custom = createAssetLocation(asset.id, { locationType: 'custom', notes: 'У входа' });
    // With no details at all the type is still "room" although roomId is null, so the type alone
    // does not prove that a room is set.
    const bare = createAssetLocation(asset.id);
    expect(inRoom).toEqual({
      id: inRoom.id,
      measureAssetId: asset.id,
      roomId: room.id,
      floorId: null,
      locationType: 'room',
      quantity: 2,
      notes: null,
    });
    expect(getAssetLocations(asset.id)).toEqual([inRoom, custom, bare]);
    expect(bare).toMatchObject({ roomId: null, floorId: null, locationType: 'room', quantity: null, notes: null });
  });
});

describe('assets of many measures at once', () => {
  // Creates one measure per entry with that many assets. Measure ids run from 1 upwards, so the
  // catalogue must hold as many measures as there are entries, 62 in the largest case below, or
  // the foreign key refuses the insert.
  function measuresWithAssets(assetCounts: number[]) {
    return assetCounts.map((n, i) => {
      const measure = createObjectMeasure(sessionId, { measureId: i + 1 });
      const assets = Array.from({ length: n }, (_, k) => createMeasureAsset(measure.id, { name: `Средство ${k}` }));
      return { id: measure.id, assets };
    });
  }

  it('returns an empty map for no ids without touching the database', () => {
    // An empty id list has to be answered before any SQL is built.
    const statements = watchStatements();
    expect(getMeasureAssetsBatch([])).toEqual(new Map());
    expect(statements).not.toHaveBeenCalled();
  });

  it('keys only the measures that have assets, each list in ascending id', () => {
    const [empty, withAssets, other] = measuresWithAssets([0, 3, 0]);
    const later = createMeasureAsset(withAssets.id, { name: 'Позже' });
    const batch = getMeasureAssetsBatch([empty.id, withAssets.id, other.id]);
    // A measure without assets has no key, rather than an empty list, so a caller must supply its
    // own default.
    expect([...batch.keys()]).toEqual([withAssets.id]);
    expect(batch.get(withAssets.id)).toEqual([...withAssets.assets, later]);
  });

  // The asset counts repeat 0, 1, 2, so with one id the only measure has no assets, and with more
  // ids empty and filled measures are mixed. The statement count must not grow with the number of
  // ids.
  it.each([1, 5, 62])('runs one statement for %i ids', (n) => {
    const measures = measuresWithAssets(Array.from({ length: n }, (_, i) => i % 3));
    // Watching begins after the setup, whose inserts would otherwise be counted too.
    const statements = watchStatements();
    const batch = getMeasureAssetsBatch(measures.map((m) => m.id));
    expect(statements).toHaveBeenCalledTimes(1);
    for (const measure of measures) expect(batch.get(measure.id) ?? []).toEqual(measure.assets);
  });
});

describe('photos', () => {
  it('stamps the creation time from the app clock as UTC text', () => {
    // Only Date is replaced; real timers keep running, so asynchronous work is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2031-02-03T04:05:06.789Z'));
    const photo = createPhoto('room', 41, 'file:///photos/a.jpg');
    // The milliseconds are cut off, not rounded: 04:05:06.789 is stored as 04:05:06.
    expect(photo).toEqual({
      id: photo.id,
      parentType: 'room',
      parentId: 41,
      filePath: 'file:///photos/a.jpg',
      createdAt: '2031-02-03 04:05:06',
    });
  });

  it("lists one parent's photos by time, equal times by id, and deletes by id", () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-01-01T10:00:00Z'));
    // The photo with the later time is created first and so has the lowest id; sorting by id alone
    // would put it at the front.
    const late = createPhoto('building', 7, 'late.jpg');
    vi.setSystemTime(new Date('2030-01-01T09:00:00Z'));
    const early = createPhoto('building', 7, 'early.jpg');
    // The clock has not moved since the previous photo, so only the id can decide between the two.
    const sameSecond = createPhoto('building', 7, 'same.jpg');
    // Has the same parent id 7 but another parent type, so it shows that both parts are matched.
    createPhoto('room', 7, 'room.jpg');
    expect(getPhotos('building', 7)).toEqual([early, sameSecond, late]);
    deletePhoto(early.id);
    // Deleting an id that does not exist passes without an error and leaves the other photos
    // alone.
    deletePhoto(999_999);
    expect(getPhotos('building', 7)).toEqual([sameSecond, late]);
  });
});

describe('deleting a survey', () => {
  it('removes its measures, assets and locations, and the photos of its rows', () => {
    const measure = createObjectMeasure(sessionId, { measureId: 6 });
    const asset = createMeasureAsset(measure.id, { name: 'Камера' });
    createAssetLocation(asset.id, { locationType: 'custom', notes: 'Фасад' });
    const building = createBuilding(sessionId, { name: 'Корпус', type: 'building' });
    createPhoto('measure_asset', asset.id, 'a.jpg');
    createPhoto('building', building.id, 'b.jpg');
    deleteSession(sessionId);
    // The measures are counted by survey, whereas the assets, places and photos are looked up by
    // the ids noted before the delete, since their parents are gone by now.
    expect(count('SELECT COUNT(*) AS n FROM object_measures WHERE session_id = ?', [sessionId])).toBe(0);
    expect(getMeasureAssets(measure.id)).toEqual([]);
    expect(getAssetLocations(asset.id)).toEqual([]);
    expect([...getPhotos('measure_asset', asset.id), ...getPhotos('building', building.id)]).toEqual([]);
  });
});

describe('database errors reach the caller', () => {
  // A function rather than a value, because it needs the sessionId of the running test and the
  // table below is built before any test starts.
  const newAsset = () => createMeasureAsset(createObjectMeasure(sessionId, { measureId: 6 }).id, { name: 'Камера' });

  // The casts get values past TypeScript that the types forbid, so that the database constraint is
  // what refuses them. Each pattern names the kind of constraint, which keeps a case from passing
  // on some unrelated error.
  it.each([
    [
      'a status outside its list',
      () => createObjectMeasure(sessionId, { measureId: 6, status: 'done' as 'planned' }),
      /CHECK/,
    ],
    ['a measure missing from the catalogue', () => createObjectMeasure(sessionId, { measureId: 999 }), /FOREIGN KEY/],
    [
      'an asset without a name',
      () => createMeasureAsset(createObjectMeasure(sessionId, { measureId: 6 }).id, {} as never),
      /NOT NULL/,
    ],
    ['an asset of a missing measure', () => createMeasureAsset(999_999, { name: 'Камера' }), /FOREIGN KEY/],
    [
      'a location type outside its list',
      () => createAssetLocation(newAsset().id, { locationType: 'wall' as 'room' }),
      /CHECK/,
    ],
    ['a location in a missing room', () => createAssetLocation(newAsset().id, { roomId: 999_999 }), /FOREIGN KEY/],
    ['a location of a missing asset', () => createAssetLocation(999_999), /FOREIGN KEY/],
    ['a photo parent type outside its list', () => createPhoto('floor' as 'room', 1, 'x.jpg'), /CHECK/],
  ])('%s', (_, act, message) => {
    expect(act).toThrow(message);
  });
});

describe('saving a finding', () => {
  // An id of null asks for a new asset, and an existing id for an update of that asset. No
  // locations member is set here, which leaves the stored places untouched.
  const camera = (id: number | null = null, fields: Partial<NewMeasureAsset> = {}): AssetDraft => ({
    id,
    fields: { name: 'Система', model: 'Hikvision', quantity: 4, unit: 'шт.', ...fields },
  });
  const finding = (fields: Partial<MeasureFinding> = {}): MeasureFinding => ({
    measureId: 6,
    status: 'completed',
    notes: 'Камеры у входов',
    asset: camera(),
    ...fields,
  });
  // Counts through the survey rather than by asset id, so a duplicate or a leftover row would show
  // up in the totals.
  const stored = () => ({
    measures: count('SELECT COUNT(*) AS n FROM object_measures WHERE session_id = ?', [sessionId]),
    assets: count(
      'SELECT COUNT(*) AS n FROM measure_assets a JOIN object_measures m ON m.id = a.object_measure_id WHERE m.session_id = ?',
      [sessionId],
    ),
  });

  it('creates the object measure and an asset once; saving the asset again updates them', () => {
    const first = saveMeasureFinding(sessionId, finding());
    expect(first.objectMeasure).toMatchObject({ measureId: 6, status: 'completed', notes: 'Камеры у входов' });
    expect(first.assets).toMatchObject([{ name: 'Система', model: 'Hikvision', quantity: 4, unit: 'шт.' }]);
    expect(first.asset).toEqual(first.assets[0]);
    // Passing the id from the first save is what turns the second one into an update. The measure
    // itself needs no id: it is found again by survey and measure, as the totals of 1 and 1 below
    // confirm.
    const again = saveMeasureFinding(
      sessionId,
      finding({ status: 'planned', notes: null, asset: camera(first.asset!.id, { quantity: 6 }) }),
    );
    expect(again.objectMeasure).toEqual({ ...first.objectMeasure, status: 'planned', notes: null });
    expect(again.assets).toEqual([{ ...first.assets[0], quantity: 6 }]);
    expect(stored()).toEqual({ measures: 1, assets: 1 });
  });

  it('adds further assets, each with its places, and replaces only the places of the asset saved', () => {
    const building = createBuilding(sessionId, { name: 'Корпус Б', type: 'building' });
    const floor = createFloor(building.id, { name: '1 этаж', floorNumber: 1 });
    const room = createRoom(floor.id, { name: 'КПП' });
    const a = saveMeasureFinding(sessionId, {
      ...finding(),
      asset: { ...camera(null, { model: 'A', quantity: 12 }), locations: [{ roomId: room.id, quantity: 12 }] },
    }).asset!;
    // A second draft with a null id for the same measure adds an asset beside the first one
    // instead of replacing it.
    const b = saveMeasureFinding(sessionId, {
      ...finding(),
      asset: {
        ...camera(null, { model: 'B', quantity: 4 }),
        locations: [
          { floorId: floor.id, locationType: 'floor', quantity: 3 },
          { locationType: 'custom', notes: 'Крыша', quantity: 1 },
        ],
      },
    }).asset!;
    // Places left out of a save stay as they are; an empty list clears them.
    saveMeasureFinding(sessionId, finding({ asset: camera(a.id, { model: 'A2' }) }));
    const places = getAssetLocationsBatch([a.id, b.id]);
    // The place was saved without a type and reads back as "room". It also survived the later save
    // of asset A, which gave no locations.
    expect(places.get(a.id)).toMatchObject([{ roomId: room.id, floorId: null, locationType: 'room', quantity: 12 }]);
    expect(places.get(b.id)).toMatchObject([
      { floorId: floor.id, locationType: 'floor', quantity: 3 },
      { roomId: null, floorId: null, locationType: 'custom', notes: 'Крыша', quantity: 1 },
    ]);
    // The draft brings the default fields along with the empty list, so asset B also changes its
    // model from "B" to "Hikvision", as the last check expects.
    saveMeasureFinding(sessionId, finding({ asset: { ...camera(b.id), locations: [] } }));
    expect(getAssetLocationsBatch([a.id, b.id]).has(b.id)).toBe(false);
    expect(getMeasureAssets(a.objectMeasureId).map((asset) => asset.model)).toEqual(['A2', 'Hikvision']);
  });

  it('writes an asset deleted meanwhile anew rather than losing it', () => {
    const { asset } = saveMeasureFinding(sessionId, finding());
    deleteMeasureAsset(asset!.id);
    // The id in the draft no longer names a row, so an update would match nothing and what was
    // typed would vanish; the save inserts a row instead.
    const again = saveMeasureFinding(sessionId, finding({ asset: camera(asset!.id, { model: 'Dahua' }) }));
    expect(again.assets).toMatchObject([{ model: 'Dahua' }]);
    // The new row has a new id, so a form must take over the id from the result before it saves
    // again.
    expect(again.asset!.id).not.toBe(asset!.id);
  });

  it('writes no asset when none is open', () => {
    // The finding's status and notes are still stored: one measure, no assets.
    const { assets } = saveMeasureFinding(sessionId, finding({ asset: null }));
    expect(assets).toEqual([]);
    expect(stored()).toEqual({ measures: 1, assets: 0 });
  });

  it('stores nothing of a save that fails half-way', () => {
    // The trigger makes the insert of a place fail. A place needs its asset and an asset its
    // measure, so both have already been written when the error comes.
    db.executeSync(
      "CREATE TEMP TRIGGER block_places BEFORE INSERT ON measure_asset_locations BEGIN SELECT RAISE(ABORT, 'place blocked'); END",
    );
    try {
      expect(() =>
        saveMeasureFinding(sessionId, finding({ asset: { ...camera(), locations: [{ locationType: 'custom' }] } })),
      ).toThrow('place blocked');
    } finally {
      // The connection is shared, so a trigger left behind would make later tests fail as soon as
      // they insert a place.
      db.executeSync('DROP TRIGGER block_places');
    }
    // Zero for both shows that the rows written before the failure were rolled back with it.
    expect(stored()).toEqual({ measures: 0, assets: 0 });
  });
});

describe('assets and places', () => {
  it('deletes an asset with its places and its photo rows, and no other', () => {
    const measure = createObjectMeasure(sessionId, { measureId: 6 });
    const [gone, kept] = ['A', 'B'].map((name) => createMeasureAsset(measure.id, { name }));
    createAssetLocation(gone.id, { locationType: 'custom', notes: 'Холл' });
    createPhoto('measure_asset', gone.id, 'gone.jpg');
    // A photo of the asset that stays, to show that the delete picks photos by parent id and not
    // by parent type alone.
    createPhoto('measure_asset', kept.id, 'kept.jpg');
    deleteMeasureAsset(gone.id);
    expect(getMeasureAssets(measure.id)).toEqual([kept]);
    expect(getAssetLocations(gone.id)).toEqual([]);
    expect(getPhotos('measure_asset', gone.id)).toEqual([]);
    expect(getPhotos('measure_asset', kept.id)).toHaveLength(1);
  });

  it('updates and deletes one place', () => {
    const measure = createObjectMeasure(sessionId, { measureId: 6 });
    const asset = createMeasureAsset(measure.id, { name: 'A' });
    const place = createAssetLocation(asset.id, { locationType: 'custom', notes: 'Холл', quantity: 2 });
    expect(updateAssetLocation(place.id, { quantity: null, notes: 'Вход' })).toEqual({
      ...place,
      quantity: null,
      notes: 'Вход',
    });
    // An empty change returns the place as the previous update left it.
    expect(updateAssetLocation(place.id, {})).toEqual({ ...place, quantity: null, notes: 'Вход' });
    deleteAssetLocation(place.id);
    expect(getAssetLocations(asset.id)).toEqual([]);
    expect(getAssetLocationsBatch([])).toEqual(new Map());
  });

  it('keeps a document number as typed', () => {
    const measure = createObjectMeasure(sessionId, { measureId: 6 });
    const asset = createMeasureAsset(measure.id, { name: 'act', documentNumber: '№ 15/26-О' });
    // Creating the asset does not derive a quantity from the number; the text and the numeric
    // column are separate values.
    expect(asset).toMatchObject({ quantity: null, documentNumber: '№ 15/26-О' });
    expect(updateMeasureAsset(asset.id, { documentNumber: 'б/н' })?.documentNumber).toBe('б/н');
  });

  // A number comes out only when the whole text is digits, apart from surrounding spaces and a
  // leading "№". So "0457" gives 457 and loses its zero, "112-од" gives null rather than 112, and
  // the twenty-digit value, too large for a JavaScript number to hold exactly, gives null as well.
  it.each([
    ['№ 15/26-О', null],
    ['112-од', null],
    ['0457', 457],
    ['б/н', null],
    ['42', 42],
    ['№ 42', 42],
    ['  №42 ', 42],
    ['-3', null],
    ['4.5', null],
    ['12345678901234567890', null],
    ['', null],
  ])('the number column holds %j as %j', (typed, number) => {
    expect(documentNumberQuantity(typed)).toBe(number);
  });
});

describe('equipment placed where a delete would take its place', () => {
  /** Two floors of one building and a second building, with equipment of three measures spread over them. */
  function placedSurvey() {
    const building = createBuilding(sessionId, { name: 'Корпус 1', type: 'building' });
    const first = createFloor(building.id, { name: '1 этаж', floorNumber: 1 });
    const second = createFloor(building.id, { name: '2 этаж', floorNumber: 2 });
    const [hall, empty] = ['Холл', 'Кладовая'].map((name) => createRoom(first.id, { name }));
    const office = createRoom(second.id, { name: '201' });
    const other = createBuilding(sessionId, { name: 'Корпус 2', type: 'building' });
    const otherFloor = createFloor(other.id, { name: '1 этаж', floorNumber: 1 });
    const otherRoom = createRoom(otherFloor.id, { name: 'Пост' });

    const [cameras, alarms, far] = [6, 7, 8].map((measureId) => createObjectMeasure(sessionId, { measureId }));
    const camera = createMeasureAsset(cameras.id, { name: 'Камера', quantity: 10 });
    // Names both the room and its floor, so the floor's total must count these four units once and
    // not twice.
    createAssetLocation(camera.id, { roomId: hall.id, floorId: first.id, quantity: 4 });
    // Names the room only; the floor and the building have to be reached through the room.
    createAssetLocation(camera.id, { roomId: office.id, quantity: 6 });
    // Its only place without a quantity of its own: the asset's two units stand there.
    const button = createMeasureAsset(alarms.id, { name: 'Кнопка', quantity: 2 });
    createAssetLocation(button.id, { roomId: hall.id });
    // One of two places without a quantity: nothing of it is counted there.
    const sensor = createMeasureAsset(alarms.id, { name: 'Датчик', quantity: 5 });
    createAssetLocation(sensor.id, { roomId: office.id });
    // Stands on the floor itself, in no room, so it adds to the floor and the building but not to
    // room 201.
    createAssetLocation(sensor.id, { floorId: second.id, locationType: 'floor', quantity: 3 });
    const post = createMeasureAsset(far.id, { name: 'Турникет', quantity: 1 });
    createAssetLocation(post.id, { roomId: otherRoom.id, quantity: 1 });
    return { building, first, second, hall, empty, office, other };
  }

  it('counts the units and the measures in a room, a floor with its rooms and a building', () => {
    const places = placedSurvey();
    // The hall has 4 cameras and 2 buttons, so 6. The office has 6 cameras, and the sensor adds no
    // units but does add its measure, so 6 units and 2 measures. The second floor adds the 3
    // sensors placed on it, so 9, and the building has 6 + 9 = 15. Buttons and sensors belong to
    // one measure, which is why the building has 2 and not 3.
    const cases: [Parameters<typeof getPlacedEquipment>, { units: number; measures: number }][] = [
      [['room', places.hall.id], { units: 6, measures: 2 }],
      [['room', places.office.id], { units: 6, measures: 2 }],
      [['room', places.empty.id], { units: 0, measures: 0 }],
      [['floor', places.first.id], { units: 6, measures: 2 }],
      [['floor', places.second.id], { units: 9, measures: 2 }],
      [['building', places.building.id], { units: 15, measures: 2 }],
      [['building', places.other.id], { units: 1, measures: 1 }],
    ];
    // All cases run in one test, so the message names the place whose count was wrong.
    for (const [[kind, id], expected] of cases) expect(getPlacedEquipment(kind, id), `${kind} ${id}`).toEqual(expected);
  });

  it('finds nothing where nothing is placed, also by an id that names no place', () => {
    const building = createBuilding(sessionId, { name: 'Пустой', type: 'building' });
    const floor = createFloor(building.id, { name: '1 этаж', floorNumber: 1 });
    const room = createRoom(floor.id, { name: '101' });
    const measure = createObjectMeasure(sessionId, { measureId: 6 });
    // A custom place is described in its notes alone and has no room or floor, so it belongs to no
    // building's count.
    createAssetLocation(createMeasureAsset(measure.id, { name: 'Камера', quantity: 1 }).id, {
      locationType: 'custom',
      notes: 'Двор',
    });
    for (const [kind, id] of [
      ['room', room.id],
      ['floor', floor.id],
      ['building', building.id],
      ['room', 999_999],
    ] as const)
      expect(getPlacedEquipment(kind, id)).toEqual({ units: 0, measures: 0 });
  });

  it('counts nothing more once the room is deleted: the locations stay, without their place', () => {
    const { hall, first, building } = placedSurvey();
    deleteRoom(hall.id);
    expect(getPlacedEquipment('room', hall.id)).toEqual({ units: 0, measures: 0 });
    // The camera's place in the hall also named this floor, so a zero here means the delete
    // cleared that link too.
    expect(getPlacedEquipment('floor', first.id)).toEqual({ units: 0, measures: 0 });
    // What remains is on the second floor: 6 cameras and 3 sensors. The hall's 4 cameras and 2
    // buttons no longer count.
    expect(getPlacedEquipment('building', building.id)).toEqual({ units: 9, measures: 2 });
    const unplaced = `SELECT COUNT(*) AS n FROM measure_asset_locations l JOIN measure_assets a ON a.id = l.measure_asset_id
      JOIN object_measures m ON m.id = a.object_measure_id WHERE m.session_id = ? AND l.room_id IS NULL`;
    // Two of the three places lost the hall through the delete, the camera's and the button's. The
    // third is the sensor's place on the floor, which had no room from the start.
    expect(count(unplaced, [sessionId])).toBe(3);
  });
});
