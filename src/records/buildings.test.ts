/*
 * Checks the building, floor and room records against a database opened once for all tests, so
 * defaults, constraints and cascading deletes come from the schema itself. Record functions take
 * no database handle; they run on the same open database that `db` refers to, which lets a test
 * compare what they return with the raw columns or plant values they would not write. Before each
 * test a new survey is made in that same database, and rows of earlier tests stay. Assertions
 * therefore have to be scoped to the current survey or to ids made in the test, not to whole
 * tables.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../platform/types';
import { closeDatabase } from '../storage/database';
import { openFreshDatabase } from '../testing/nodeDatabase';
import { createTestSurvey } from '../testing/survey';
import {
  createBuilding,
  createFloor,
  createRoom,
  deleteBuilding,
  deleteFloor,
  deleteRoom,
  getBuilding,
  getBuildingCounts,
  getBuildings,
  getFloor,
  getFloors,
  getRoom,
  getRoomCountsByBuilding,
  getRooms,
  updateBuilding,
  updateFloor,
  updateRoom,
} from './buildings';
import { createAssetLocation, createMeasureAsset, createObjectMeasure, getAssetLocations } from './measures';
import { getSession } from './sessions';

let db: Database;
/**
 * Replaced before each test and read when a helper runs, so the helpers below work only inside a
 * running test, not while the `describe` bodies are being collected.
 */
let sessionId: number;

// The parentheses are needed: a statement that begins with a brace would be parsed as a block, not
// as a destructuring assignment.
beforeAll(async () => {
  ({ db } = await openFreshDatabase());
});
afterAll(() => closeDatabase());
beforeEach(() => {
  sessionId = createTestSurvey().id;
});

/**
 * First row as stored, with column names and no mapping by the `rowTo...` functions; undefined if
 * nothing matches, so callers pass an id they know or use an aggregate.
 */
const one = (sql: string, params: (string | number)[] = []) => db.executeSync(sql, params).rows[0];

/**
 * Each call adds another building to the current survey, so calling it again yields a separate
 * building with the same names but new ids.
 */
function floorWithRoom() {
  const building = createBuilding(sessionId, { name: 'Корпус 1', type: 'building' });
  const floor = createFloor(building.id, { name: '1 этаж', floorNumber: 1 });
  const room = createRoom(floor.id, { name: 'Холл' });
  return { building, floor, room };
}

/**
 * The location type follows the room alone: a room and a floor together give 'room', a floor with
 * a null room gives 'floor'.
 */
function assetLocatedAt(roomId: number | null, floorId: number | null) {
  const objectMeasure = createObjectMeasure(sessionId, { measureId: 6 });
  const asset = createMeasureAsset(objectMeasure.id, { name: 'Камера' });
  createAssetLocation(asset.id, { roomId, floorId, locationType: roomId ? 'room' : 'floor' });
  return asset;
}

