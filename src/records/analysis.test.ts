/*
 * Runs the survey reports against a real database instead of mocks. One fixture, holding a rich
 * survey and a small neighbour, is built through the storage functions once the database is open,
 * and the statistics, remarks, issues and missing-items tests read it. Those tests share its rows
 * and leave them unchanged, so their expected counts depend on each row built there. Tests that
 * need an empty survey or write summary data create a survey of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../platform/types';
import { closeDatabase } from '../storage/database';
import { openFreshDatabase } from '../testing/nodeDatabase';
import { createTestSurvey } from '../testing/survey';
import {
  getIssuesList,
  getMissingItems,
  getRoomRemarks,
  getSessionStats,
  getSummaryData,
  saveSummaryData,
} from './analysis';
import { createBuilding, createFloor, createRoom, deleteRoom } from './buildings';
import { saveCabinetStep } from './cabinet';
import {
  createAssetLocation,
  createMeasureAsset,
  createObjectMeasure,
  createPhoto,
  type NewAssetLocation,
  type NewObjectMeasure,
} from './measures';

/**
 * Used directly just for raw SQL in the summary tests; the fixture goes through the storage
 * functions, which take no database argument.
 */
let db: Database;

beforeAll(async () => {
  ({ db } = await openFreshDatabase());
});
afterAll(() => closeDatabase());

/** An object measure with one asset per entry of `assets`, each placed at the given locations. */
function measure(sessionId: number, fields: NewObjectMeasure, assets: NewAssetLocation[][] = []) {
  const objectMeasure = createObjectMeasure(sessionId, fields);
  // An empty entry still creates an asset, only without a location: `[[], []]` gives two unplaced
  // assets. Ids come back in the order of `assets`, so a caller can place or photograph a given
  // asset later.
  const assetIds = assets.map((locations, i) => {
    const asset = createMeasureAsset(objectMeasure.id, { name: `Средство ${i + 1}` });
    for (const location of locations) createAssetLocation(asset.id, location);
    return asset.id;
  });
  return { id: objectMeasure.id, assetIds };
}

/**
 * A survey with a territory of two points, a building of two floors (critical, dangerous and
 * double-flagged rooms), an empty building, measures with every kind of note and location, and
 * photos of its own rows, of another survey and of rows that are gone. Beside it, a survey of only
 * a territory with three points.
 */
