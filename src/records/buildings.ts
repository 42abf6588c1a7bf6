import type { SqlRow } from '../platform/types';
import { deleteWithPhotos } from './photoParents';
import {
  groupBy,
  type FieldColumns,
  fromFlag,
  insert,
  num,
  numOrNull,
  parseJsonOrNull,
  query,
  queryOne,
  run,
  text,
  textOrNull,
  toFlag,
  updateById,
} from './sql';

export type BuildingType = 'building' | 'territory';

export interface Building {
  id: number;
  sessionId: number;
  name: string;
  type: BuildingType;
  area: number | null;
  sortOrder: number;
}

export interface Floor {
  id: number;
  buildingId: number;
  name: string;
  floorNumber: number;
  floorType: string | null;
  planFilePath: string | null;
  sortOrder: number;
}

/** Nothing in the app fills these lists; they are kept as given and passed on unchanged. */
export type TypeIdList = unknown[];

export interface Room {
  id: number;
  floorId: number;
  name: string;
  roomNumber: string | null;
  roomType: string | null;
  area: number | null;
  capacity: number | null;
  isCritical: boolean;
  isDangerousArea: boolean;
  threatTypeIds: TypeIdList | null;
  consequenceTypeIds: TypeIdList | null;
  threatDescription: string | null;
  consequences: string | null;
  valuableEquipment: string | null;
  /** The surveyor's remarks on the room. */
  notes: string | null;
  sortOrder: number;
}

/** How much a building holds: its floors, and the rooms over all of them. */
export interface BuildingCounts {
  floorsCount: number;
  roomsCount: number;
}

export type BuildingChanges = Partial<Pick<Building, 'name' | 'type' | 'area' | 'sortOrder'>>;
export type FloorChanges = Partial<Pick<Floor, 'name' | 'floorNumber' | 'floorType' | 'planFilePath' | 'sortOrder'>>;
export type RoomChanges = Partial<Omit<Room, 'id' | 'floorId' | 'sortOrder'>>;

export type NewBuilding = Pick<Building, 'name' | 'type'> & Partial<Pick<Building, 'area' | 'sortOrder'>>;
export type NewFloor = Pick<Floor, 'name' | 'floorNumber'> &
  Partial<Pick<Floor, 'floorType' | 'planFilePath' | 'sortOrder'>>;
export type NewRoom = Pick<Room, 'name'> & Partial<Omit<Room, 'id' | 'floorId' | 'name'>>;

const listToJson = (list: TypeIdList | null | undefined) => (list == null ? null : JSON.stringify(list));

const BUILDING_COLUMNS: FieldColumns<BuildingChanges> = {
  name: ['name'],
  type: ['type'],
  area: ['area'],
  sortOrder: ['sort_order'],
};

const FLOOR_COLUMNS: FieldColumns<FloorChanges> = {
  name: ['name'],
  floorNumber: ['floor_number'],
  floorType: ['floor_type'],
  planFilePath: ['plan_file_path'],
  sortOrder: ['sort_order'],
};

const ROOM_COLUMNS: FieldColumns<RoomChanges> = {
  name: ['name'],
  roomNumber: ['room_number'],
  roomType: ['room_type'],
  area: ['area'],
  capacity: ['capacity'],
  isCritical: ['is_critical', toFlag],
  isDangerousArea: ['is_dangerous_area', toFlag],
  threatTypeIds: ['threat_type_ids', listToJson],
  consequenceTypeIds: ['consequence_type_ids', listToJson],
  threatDescription: ['threat_description'],
  consequences: ['consequences'],
  valuableEquipment: ['valuable_equipment'],
  notes: ['notes'],
};

export function rowToBuilding(row: SqlRow): Building {
  return {
    id: num(row.id),
    sessionId: num(row.session_id),
    name: text(row.name),
    type: text(row.type) as BuildingType,
    area: numOrNull(row.area),
    sortOrder: num(row.sort_order),
  };
}

export function rowToFloor(row: SqlRow): Floor {
  return {
    id: num(row.id),
    buildingId: num(row.building_id),
    name: text(row.name),
    floorNumber: num(row.floor_number),
    floorType: textOrNull(row.floor_type),
    planFilePath: textOrNull(row.plan_file_path),
    sortOrder: num(row.sort_order),
  };
}

