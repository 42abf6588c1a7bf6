/*
 * Runs the walkthrough's loaders and its small text helpers against a real database instead of
 * mocked records. One database is opened before the first test and closed after the last, so the
 * tests share it, and those that need rows create surveys of their own to stay apart. Surveys are
 * built through the record functions and read back through the screen loaders. The cost of loading
 * is checked by counting calls of executeSync while a loader runs, so a query put inside a loop
 * over buildings, rooms or measures shows up as a difference between a small and a large survey.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../platform/types';
import { createBuilding, createFloor, createRoom, getBuildings, getFloors, getRooms } from '../../records/buildings';
import { keepMeasureDraft } from '../../records/measureDrafts';
import { createAssetLocation, createMeasureAsset, createObjectMeasure } from '../../records/measures';
import { closeDatabase } from '../../storage/database';
import { openFreshDatabase } from '../../testing/nodeDatabase';
import { createTestSurvey } from '../../testing/survey';
import {
  hereCount,
  loadKeptForms,
  loadMeasureRows,
  newAssetForm,
  placesSummary,
  requirementTextOf,
} from './measureCardState';
import { isIn, loadPlaceNames, loadSurveyPlaces, type PlaceScope, presetPlace } from './surveyPlaces';
import {
  buildingProgress,
  deleteMessage,
  ensureTerritory,
  floorProgress,
  loadFloorItems,
  loadWalkthroughHome,
  newFloorNumber,
  pointIcon,
  roomAreaLine,
  roomBadge,
  roomTitle,
} from './walkthroughData';

/**
 * Kept at module level because statementsOf spies on this very object; statements run through
 * another connection would not be counted.
 */
let db: Database;
beforeAll(async () => {
  ({ db } = await openFreshDatabase());
});
afterAll(() => closeDatabase());

/** How many statements `work` runs on the real database. */
function statementsOf(work: () => unknown): number {
  // spyOn without a mock implementation still calls the real method, so `work` gets real rows and
  // only the number of calls is recorded.
  const spy = vi.spyOn(db, 'executeSync');
  try {
    work();
    return spy.mock.calls.length;
  } finally {
    // Runs even when `work` throws. A spy left in place would be picked up again by the next
    // spyOn, and its old calls would be added to the next count.
    spy.mockRestore();
  }
}

/**
 * Builds a territory with its three default points and `count` buildings of three floors each.
 * Sort orders follow the loop, so building b + 1 is listed at index b.
 */
function surveyWithBuildings(count: number): number {
  const sessionId = createTestSurvey().id;
  ensureTerritory(sessionId);
  for (let b = 0; b < count; b++) {
    const building = createBuilding(sessionId, { name: `Корпус ${b + 1}`, type: 'building', sortOrder: b });
    for (let f = 0; f < 3; f++) {
      const floor = createFloor(building.id, { name: `${f + 1} этаж`, floorNumber: f + 1, sortOrder: f });
      // Floor f gets f rooms, so a building has 0 + 1 + 2 = 3 rooms and its first floor has none.
      for (let r = 0; r < f; r++) createRoom(floor.id, { name: `${r}` });
    }
  }
  return sessionId;
}

/**
 * Gives the survey object measures with ids 1 to `count`, two assets in each. The ids run without
 * gaps so that a caller can tell a saved measure by comparing its id with `count`; a count of 0
 * leaves a survey without object measures.
 */
function surveyWithMeasures(count: number): number {
  const sessionId = createTestSurvey({ objectCategory: 1 }).id;
  for (let m = 0; m < count; m++) {
    const measure = createObjectMeasure(sessionId, { measureId: m + 1, notes: `Замечание ${m}` });
    for (let a = 0; a < 2; a++) createMeasureAsset(measure.id, { name: `Средство ${a}` });
  }
  return sessionId;
}