function buildFixture() {
  // Of the three steps saved here, two count as completed: `general` and `staff`. The empty object
  // saved for `persons` leaves that step missing, while `staff` counts although its one field is
  // an empty string.
  const survey = createTestSurvey().id;
  saveCabinetStep(survey, 'general', { name: 'Школа' });
  saveCabinetStep(survey, 'persons', {});
  saveCabinetStep(survey, 'staff', { workers: '' });

  const territory = createBuilding(survey, { name: 'Территория', type: 'territory' });
  const territoryFloor = createFloor(territory.id, { name: 'Территория', floorNumber: 0, floorType: 'territory' });
  const perimeter = createRoom(territoryFloor.id, {
    name: 'Периметр',
    roomType: 'territory_point',
    notes: 'Провис сетки',
  });
  const checkpoint = createRoom(territoryFloor.id, { name: 'КПП', roomType: 'territory_point', sortOrder: 1 });
  // Exists to be deleted at the end, after a location and a photo have been attached to it. That
  // leaves two of the three points to be counted.
  const gone = createRoom(territoryFloor.id, { name: 'Ворота', roomType: 'territory_point', sortOrder: 2 });

  const main = createBuilding(survey, { name: 'Корпус 1', type: 'building', sortOrder: 1 });
  const ground = createFloor(main.id, { name: '1 этаж', floorNumber: 1 });
  const upper = createFloor(main.id, { name: '2 этаж', floorNumber: 2, sortOrder: 1 });
  // Serverная and the hall make two critical rooms, the boiler room and the hall two dangerous
  // ones. The hall carries both flags, so it must count once in each total but only once among the
  // four rooms.
  const server = createRoom(ground.id, { name: 'Серверная', isCritical: true });
  const boiler = createRoom(ground.id, { name: 'Котельная', isDangerousArea: true, notes: 'Нет огнетушителя' });
  const hall = createRoom(ground.id, { name: 'Холл', isCritical: true, isDangerousArea: true });
  createRoom(upper.id, { name: 'Актовый зал' });
  const empty = createBuilding(survey, { name: 'Корпус 2', type: 'building', sortOrder: 2 });

  const video = measure(survey, { measureId: 6, status: 'completed', notes: 'Камеры не пишут' }, [[], []]);
  // The second asset is placed first, so the measure's lowest location id belongs to it.
  createAssetLocation(video.assetIds[1], { roomId: hall.id });
  // With the hall placed above, the measure has three candidate places. The issues test expects
  // this one: it is the first location of the first asset, though neither the lowest location id
  // (the hall) nor the first room by name (the boiler room).
  createAssetLocation(video.assetIds[0], { roomId: server.id });
  createAssetLocation(video.assetIds[0], { roomId: boiler.id });
  // Three kinds of missing note: spaces alone still count as a note and make an issue, while an
  // empty string and an absent note do not.
  const blanks = measure(survey, { measureId: 8, status: 'planned', notes: '   ' });
  const emptyNote = measure(survey, { measureId: 9, notes: '' });
  const noNote = measure(survey, { measureId: 13 });
  // The room and the floor disagree on purpose: the checkpoint lies on the territory, the given
  // floor in the first building. The issues test expects the explicit floor to decide the building
  // and floor names, with the room name still taken from the checkpoint.
  const fence = measure(survey, { measureId: 1, notes: 'Разрыв ограждения' }, [
    [{ roomId: checkpoint.id, floorId: upper.id }],
  ]);
  const extinguishers = measure(survey, { measureId: 56, status: 'completed', notes: 'Просрочены' }, [
    [{ locationType: 'floor', floorId: ground.id }],
  ]);
  // Neither asset ends up with a place: the first one's room is deleted below, and the second has
  // just a free-text location. The measure must then be listed as unplaced, not dropped.
  const lighting = measure(survey, { measureId: 12, status: 'completed', notes: 'Нет света' }, [
    [{ roomId: gone.id }],
    [{ locationType: 'custom', notes: 'У ворот' }],
  ]);
  const barriers = measure(survey, { measureId: 2, status: 'planned', notes: 'Нет' }, [[{ roomId: perimeter.id }]]);

  const pointsOnly = createTestSurvey().id;
  const otherTerritory = createBuilding(pointsOnly, { name: 'Территория', type: 'territory' });
  const otherFloor = createFloor(otherTerritory.id, { name: 'Территория', floorNumber: 0, floorType: 'territory' });
  // Creates all three points but keeps the first, which later gets a photo. The checkpoint is
  // flagged critical, yet this survey's expected critical rooms are 0, because territory points
  // are not counted as rooms.
  const [otherPoint] = ['Периметр', 'КПП', 'Парковка'].map((name) =>
    createRoom(otherFloor.id, { name, roomType: 'territory_point', isCritical: name === 'КПП' }),
  );
  saveCabinetStep(pointsOnly, 'training', { date: '2026-01-15' });
  measure(pointsOnly, { measureId: 6, notes: 'Чужая заметка' });

  // Six of the photos below belong to the main survey: two of the video assets, two of the server
  // room, one of the empty building and one of the territory. A photo's parent is a type and an id
  // that are stored without checking that the row exists, as 999_999 shows.
  createPhoto('measure_asset', video.assetIds[0], 'asset.jpg');
  // Every asset's photos count, not the first asset's alone.
  createPhoto('measure_asset', video.assetIds[1], 'second-asset.jpg');
  createPhoto('room', server.id, 'server.jpg');
  createPhoto('room', server.id, 'server-2.jpg');
  createPhoto('building', empty.id, 'empty.jpg');
  createPhoto('building', territory.id, 'territory.jpg');
  createPhoto('room', otherPoint.id, 'other-survey.jpg');
  createPhoto('room', gone.id, 'orphan.jpg');
  createPhoto('measure_asset', 999_999, 'no-asset.jpg');
  // A room's id under another parent type names no building of the survey.
  createPhoto('building', server.id, 'wrong-type.jpg');
  // Must come last: the location and the photo above need the room's id, and the tests need both
  // to have lost their room.
  deleteRoom(gone.id);

  return {
    survey,
    pointsOnly,
    measures: { video, blanks, emptyNote, noNote, fence, extinguishers, lighting, barriers },
  };
}

/**
 * Filled in a hook because `describe` bodies run while tests are being collected, before any hook.
 * Read it only inside a test; at `describe` level it is still undefined.
 */
let fixture: ReturnType<typeof buildFixture>;
// Needs the database that the first hook opens, so it has to run after it.
beforeAll(() => {
  fixture = buildFixture();
});