/** A list column that does not parse fails the read: the app never writes such text. */
export function rowToRoom(row: SqlRow): Room {
  return {
    id: num(row.id),
    floorId: num(row.floor_id),
    name: text(row.name),
    roomNumber: textOrNull(row.room_number),
    roomType: textOrNull(row.room_type),
    area: numOrNull(row.area),
    capacity: numOrNull(row.capacity),
    isCritical: fromFlag(row.is_critical),
    isDangerousArea: fromFlag(row.is_dangerous_area),
    threatTypeIds: parseJsonOrNull(row.threat_type_ids) as TypeIdList | null,
    consequenceTypeIds: parseJsonOrNull(row.consequence_type_ids) as TypeIdList | null,
    threatDescription: textOrNull(row.threat_description),
    consequences: textOrNull(row.consequences),
    valuableEquipment: textOrNull(row.valuable_equipment),
    notes: textOrNull(row.notes),
    sortOrder: num(row.sort_order),
  };
}

export function createBuilding(sessionId: number, input: NewBuilding): Building {
  const id = insert('INSERT INTO buildings (session_id, name, type, area, sort_order) VALUES (?, ?, ?, ?, ?)', [
    sessionId,
    input.name,
    input.type,
    input.area ?? null,
    input.sortOrder ?? 0,
  ]);
  return getBuilding(id)!;
}

export function getBuildings(sessionId: number): Building[] {
  return query('SELECT * FROM buildings WHERE session_id = ? ORDER BY sort_order, id', [sessionId]).map(rowToBuilding);
}

/**
 * Floors and rooms of every building of the survey in one grouped query, whatever their number.
 * Buildings without floors have no key; callers read a missing key as no floors and no rooms.
 */
export function getBuildingCounts(sessionId: number): Map<number, BuildingCounts> {
  const rows = query(
    `SELECT f.building_id AS building_id, COUNT(DISTINCT f.id) AS floors_count, COUNT(r.id) AS rooms_count
     FROM floors f
     JOIN buildings b ON b.id = f.building_id
     LEFT JOIN rooms r ON r.floor_id = f.id
     WHERE b.session_id = ?
     GROUP BY f.building_id`,
    [sessionId],
  );
  return new Map(
    rows.map((row) => [num(row.building_id), { floorsCount: num(row.floors_count), roomsCount: num(row.rooms_count) }]),
  );
}

export function getBuilding(id: number): Building | null {
  const row = queryOne('SELECT * FROM buildings WHERE id = ?', [id]);
  return row && rowToBuilding(row);
}

export function updateBuilding(id: number, changes: BuildingChanges): Building | null {
  updateById('buildings', id, BUILDING_COLUMNS, changes);
  return getBuilding(id);
}

export function deleteBuilding(id: number): void {
  deleteWithPhotos('building', id, () => run('DELETE FROM buildings WHERE id = ?', [id]));
}

export function createFloor(buildingId: number, input: NewFloor): Floor {
  const id = insert(
    'INSERT INTO floors (building_id, name, floor_number, floor_type, plan_file_path, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
    [
      buildingId,
      input.name,
      input.floorNumber,
      input.floorType ?? null,
      input.planFilePath ?? null,
      input.sortOrder ?? 0,
    ],
  );
  return getFloor(id)!;
}

export function getFloors(buildingId: number): Floor[] {
  return query('SELECT * FROM floors WHERE building_id = ? ORDER BY sort_order, id', [buildingId]).map(rowToFloor);
}

/** Every floor of the survey in one query, grouped by building, each group in the order of `getFloors`. */
export function getSessionFloors(sessionId: number): Map<number, Floor[]> {
  const rows = query(
    `SELECT f.* FROM floors f JOIN buildings b ON b.id = f.building_id
     WHERE b.session_id = ? ORDER BY f.sort_order, f.id`,
    [sessionId],
  );
  return groupBy(rows.map(rowToFloor), (floor) => floor.buildingId);
}

export function getFloor(id: number): Floor | null {
  const row = queryOne('SELECT * FROM floors WHERE id = ?', [id]);
  return row && rowToFloor(row);
}

export function updateFloor(id: number, changes: FloorChanges): Floor | null {
  updateById('floors', id, FLOOR_COLUMNS, changes);
  return getFloor(id);
}

export function deleteFloor(id: number): void {
  deleteWithPhotos('floor', id, () => run('DELETE FROM floors WHERE id = ?', [id]));
}