describe('creating and reading', () => {
  it('fills the defaults of what is not given', () => {
    const { building, floor, room } = floorWithRoom();
    expect(building).toEqual({
      id: building.id,
      sessionId,
      name: 'Корпус 1',
      type: 'building',
      area: null,
      sortOrder: 0,
    });
    expect(floor).toEqual({
      id: floor.id,
      buildingId: building.id,
      name: '1 этаж',
      floorNumber: 1,
      floorType: null,
      planFilePath: null,
      sortOrder: 0,
    });
    expect(room).toEqual({
      id: room.id,
      floorId: floor.id,
      name: 'Холл',
      roomNumber: null,
      roomType: null,
      area: null,
      capacity: null,
      isCritical: false,
      isDangerousArea: false,
      threatTypeIds: null,
      consequenceTypeIds: null,
      threatDescription: null,
      consequences: null,
      valuableEquipment: null,
      notes: null,
      sortOrder: 0,
    });
    // The mapped room shows booleans only, so the raw columns pin the stored form: a flag that is
    // not given goes in as 0, not as NULL.
    expect(one('SELECT is_critical, is_dangerous_area FROM rooms WHERE id = ?', [room.id])).toEqual({
      is_critical: 0,
      is_dangerous_area: 0,
    });
  });

  it('stores every given field and reads it back', () => {
    const territory = createBuilding(sessionId, { name: 'Территория', type: 'territory', area: 1250.5, sortOrder: 3 });
    const floor = createFloor(territory.id, {
      name: 'Территория',
      floorNumber: 0,
      floorType: 'territory',
      planFilePath: 'file:///plans/t.png',
      sortOrder: 2,
    });
    // Holds every field of `Room` except the two ids, so the whole-object comparison below fails
    // if one is lost or lands in the wrong column. The room number is text: '012' must keep its
    // leading zero.
    const fields = {
      name: 'Щитовая',
      roomNumber: '012',
      roomType: 'regular',
      area: 14.5,
      capacity: 2,
      isCritical: true,
      isDangerousArea: true,
      threatTypeIds: [1, 4],
      consequenceTypeIds: ['fire'],
      threatDescription: 'Поджог',
      consequences: 'Обесточивание',
      valuableEquipment: 'Щит ВРУ',
      notes: 'Дверь не закрывается',
      sortOrder: 5,
    };
    const room = createRoom(floor.id, fields);
    expect(getBuilding(territory.id)).toMatchObject({ type: 'territory', area: 1250.5, sortOrder: 3 });
    expect(getFloor(floor.id)).toMatchObject({
      floorNumber: 0,
      floorType: 'territory',
      planFilePath: 'file:///plans/t.png',
    });
    expect(getRoom(room.id)).toEqual({ id: room.id, floorId: floor.id, ...fields });
    expect(one('SELECT threat_type_ids, consequence_type_ids FROM rooms WHERE id = ?', [room.id])).toEqual({
      threat_type_ids: '[1,4]',
      consequence_type_ids: '["fire"]',
    });
  });

  // An empty list and no list must stay distinct: [] is stored as the text '[]' and comes back as
  // [], while undefined is stored as NULL and comes back as null.
  it.each([
    ['two ids', [3, 7], '[3,7]', [3, 7]],
    ['an empty list', [], '[]', []],
    ['no list', undefined, null, null],
  ])('keeps a threat list given as %s', (_, list, stored, read) => {
    const { floor } = floorWithRoom();
    const room = createRoom(floor.id, { name: 'Класс', threatTypeIds: list });
    expect(one('SELECT threat_type_ids FROM rooms WHERE id = ?', [room.id]).threat_type_ids).toBe(stored);
    expect(getRoom(room.id)!.threatTypeIds).toEqual(read);
  });

  it('reads any non-zero flag as set', () => {
    const { room } = floorWithRoom();
    // Planted by raw SQL because `updateRoom` takes booleans. The flag 2 must read as true, which
    // a comparison with 1 would miss.
    db.executeSync('UPDATE rooms SET is_critical = 2 WHERE id = ?', [room.id]);
    expect(getRoom(room.id)).toMatchObject({ isCritical: true, isDangerousArea: false });
  });

  it('fails every read of a room whose list column does not parse', () => {
    const { floor, room } = floorWithRoom();
    // JSON cut off after the comma. `getRooms` maps each row of the floor, so this one room makes
    // the whole list throw, not just its own read.
    db.executeSync("UPDATE rooms SET consequence_type_ids = '[1,' WHERE id = ?", [room.id]);
    expect(() => getRoom(room.id)).toThrow(SyntaxError);
    expect(() => getRooms(floor.id)).toThrow(SyntaxError);
  });

  it('reads an empty list column as null', () => {
    const { room } = floorWithRoom();
    db.executeSync("UPDATE rooms SET threat_type_ids = '' WHERE id = ?", [room.id]);
    expect(getRoom(room.id)!.threatTypeIds).toBeNull();
  });

  it('gives null for ids that name no row, and deleting them does nothing', () => {
    expect([getBuilding(999_999), getFloor(999_999), getRoom(999_999)]).toEqual([null, null, null]);
    // The UPDATE matches no row and raises nothing; the null comes from the read that follows it.
    expect(updateRoom(999_999, { name: 'Нет' })).toBeNull();
    expect(() => {
      deleteBuilding(999_999);
      deleteFloor(999_999);
      deleteRoom(999_999);
    }).not.toThrow();
  });
});