describe('survey statistics', () => {
  it('counts what the survey holds and nothing of other surveys or of rows that are gone', () => {
    // Compares the whole object, so a new statistic has to be added here too. Three of the eight
    // measures were given no status, which is why completed and planned add up to 5.
    expect(getSessionStats(fixture.survey)).toEqual({
      cabinet: { completed: 2, total: 7 },
      // The territory, its floor and its points are not a building, a floor and rooms.
      buildings: 2,
      floors: 2,
      rooms: 4,
      territoryPoints: 2,
      criticalRooms: 2,
      dangerousRooms: 2,
      measuresTotal: 8,
      measuresCompleted: 3,
      measuresPlanned: 2,
      photosCount: 6,
      // Six measures' notes and two rooms' remarks, as the act lists them.
      issuesCount: 8,
    });
  });

  it('counts a territory-only survey as no building and its points', () => {
    expect(getSessionStats(fixture.pointsOnly)).toMatchObject({
      cabinet: { completed: 1, total: 7 },
      buildings: 0,
      floors: 0,
      rooms: 0,
      territoryPoints: 3,
      criticalRooms: 0,
      dangerousRooms: 0,
      measuresTotal: 1,
      photosCount: 1,
      issuesCount: 1,
    });
  });

  // An SQL `SUM` over no rows yields NULL, and `toEqual` tells null from 0, so a total that loses
  // its fallback fails here.
  it('gives zeros, not nulls, for an empty survey', () => {
    expect(getSessionStats(createTestSurvey().id)).toEqual({
      cabinet: { completed: 0, total: 7 },
      buildings: 0,
      floors: 0,
      rooms: 0,
      territoryPoints: 0,
      criticalRooms: 0,
      dangerousRooms: 0,
      measuresTotal: 0,
      measuresCompleted: 0,
      measuresPlanned: 0,
      photosCount: 0,
      issuesCount: 0,
    });
  });
});

describe('room remarks', () => {
  it('lists the rooms with a remark, territory first, in the order of the walkthrough; other surveys keep theirs', () => {
    // The outer array is compared exactly, so an extra room or another order fails, while
    // `objectContaining` checks just the named fields of each row.
    expect(getRoomRemarks(fixture.survey)).toEqual([
      expect.objectContaining({ roomName: 'Периметр', floorName: 'Территория', notes: 'Провис сетки' }),
      expect.objectContaining({ roomName: 'Котельная', floorName: '1 этаж', buildingName: 'Корпус 1' }),
    ]);
    expect(getRoomRemarks(fixture.pointsOnly)).toEqual([]);
  });
});

describe('issues', () => {
  it('lists measures with a note, unplaced first, then by building, floor and room name', () => {
    const { video, blanks, fence, extinguishers, lighting, barriers } = fixture.measures;
    // Names decide the order, not `sortOrder`: "Корпус 1" precedes "Территория", although the room
    // remarks put the territory first. Within the first floor the extinguishers, placed on the
    // floor without a room, come before the video measure in its room. The two unplaced measures
    // follow their order of creation.
    expect(getIssuesList(fixture.survey)).toEqual([
      {
        objectMeasureId: blanks.id,
        measureName: 'Охранная сигнализация',
        notes: '   ',
        buildingName: null,
        floorName: null,
        roomName: null,
      },
      {
        objectMeasureId: lighting.id,
        measureName: 'Освещение периметра',
        notes: 'Нет света',
        buildingName: null,
        floorName: null,
        roomName: null,
      },
      {
        objectMeasureId: extinguishers.id,
        measureName: 'Огнетушители',
        notes: 'Просрочены',
        buildingName: 'Корпус 1',
        floorName: '1 этаж',
        roomName: null,
      },
      {
        objectMeasureId: video.id,
        measureName: 'Видеонаблюдение',
        notes: 'Камеры не пишут',
        buildingName: 'Корпус 1',
        floorName: '1 этаж',
        roomName: 'Серверная',
      },
      {
        objectMeasureId: fence.id,
        measureName: 'Ограждение периметра',
        notes: 'Разрыв ограждения',
        buildingName: 'Корпус 1',
        floorName: '2 этаж',
        roomName: 'КПП',
      },
      {
        objectMeasureId: barriers.id,
        measureName: 'Противотаранные устройства',
        notes: 'Нет',
        buildingName: 'Территория',
        floorName: 'Территория',
        roomName: 'Периметр',
      },
    ]);
  });

  it('is empty for a survey without notes', () => {
    expect(getIssuesList(createTestSurvey().id)).toEqual([]);
  });
});