describe('a fixed number of statements per load', () => {
  it('walkthrough home and building screen: the same with 1 building as with 50', () => {
    const small = surveyWithBuildings(1);
    const large = surveyWithBuildings(50);
    // The two loads are compared with each other, not with a number: the home may gain a query,
    // but not one per building.
    expect(statementsOf(() => loadWalkthroughHome(large))).toBe(statementsOf(() => loadWalkthroughHome(small)));
    // getBuildings returns the territory too, so the first ordinary building is picked by type.
    // The order of the names follows [large, small].
    const [inLarge, inSmall] = [large, small].map((id) => getBuildings(id).find((b) => b.type === 'building')!.id);
    expect(statementsOf(() => loadFloorItems(inLarge))).toBe(2);
    expect(statementsOf(() => loadFloorItems(inSmall))).toBe(2);

    const home = loadWalkthroughHome(large);
    // Only the territory's own points are counted here; the 150 rooms of the fifty buildings stay
    // out of the number.
    expect(home.territoryPoints).toBe(3);
    expect(home.buildings).toHaveLength(50);
    expect(home.buildings[49]).toMatchObject({ name: 'Корпус 50', floorsCount: 3, roomsCount: 3 });
  });

  it('measure screens: the same with 1 object measure as with 60', () => {
    const one = surveyWithMeasures(1);
    const sixty = surveyWithMeasures(60);
    const none = surveyWithMeasures(0);
    const large = statementsOf(() => loadMeasureRows(sixty));
    // Sixty measures with 120 assets must cost what one measure with two assets costs, so assets
    // and places have to be fetched in batches.
    expect(large).toBe(statementsOf(() => loadMeasureRows(one)));
    // Without object measures neither the asset batch nor the place batch asks anything.
    expect(statementsOf(() => loadMeasureRows(none))).toBe(large - 2);
    const rows = loadMeasureRows(sixty)!;
    // Without this check an empty list would pass, since the loop below would then assert nothing.
    expect(rows.length).toBeGreaterThan(0);
    for (const { regulation, objectMeasure, assets } of rows) {
      // The rows follow the regulations, not the saved measures: a regulation whose measure id is
      // above 60 still has its row, with a null object measure and no assets.
      const saved = regulation.measureId <= 60;
      expect(objectMeasure?.measureId ?? null).toBe(saved ? regulation.measureId : null);
      expect(assets.map((asset) => asset.name)).toEqual(saved ? ['Средство 0', 'Средство 1'] : []);
    }
    // An id without a survey gives null, which a caller can tell apart from a survey with an empty
    // list.
    expect(loadMeasureRows(999_999)).toBeNull();
  });
});

describe('the requirement text', () => {
  it('is the lowest-id row text of the paragraph, else the row own text, else a fixed note', () => {
    const rows = loadMeasureRows(createTestSurvey().id)!;
    // The rows are found by regulation id, so the test does not depend on the order in which the
    // loader returns them.
    const [alarm, training, briefing] = [1, 5, 7].map((id) => rows.find((row) => row.regulation.id === id)!.regulation);
    expect(requirementTextOf(alarm)).toBe(alarm.requirementText);
    // Two rows of 1006 share "24г": both show the text of the lower one.
    expect(briefing.paragraph).toBe(training.paragraph);
    // Regulation 5 has a lower id than 7, so its text wins even for the row of 7.
    expect(requirementTextOf(briefing)).toBe(training.requirementText);
    // A paragraph that matches no row leaves only the row's own text to fall back on.
    expect(requirementTextOf({ ...alarm, paragraph: '99я' })).toBe(alarm.requirementText);
    expect(requirementTextOf({ ...alarm, paragraph: '99я', requirementText: null })).toBe(
      'Текст требования не загружен',
    );
    // An empty text counts as no text, just like null, and a null paragraph skips the lookup by
    // paragraph.
    expect(requirementTextOf({ ...alarm, paragraph: null, requirementText: '' })).toBe('Текст требования не загружен');
  });
});