describe('lists', () => {
  it('orders by sort order, rows of equal sort order by id', () => {
    const territory = createBuilding(sessionId, { name: 'Территория', type: 'territory' });
    const first = createBuilding(sessionId, { name: 'Корпус 1', type: 'building' });
    // Created before the two buildings with sort order 1, so creation order differs from the
    // expected one. The sort orders 0, 0, 2, 1, 1 must list as territory, first, second, again,
    // last.
    const last = createBuilding(sessionId, { name: 'Корпус 3', type: 'building', sortOrder: 2 });
    const second = createBuilding(sessionId, { name: 'Корпус 2', type: 'building', sortOrder: 1 });
    const again = createBuilding(sessionId, { name: 'Корпус 4', type: 'building', sortOrder: 1 });
    createBuilding(createTestSurvey().id, { name: 'Чужой', type: 'building' });
    expect(getBuildings(sessionId).map((b) => b.id)).toEqual([territory.id, first.id, second.id, again.id, last.id]);

    // Floors '0', '1', '2' get sort orders 2, 0, 0: the two zeros come first by id, then '0'. The
    // rooms below get 1, 1, 0, so the third leads and the tied pair follows by id.
    const floors = [2, 0, 0].map((sortOrder, i) => createFloor(first.id, { name: `${i}`, floorNumber: i, sortOrder }));
    expect(getFloors(first.id).map((f) => f.name)).toEqual(['1', '2', '0']);
    const rooms = [1, 1, 0].map((sortOrder, i) => createRoom(floors[0].id, { name: `${i}`, sortOrder }));
    expect(getRooms(floors[0].id).map((r) => r.id)).toEqual([rooms[2].id, rooms[0].id, rooms[1].id]);
  });

  it('counts rooms per floor of one building, leaving out floors without rooms', () => {
    const building = createBuilding(sessionId, { name: 'Корпус', type: 'building' });
    // Takes the middle floor of three, leaving a floor without rooms on either side; the exact Map
    // comparison then proves that neither has a key.
    const [, busy] = [1, 2, 3].map((n) => createFloor(building.id, { name: `${n} этаж`, floorNumber: n }));
    ['101', '102', '103'].forEach((name) => createRoom(busy.id, { name }));
    // Same survey but another building, so its rooms are kept out by the building filter alone.
    createRoom(floorWithRoom().floor.id, { name: 'Другой корпус' });
    expect(getRoomCountsByBuilding(building.id)).toEqual(new Map([[busy.id, 3]]));
    expect(getRoomCountsByBuilding(999_999).size).toBe(0);
  });

  it('counts floors and rooms of every building of the survey, leaving out buildings without floors', () => {
    const territory = createBuilding(sessionId, { name: 'Территория', type: 'territory' });
    const zones = ['Периметр', 'КПП'].map((name) => createFloor(territory.id, { name, floorNumber: 0 }));
    createRoom(zones[1].id, { name: 'Ворота' });
    const { building, floor } = floorWithRoom();
    createRoom(floor.id, { name: 'Класс' });
    createFloor(building.id, { name: '2 этаж', floorNumber: 2 });
    createBuilding(sessionId, { name: 'Пустой', type: 'building' });
    floorWithRoom();
    const other = createTestSurvey().id;
    createFloor(createBuilding(other, { name: 'Чужой', type: 'building' }).id, { name: '1', floorNumber: 1 });

    const counts = getBuildingCounts(sessionId);
    expect(counts.get(territory.id)).toEqual({ floorsCount: 2, roomsCount: 1 });
    // The join yields three rows here: two for the first floor with its two rooms, and one with a
    // null room for the second floor. Counting distinct floors gives 2, not 3, and counting room
    // ids skips the null and gives 2.
    expect(counts.get(building.id)).toEqual({ floorsCount: 2, roomsCount: 2 });
    // The territory, `building` and the one from the second `floorWithRoom` call. The building
    // without floors and the other survey's building have no key.
    expect(counts.size).toBe(3);
    expect(getBuildingCounts(999_999).size).toBe(0);
  });
});