describe('missing items', () => {
  it('lists the steps not done in wizard order, then the measures not implemented by category and id', () => {
    const { emptyNote, noNote, fence } = fixture.measures;
    // The three measures are those created without a status; planned ones are left out. The fence
    // was created after the other two but comes first, so the order does not follow the object
    // measure's own id.
    expect(getMissingItems(fixture.survey)).toEqual([
      { type: 'cabinet', stepKey: 'persons', label: 'Лица' },
      { type: 'cabinet', stepKey: 'owner', label: 'Владелец' },
      { type: 'cabinet', stepKey: 'security', label: 'Охрана' },
      { type: 'cabinet', stepKey: 'documents', label: 'Документы' },
      { type: 'cabinet', stepKey: 'training', label: 'Обучение' },
      { type: 'measure', objectMeasureId: fence.id, measureName: 'Ограждение периметра' },
      { type: 'measure', objectMeasureId: emptyNote.id, measureName: 'Тревожная кнопка' },
      { type: 'measure', objectMeasureId: noNote.id, measureName: 'Охрана объекта' },
    ]);
  });

  it('lists all seven steps with their labels for a survey never started', () => {
    // A measure in the list would map to `false` and break the comparison, so this also shows that
    // a new survey reports no measures.
    expect(getMissingItems(createTestSurvey().id).map((item) => item.type === 'cabinet' && item.label)).toEqual([
      'Общие сведения',
      'Лица',
      'Владелец',
      'Кадры',
      'Охрана',
      'Документы',
      'Обучение',
    ]);
  });
});

describe('summary data', () => {
  // Reads the raw columns, since `getSummaryData` hides differences in storage: NULL and "[]" both
  // come back as an empty list.
  const stored = (sessionId: number) =>
    db.executeSync('SELECT penetration_methods, weapon_types, additional_info FROM summary_data WHERE session_id = ?', [
      sessionId,
    ]).rows;

  it('is null until saved, then reads back what was saved, the weapon list in its order', () => {
    const sessionId = createTestSurvey().id;
    expect(getSummaryData(sessionId)).toBeNull();
    // The weapon types are deliberately not in alphabetical order, so sorting them on the way in
    // or out would fail the test.
    const data = {
      penetrationMethods: 'Через ограждение',
      weaponTypes: ['Холодное оружие', 'Огнестрельное оружие'],
      additionalInfo: 'Нет',
    };
    saveSummaryData(sessionId, data);
    expect(getSummaryData(sessionId)).toEqual(data);
    expect(stored(sessionId)[0].weapon_types).toBe('["Холодное оружие","Огнестрельное оружие"]');
  });

  it('replaces the row as a whole, an absent field storing NULL', () => {
    const sessionId = createTestSurvey().id;
    saveSummaryData(sessionId, { penetrationMethods: 'Через окна', weaponTypes: ['Взрывчатка'] });
    // The second save names one field, and the two from the first save are lost. A caller changing
    // one field must therefore pass the others again. On reading, a NULL text stays null but a
    // NULL weapon list becomes [].
    saveSummaryData(sessionId, { additionalInfo: 'Дополнение' });
    expect(stored(sessionId)).toEqual([
      { penetration_methods: null, weapon_types: null, additional_info: 'Дополнение' },
    ]);
    expect(getSummaryData(sessionId)).toEqual({
      penetrationMethods: null,
      weaponTypes: [],
      additionalInfo: 'Дополнение',
    });
  });

  it('stores an empty weapon list as "[]" and reads it back empty', () => {
    const sessionId = createTestSurvey().id;
    saveSummaryData(sessionId, { weaponTypes: [] });
    expect(stored(sessionId)[0].weapon_types).toBe('[]');
    expect(getSummaryData(sessionId)!.weaponTypes).toEqual([]);
  });

  it('fails the read of a weapon list that does not parse', () => {
    const sessionId = createTestSurvey().id;
    // Creates the row first, as the UPDATE below would otherwise match nothing. The text it writes
    // lacks the closing bracket, and the parse error must reach the caller instead of passing for
    // an empty list.
    saveSummaryData(sessionId, {});
    db.executeSync('UPDATE summary_data SET weapon_types = \'["Нож"\' WHERE session_id = ?', [sessionId]);
    expect(() => getSummaryData(sessionId)).toThrow(SyntaxError);
  });

  it('lets a database error through', () => {
    // No survey has this id, so the insert breaks the foreign key, and the save must throw instead
    // of losing the data silently.
    expect(() => saveSummaryData(999_999, {})).toThrow(/FOREIGN KEY/);
  });
});