describe('the territory', () => {
  it('is created once with one floor and three default points; a second opening creates nothing', () => {
    const sessionId = createTestSurvey().id;
    // Null means that no territory exists yet; 0 would mean a territory without points.
    expect(loadWalkthroughHome(sessionId).territoryPoints).toBeNull();
    const first = ensureTerritory(sessionId);
    expect(first.points.map((p) => [p.name, p.roomType, p.sortOrder])).toEqual([
      ['Периметр', 'territory_point', 0],
      ['КПП', 'territory_point', 1],
      ['Стоянки', 'territory_point', 2],
    ]);
    const [territory] = getBuildings(sessionId);
    expect(territory).toMatchObject({ name: 'Территория', type: 'territory', sortOrder: 0 });
    expect(getFloors(territory.id)).toMatchObject([{ name: 'Территория', floorNumber: 0, floorType: 'territory' }]);
    // Equality covers the ids as well, so the second call must return the same floor and the same
    // rooms, not new ones with equal names.
    expect(ensureTerritory(sessionId)).toEqual(first);
    expect(getBuildings(sessionId)).toHaveLength(1);
    expect(loadWalkthroughHome(sessionId).territoryPoints).toBe(3);
  });

  it('of several zones puts its points on the first zone, while the home counts the points of all', () => {
    const sessionId = createTestSurvey().id;
    const territory = createBuilding(sessionId, { name: 'Территория', type: 'territory' });
    // The index from map becomes the sort order, which makes zones[0] the floor that
    // ensureTerritory takes as the first.
    const zones = ['Периметр', 'КПП', 'Стоянки'].map((name, sortOrder) =>
      createFloor(territory.id, { name, floorNumber: 0, sortOrder }),
    );
    // A room on the third zone does not stop the defaults: ensureTerritory looks for points on the
    // first floor alone, finds none and creates three there. The home then counts 3 + 1 = 4.
    createRoom(zones[2].id, { name: 'Парковка персонала' });
    const { floorId, points } = ensureTerritory(sessionId);
    expect(floorId).toBe(zones[0].id);
    expect(points).toHaveLength(3);
    expect(getRooms(zones[1].id)).toHaveLength(0);
    expect(loadWalkthroughHome(sessionId).territoryPoints).toBe(4);
  });

  // The match ignores case and finds the word anywhere in the name. "Стоянка у периметра" fits two
  // rules and gets the fence because the perimeter rule is asked first; a name that fits none gets
  // the marker.
  it.each([
    ['Периметр', 'fence'],
    ['кпп-2', 'boom-gate'],
    ['Главный КПП', 'boom-gate'],
    ['Стоянка у периметра', 'fence'],
    ['Стоянки', 'car'],
    ['Ворота', 'map-marker'],
  ])('point %j has the icon %s', (name, icon) => {
    expect(pointIcon(name)).toBe(icon);
  });
});