describe('partial updates', () => {
  it('writes nothing for an empty change set and returns the stored room', () => {
    const { room } = floorWithRoom();
    // Set after the room is created, so that the setup's own statements are not recorded.
    const spy = vi.spyOn(db, 'executeSync');
    try {
      expect(updateRoom(room.id, {})).toEqual(room);
      // Only the first word of each statement is compared. A lone SELECT shows that an empty
      // change set skips the UPDATE and leaves the survey's change time unwritten too.
      expect(spy.mock.calls.map(([sql]) => sql.trim().split(/\s/)[0])).toEqual(['SELECT']);
    } finally {
      // Every test shares `db`, so a spy left in place after a failed assertion would carry over
      // into the following tests.
      spy.mockRestore();
    }
  });

  it('writes exactly the present fields, a present null as NULL', () => {
    const { floor } = floorWithRoom();
    const room = createRoom(floor.id, {
      name: 'Кабинет',
      roomNumber: '101',
      capacity: 30,
      isCritical: true,
      threatTypeIds: [1],
      consequences: 'Жертвы',
      notes: 'Проверить замок',
    });
    // Name, capacity and consequences are absent here and must survive; a present null clears its
    // column, and the empty list must come back as [], not null.
    const updated = updateRoom(room.id, {
      roomNumber: null,
      notes: null,
      isCritical: false,
      isDangerousArea: true,
      threatTypeIds: null,
      consequenceTypeIds: [],
    });
    expect(updated).toEqual({
      ...room,
      roomNumber: null,
      notes: null,
      isCritical: false,
      isDangerousArea: true,
      threatTypeIds: null,
      consequenceTypeIds: [],
    });
    expect(
      one('SELECT room_number, is_critical, is_dangerous_area, threat_type_ids, notes FROM rooms WHERE id = ?', [
        room.id,
      ]),
    ).toEqual({ room_number: null, is_critical: 0, is_dangerous_area: 1, threat_type_ids: null, notes: null });
    expect(updateRoom(room.id, { notes: 'Замок заменён' })).toEqual({ ...updated, notes: 'Замок заменён' });
  });

  it('updates buildings and floors field by field', () => {
    const { building, floor } = floorWithRoom();
    expect(updateBuilding(building.id, { area: 300, sortOrder: 4 })).toEqual({ ...building, area: 300, sortOrder: 4 });
    expect(updateBuilding(building.id, { area: null })!.area).toBeNull();
    const withPlan = updateFloor(floor.id, { planFilePath: 'file:///plan.jpg', floorType: 'Подвал' });
    expect(withPlan).toEqual({ ...floor, planFilePath: 'file:///plan.jpg', floorType: 'Подвал' });
    // Clearing the plan must leave the floor type set by the previous update, which the spread of
    // `withPlan` checks.
    expect(updateFloor(floor.id, { name: 'Цоколь', planFilePath: null })).toEqual({
      ...withPlan,
      name: 'Цоколь',
      planFilePath: null,
    });
  });

  it('marks the survey as changed with each write', () => {
    const { building, floor, room } = floorWithRoom();
    // Kept as functions so that each runs after its own clock reset. The deletion comes last
    // because the update before it needs the room.
    const writes = [
      () => updateBuilding(building.id, { name: 'Корпус А' }),
      () => updateFloor(floor.id, { floorNumber: 2 }),
      () => updateRoom(room.id, { name: 'Зал' }),
      () => deleteRoom(room.id),
    ];
    for (const write of writes) {
      // Moves the change time far back first, since a write within the same second as the setup
      // could leave an equal value. This timestamp format sorts as text in time order, so a string
      // comparison is enough.
      db.executeSync("UPDATE sessions SET updated_at = '2020-01-01 00:00:00' WHERE id = ?", [sessionId]);
      write();
      expect(getSession(sessionId)!.updatedAt > '2020-01-01 00:00:00').toBe(true);
    }
  });
});