export function createRoom(floorId: number, input: NewRoom): Room {
  const id = insert(
    `INSERT INTO rooms (floor_id, name, room_number, room_type, area, capacity, is_critical, is_dangerous_area,
      threat_type_ids, consequence_type_ids, threat_description, consequences, valuable_equipment, notes, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      floorId,
      input.name,
      input.roomNumber ?? null,
      input.roomType ?? null,
      input.area ?? null,
      input.capacity ?? null,
      toFlag(input.isCritical),
      toFlag(input.isDangerousArea),
      listToJson(input.threatTypeIds),
      listToJson(input.consequenceTypeIds),
      input.threatDescription ?? null,
      input.consequences ?? null,
      input.valuableEquipment ?? null,
      input.notes ?? null,
      input.sortOrder ?? 0,
    ],
  );
  return getRoom(id)!;
}

export function getRooms(floorId: number): Room[] {
  return query('SELECT * FROM rooms WHERE floor_id = ? ORDER BY sort_order, id', [floorId]).map(rowToRoom);
}

// The survey's rooms; a query may add to the condition before the order (that of `getRooms` within a floor).
const SESSION_ROOMS = `FROM rooms r JOIN floors f ON f.id = r.floor_id JOIN buildings b ON b.id = f.building_id
  WHERE b.session_id = ?`;
const ROOM_ORDER = 'ORDER BY r.sort_order, r.id';

/** Every room of the survey in one query, grouped by floor, each group in the order of `getRooms`. */
export function getSessionRooms(sessionId: number): Map<number, Room[]> {
  return groupBy(
    query(`SELECT r.* ${SESSION_ROOMS} ${ROOM_ORDER}`, [sessionId]).map(rowToRoom),
    (room) => room.floorId,
  );
}

/** A room as a list of places names it. */
export type RoomName = Pick<Room, 'id' | 'floorId' | 'name'>;

const roomNamesByFloor = (rows: SqlRow[]) =>
  groupBy(
    rows.map((row): RoomName => ({ id: num(row.id), floorId: num(row.floor_id), name: text(row.name) })),
    (room) => room.floorId,
  );

/**
 * Every room of the survey as `getSessionRooms` groups and orders them, with only what names them: a survey of
 * thousands of rooms reads a fraction of their full rows.
 */
export function getSessionRoomNames(sessionId: number): Map<number, RoomName[]> {
  return roomNamesByFloor(query(`SELECT r.id, r.floor_id, r.name ${SESSION_ROOMS} ${ROOM_ORDER}`, [sessionId]));
}

/**
 * As `getSessionRoomNames`, only the rooms where the survey's measures have equipment or documents placed, and
 * `alsoRoomId` if it is one of the survey's: what a measure screen names and counts, without reading the
 * thousands of rooms where nothing is placed.
 */
export function getPlacedRoomNames(sessionId: number, alsoRoomId: number | null): Map<number, RoomName[]> {
  const placed = `SELECT l.room_id FROM measure_asset_locations l
    JOIN measure_assets a ON a.id = l.measure_asset_id JOIN object_measures m ON m.id = a.object_measure_id
    WHERE m.session_id = ?`;
  return roomNamesByFloor(
    query(`SELECT r.id, r.floor_id, r.name ${SESSION_ROOMS} AND (r.id = ? OR r.id IN (${placed})) ${ROOM_ORDER}`, [
      sessionId,
      alsoRoomId,
      sessionId,
    ]),
  );
}

export function getRoom(id: number): Room | null {
  const row = queryOne('SELECT * FROM rooms WHERE id = ?', [id]);
  return row && rowToRoom(row);
}

/** Floors without rooms have no key; callers read a missing key as 0. */
export function getRoomCountsByBuilding(buildingId: number): Map<number, number> {
  const rows = query(
    `SELECT r.floor_id AS floor_id, COUNT(*) AS room_count
     FROM rooms r JOIN floors f ON f.id = r.floor_id
     WHERE f.building_id = ?
     GROUP BY r.floor_id`,
    [buildingId],
  );
  return new Map(rows.map((row) => [num(row.floor_id), num(row.room_count)]));
}

export function updateRoom(id: number, changes: RoomChanges): Room | null {
  updateById('rooms', id, ROOM_COLUMNS, changes);
  return getRoom(id);
}

export function deleteRoom(id: number): void {
  deleteWithPhotos('room', id, () => run('DELETE FROM rooms WHERE id = ?', [id]));
}