describe('counts, progress and titles', () => {
  it('lists buildings without the territory, each with its floors and rooms', () => {
    const sessionId = createTestSurvey().id;
    ensureTerritory(sessionId);
    // A building without floors must stay in the list with zeros, even if the counts hold no entry
    // for it.
    const empty = createBuilding(sessionId, { name: 'Склад', type: 'building' });
    const main = createBuilding(sessionId, { name: 'Корпус 1', type: 'building', sortOrder: 1 });
    const floors = [1, 2].map((n) => createFloor(main.id, { name: `${n} этаж`, floorNumber: n }));
    ['101', '102', '103'].forEach((name) => createRoom(floors[0].id, { name }));
    expect(loadWalkthroughHome(sessionId).buildings.map((b) => [b.id, b.floorsCount, b.roomsCount])).toEqual([
      [empty.id, 0, 0],
      [main.id, 2, 3],
    ]);
    expect(loadFloorItems(main.id).map((f) => f.roomsCount)).toEqual([3, 0]);
  });

  // The bar is rooms / (3 × floors), cut off at 1: 3 / 6 gives 0.5, and 20 / 12 gives 1. With no
  // floors the divisor is raised to 1, so 0 rooms give 0 instead of NaN and 2 rooms give a full
  // bar.
  it.each([
    [2, 3, 0.5],
    [0, 0, 0],
    [0, 2, 1],
    [4, 20, 1],
    [1, 1, 1 / 3],
  ])('building of %i floors and %i rooms is at %d', (floorsCount, roomsCount, progress) => {
    expect(buildingProgress({ floorsCount, roomsCount })).toBeCloseTo(progress);
  });

  // Three rooms give 3 / 5 = 0.6; seven would give 1.4 and are held at 1.
  it.each([
    [0, 0],
    [3, 0.6],
    [7, 1],
  ])('floor of %i rooms is at %d', (rooms, progress) => {
    expect(floorProgress(rooms)).toBeCloseTo(progress);
  });

  // A typed 0 or -1 is a real floor number and must not be replaced by the default. Text without a
  // number gives the count of listed floors plus one, so "подвал" with one floor listed becomes 2.
  it.each([
    ['-1', 2, -1],
    ['', 2, 3],
    ['', 0, 1],
    ['0', 5, 0],
    ['  4 этаж', 0, 4],
    ['подвал', 1, 2],
  ])('floor number %j with %i floors listed is %i', (typed, listed, number) => {
    expect(newFloorNumber(typed, listed)).toBe(number);
  });

  it('titles rooms with their number, badges critical over dangerous, and shows area before capacity', () => {
    expect(roomTitle({ name: 'Серверная', roomNumber: '101' })).toBe('101. Серверная');
    expect(roomTitle({ name: 'Серверная', roomNumber: null })).toBe('Серверная');
    // An empty room number is treated like null; otherwise the title would begin with a bare ". ".
    expect(roomTitle({ name: 'Серверная', roomNumber: '' })).toBe('Серверная');
    expect(roomBadge({ isCritical: true, isDangerousArea: true })).toBe('critical');
    expect(roomBadge({ isCritical: false, isDangerousArea: true })).toBe('dangerous');
    expect(roomBadge({ isCritical: false, isDangerousArea: false })).toBeNull();
    expect(roomAreaLine({ area: 85, capacity: 50 })).toBe('85 кв. м / 50 чел.');
    expect(roomAreaLine({ area: 12.5, capacity: null })).toBe('12,5 кв. м');
    expect(roomAreaLine({ area: null, capacity: 30 })).toBeNull();
    // An area of 0 counts as not given, and without an area the capacity is not shown on its own
    // either.
    expect(roomAreaLine({ area: 0, capacity: 30 })).toBeNull();
  });
});