describe('deleting', () => {
  it('removes a building with its floors and rooms; an asset location there keeps its row with no room or floor', () => {
    const { building, floor, room } = floorWithRoom();
    const second = createFloor(building.id, { name: '2 этаж', floorNumber: 2 });
    createRoom(second.id, { name: '201' });
    const inRoom = assetLocatedAt(room.id, null);
    const onFloor = assetLocatedAt(null, second.id);
    deleteBuilding(building.id);
    expect(getBuilding(building.id)).toBeNull();
    // Counted by parent id in the tables themselves, which shows that the child rows are gone and
    // not merely unreachable through the deleted building.
    expect(one('SELECT COUNT(*) AS n FROM floors WHERE building_id = ?', [building.id]).n).toBe(0);
    expect(one('SELECT COUNT(*) AS n FROM rooms WHERE floor_id IN (?, ?)', [floor.id, second.id]).n).toBe(0);
    // Only the references are cleared. The location type stays as recorded, so 'room' with a null
    // room is a valid state that readers must expect.
    expect(getAssetLocations(inRoom.id)).toMatchObject([{ roomId: null, floorId: null, locationType: 'room' }]);
    expect(getAssetLocations(onFloor.id)).toMatchObject([{ roomId: null, floorId: null, locationType: 'floor' }]);
  });

  it('removes a room alone, keeping its asset locations with no room', () => {
    const { floor, room } = floorWithRoom();
    const other = createRoom(floor.id, { name: 'Соседняя' });
    // The location names both the room and its floor, so deleting the room must clear the first
    // and keep the second.
    const asset = assetLocatedAt(room.id, floor.id);
    deleteRoom(room.id);
    expect(getRooms(floor.id)).toEqual([other]);
    expect(getAssetLocations(asset.id)).toMatchObject([{ roomId: null, floorId: floor.id }]);
  });

  it('removes a floor with its rooms, leaving the building', () => {
    const { building, floor, room } = floorWithRoom();
    deleteFloor(floor.id);
    expect([getFloor(floor.id), getRoom(room.id)]).toEqual([null, null]);
    expect(getBuilding(building.id)).toEqual(building);
  });
});

describe('database errors reach the caller', () => {
  // The table is built while tests are collected, before the database is open, so each action is
  // wrapped in a function. The casts get wrong values past the type checker so that the database
  // constraint is what rejects them. SQLite checks foreign keys only where enforcement is switched
  // on for the connection, so those two cases also show that it is.
  it.each([
    [
      'a building type outside its list',
      () => createBuilding(sessionId, { name: 'Дом', type: 'house' as 'building' }),
      /CHECK/,
    ],
    ['a building of a missing survey', () => createBuilding(999_999, { name: 'Дом', type: 'building' }), /FOREIGN KEY/],
    [
      'a floor without a number',
      () => createFloor(floorWithRoom().building.id, { name: 'Без номера' } as never),
      /NOT NULL/,
    ],
    ['a room of a missing floor', () => createRoom(999_999, { name: 'Нигде' }), /FOREIGN KEY/],
    ['a room name set to null', () => updateRoom(floorWithRoom().room.id, { name: null as never }), /NOT NULL/],
  ])('%s', (_, act, message) => {
    // The function is passed uncalled so that `toThrow` can catch the error; the pattern picks out
    // the constraint kind named in SQLite's message.
    expect(act).toThrow(message);
  });
});