describe('the survey places', () => {
  it('lists the territory first, then each building with floors under its name, in three statements', () => {
    const sessionId = createTestSurvey().id;
    // Created before the territory, so the territory can come first in the list only because the
    // loader puts it there.
    const corps = createBuilding(sessionId, { name: 'Корпус Б', type: 'building' });
    createBuilding(sessionId, { name: 'Склад', type: 'building', sortOrder: 2 });
    const floor = createFloor(corps.id, { name: '1 этаж', floorNumber: 1 });
    const server = createRoom(floor.id, { name: 'Серверная' });
    ensureTerritory(sessionId);
    // Index 1 is the second default point, so the preset below has to follow the id it is given,
    // not simply take the first point.
    const point = getRooms(getFloors(getBuildings(sessionId).find((b) => b.type === 'territory')!.id)[0].id)[1];
    // One statement each for buildings, floors and rooms.
    expect(statementsOf(() => loadSurveyPlaces(sessionId))).toBe(3);

    const places = loadSurveyPlaces(sessionId);
    // "Склад" has no floors: it offers no place and heads nothing.
    expect(places.options.map((option) => [option.label, option.heading])).toEqual([
      ['Территория', false],
      ['Периметр (Территория)', false],
      ['КПП (Территория)', false],
      ['Стоянки (Территория)', false],
      ['Корпус Б', true],
      ['Корпус Б, 1 этаж', false],
      ['Серверная (Корпус Б, 1 этаж)', false],
    ]);
    expect(presetPlace({ kind: 'room', roomId: point.id }, places)).toEqual({
      locationType: 'room',
      roomId: point.id,
      floorId: null,
      notes: null,
    });
    // A building scope has no room to offer, so the preset falls on the building's first floor.
    expect(presetPlace({ kind: 'building', buildingId: corps.id }, places)).toMatchObject({ floorId: floor.id });
    // The location holds only a room id; its building is found through the room map of `places`.
    expect(
      isIn(
        { locationType: 'room', roomId: server.id, floorId: null, notes: null },
        { kind: 'building', buildingId: corps.id },
        places,
      ),
    ).toBe(true);
    expect(presetPlace(null, places)).toBeNull();
  });

  it("names and counts a measure screen's places from the rooms where something is placed, as from all of them", () => {
    const sessionId = createTestSurvey().id;
    const corps = createBuilding(sessionId, { name: 'Корпус', type: 'building' });
    const annex = createBuilding(sessionId, { name: 'Пристройка', type: 'building', sortOrder: 2 });
    const [first, second] = [1, 2].map((n) => createFloor(corps.id, { name: `${n} этаж`, floorNumber: n }));
    const hall = createFloor(annex.id, { name: '1 этаж', floorNumber: 1 });
    const [server, office, empty] = ['Серверная', 'Кабинет', 'Склад'].map((name) => createRoom(first.id, { name }));
    const lobby = createRoom(hall.id, { name: 'Холл' });
    // Another survey's room where its own camera stands: never one of this survey's places.
    const other = createTestSurvey().id;
    const elsewhere = createRoom(
      createFloor(createBuilding(other, { name: 'Чужой', type: 'building' }).id, { name: '1 этаж', floorNumber: 1 }).id,
      { name: 'Чужая' },
    );
    // Saves one asset of the measure with a location for each spot. A spot with a room id is
    // stored as a room, any other as a floor; an empty list leaves the asset without a place.
    const place = (measureId: number, quantity: number, at: { roomId?: number; floorId?: number }[]) => {
      const measure = createObjectMeasure(sessionId, { measureId });
      const asset = createMeasureAsset(measure.id, { name: 'Камера', quantity });
      for (const spot of at) createAssetLocation(asset.id, { ...spot, locationType: spot.roomId ? 'room' : 'floor' });
    };
    // Several regulations can share one measure, so the ids pass through a Set; otherwise a, b and
    // c might name the same measure.
    const [a, b, c] = [...new Set(loadMeasureRows(sessionId)!.map((row) => row.regulation.measureId))];
    // The three measures cover different cases: a room plus a floor with no room of its own, rooms
    // in two buildings, and an asset placed nowhere.
    place(a, 3, [{ roomId: server.id }, { floorId: second.id }]);
    place(b, 5, [{ roomId: lobby.id }, { roomId: office.id }]);
    place(c, 2, []);
    createAssetLocation(createMeasureAsset(createObjectMeasure(other, { measureId: 1 }).id, { name: 'Камера' }).id, {
      roomId: elsewhere.id,
    });

    expect(statementsOf(() => loadPlaceNames(sessionId, null))).toBe(3);
    const names = loadPlaceNames(sessionId, null);
    const all = loadSurveyPlaces(sessionId);
    // "Склад" is absent because nothing stands in it. The default sort compares ids as text, which
    // does no harm as both sides are sorted alike.
    expect([...names.rooms.keys()].sort()).toEqual([server.id, office.id, lobby.id].sort());
    for (const [id, room] of names.rooms) expect(room).toEqual(all.rooms.get(id));
    expect(names.floors).toEqual(all.floors);
    expect(names.firstFloors).toEqual(all.firstFloors);
    // The screen's own point is named even with nothing in it; another survey's room is not.
    expect(loadPlaceNames(sessionId, empty.id).rooms.get(empty.id)).toEqual(all.rooms.get(empty.id));
    expect(loadPlaceNames(sessionId, elsewhere.id).rooms.has(elsewhere.id)).toBe(false);

    const rows = loadMeasureRows(sessionId)!.filter((row) => row.assets.length > 0);
    expect(new Set(rows.map((row) => row.regulation.measureId))).toEqual(new Set([a, b, c]));
    const scopes: PlaceScope[] = [
      { kind: 'building', buildingId: corps.id },
      { kind: 'building', buildingId: annex.id },
      { kind: 'room', roomId: office.id },
      { kind: 'room', roomId: empty.id },
    ];
    for (const scope of scopes) {
      // Only a room scope has a point of its own to pass on; for a building the placed rooms and
      // the floors are enough.
      const pointId = scope?.kind === 'room' ? scope.roomId : null;
      const shown = loadPlaceNames(sessionId, pointId);
      for (const row of rows) {
        // The shorter name maps must not change what a card shows. isIn finds a room's building
        // through these maps, so a placed room left out of them would drop out of the building's
        // count.
        expect(hereCount(row.assets, scope, shown)).toEqual(hereCount(row.assets, scope, all));
        for (const asset of row.assets) expect(placesSummary(asset, shown)).toEqual(placesSummary(asset, all));
      }
      expect(presetPlace(scope, shown)).toEqual(presetPlace(scope, all));
    }
  });
});

describe('asset forms kept as the app locked', () => {
  it('reads back a kept form as typed, and passes over what this version cannot read as one', () => {
    const survey = createTestSurvey();
    // Quantities are text in a form, so "6 шт" and "-1" must come back exactly as typed, not
    // parsed or corrected.
    const typed = {
      ...newAssetForm('equipment', 'Система', null),
      model: 'Прожектор',
      quantity: '6 шт',
      description: 'Вдоль забора',
      places: [{ locationType: 'custom' as const, roomId: null, floorId: null, notes: 'Крыша', quantity: '-1' }],
    };
    // The first two are readable forms. The others fail in different ways: JSON cut short, a bare
    // null, an unknown kind, a place with a text as its room id, and a number where the quantity
    // should be text.
    const cases: [regulationId: number, kept: string][] = [
      [1, JSON.stringify(typed)],
      [2, JSON.stringify({ ...typed, kind: 'contract', id: 5 })],
      [3, '{"model":'],
      [4, 'null'],
      [5, JSON.stringify({ ...typed, kind: 'letter' })],
      [6, JSON.stringify({ ...typed, places: [{ roomId: 'КПП' }] })],
      [7, JSON.stringify({ ...typed, quantity: 6 })],
    ];
    for (const [regulationId, kept] of cases) keepMeasureDraft(survey.id, regulationId, kept);
    // One unreadable entry must neither throw nor take the readable ones with it; it is simply
    // left out of the map.
    expect(loadKeptForms(survey.id)).toEqual(
      new Map([
        [1, typed],
        [2, { ...typed, kind: 'contract', id: 5 }],
      ]),
    );
  });
});

describe('the delete question', () => {
  const placedNote = (text: string) =>
    `«Холл» будет удалено.\nЗдесь размещено оборудование${text}. Оно останется в мерах без места.`;
  // The singular goes with numbers ending in 1 except those ending in 11: 1 and 21 take "мере",
  // while 2, 3 and 11 take "мерах". With zero measures the question stays as it was passed in.
  it.each([
    [{ units: 0, measures: 0 }, '«Холл» будет удалено.'],
    [{ units: 12, measures: 2 }, placedNote(': 12\u00a0шт. в 2 мерах')],
    [{ units: 1, measures: 1 }, placedNote(': 1\u00a0шт. в 1 мере')],
    [{ units: 30, measures: 11 }, placedNote(': 30\u00a0шт. в 11 мерах')],
    [{ units: 40, measures: 21 }, placedNote(': 40\u00a0шт. в 21 мере')],
    // Places without a quantity of their own: the measures are still named.
    [{ units: 0, measures: 3 }, placedNote(' в 3 мерах')],
  ])('%j placed', (placed, expected) => {
    expect(deleteMessage('«Холл» будет удалено.', placed)).toBe(expected);
  });
});
