import type { SqlRow } from '../platform/types';
import { deleteWithPhotos } from './photoParents';
import {
  groupBy,
  type FieldColumns,
  inTransaction,
  insert,
  num,
  numOrNull,
  query,
  queryOne,
  run,
  text,
  textOrNull,
  timestampNow,
  updateById,
} from './sql';

export type MeasureStatus = 'completed' | 'planned' | 'not_implemented';
export type LocationType = 'room' | 'floor' | 'custom';
export type PhotoParentType = 'measure_asset' | 'room' | 'building';

export interface ObjectMeasure {
  id: number;
  sessionId: number;
  measureId: number;
  status: MeasureStatus;
  notes: string | null;
}

/** An object measure as the measure lists get it: with its catalogue measure's name and category. */
export interface ObjectMeasureListItem extends ObjectMeasure {
  measureName: string;
  categoryId: number;
}

export interface MeasureAsset {
  id: number;
  objectMeasureId: number;
  name: string;
  model: string | null;
  quantity: number | null;
  unit: string | null;
  description: string | null;
  status: string | null;
  /** A document's number as typed; null for equipment. */
  documentNumber: string | null;
}

export interface AssetLocation {
  id: number;
  measureAssetId: number;
  roomId: number | null;
  floorId: number | null;
  locationType: LocationType;
  quantity: number | null;
  notes: string | null;
}

export interface Photo {
  id: number;
  parentType: PhotoParentType;
  parentId: number;
  filePath: string;
  createdAt: string;
}

export type NewObjectMeasure = Pick<ObjectMeasure, 'measureId'> & Partial<Pick<ObjectMeasure, 'status' | 'notes'>>;
export type ObjectMeasureChanges = Partial<Pick<ObjectMeasure, 'status' | 'notes'>>;
export type MeasureAssetChanges = Partial<Omit<MeasureAsset, 'id' | 'objectMeasureId'>>;
export type NewMeasureAsset = Pick<MeasureAsset, 'name'> & MeasureAssetChanges;
export type NewAssetLocation = Partial<Omit<AssetLocation, 'id' | 'measureAssetId'>>;
export type AssetLocationChanges = NewAssetLocation;

const OBJECT_MEASURE_COLUMNS: FieldColumns<ObjectMeasureChanges> = {
  status: ['status'],
  notes: ['notes'],
};

const MEASURE_ASSET_COLUMNS: FieldColumns<MeasureAssetChanges> = {
  name: ['name'],
  model: ['model'],
  quantity: ['quantity'],
  unit: ['unit'],
  description: ['description'],
  status: ['status'],
  documentNumber: ['document_number'],
};

const ASSET_LOCATION_COLUMNS: FieldColumns<AssetLocationChanges> = {
  roomId: ['room_id'],
  floorId: ['floor_id'],
  locationType: ['location_type'],
  quantity: ['quantity'],
  notes: ['notes'],
};

export function rowToObjectMeasure(row: SqlRow): ObjectMeasure {
  return {
    id: num(row.id),
    sessionId: num(row.session_id),
    measureId: num(row.measure_id),
    status: text(row.status) as MeasureStatus,
    notes: textOrNull(row.notes),
  };
}

export function rowToMeasureAsset(row: SqlRow): MeasureAsset {
  return {
    id: num(row.id),
    objectMeasureId: num(row.object_measure_id),
    name: text(row.name),
    model: textOrNull(row.model),
    quantity: numOrNull(row.quantity),
    unit: textOrNull(row.unit),
    description: textOrNull(row.description),
    status: textOrNull(row.status),
    documentNumber: textOrNull(row.document_number),
  };
}

export function rowToAssetLocation(row: SqlRow): AssetLocation {
  return {
    id: num(row.id),
    measureAssetId: num(row.measure_asset_id),
    roomId: numOrNull(row.room_id),
    floorId: numOrNull(row.floor_id),
    locationType: text(row.location_type) as LocationType,
    quantity: numOrNull(row.quantity),
    notes: textOrNull(row.notes),
  };
}

export function rowToPhoto(row: SqlRow): Photo {
  return {
    id: num(row.id),
    parentType: text(row.parent_type) as PhotoParentType,
    parentId: num(row.parent_id),
    filePath: text(row.file_path),
    createdAt: text(row.created_at),
  };
}

export function createObjectMeasure(sessionId: number, input: NewObjectMeasure): ObjectMeasure {
  const id = insert('INSERT INTO object_measures (session_id, measure_id, status, notes) VALUES (?, ?, ?, ?)', [
    sessionId,
    input.measureId,
    input.status ?? 'not_implemented',
    input.notes ?? null,
  ]);
  return getObjectMeasure(id)!;
}

export function getObjectMeasures(sessionId: number): ObjectMeasureListItem[] {
  return query(
    `SELECT om.*, mm.name AS measure_name, mm.category_id AS category_id
     FROM object_measures om JOIN mitigation_measures mm ON mm.id = om.measure_id
     WHERE om.session_id = ?
     ORDER BY mm.category_id, mm.id, om.id`,
    [sessionId],
  ).map((row) => ({
    ...rowToObjectMeasure(row),
    measureName: text(row.measure_name),
    categoryId: num(row.category_id),
  }));
}

/** The survey's object measure of a catalogue measure: the first one stored, should there be several. */
export function findObjectMeasure(sessionId: number, measureId: number): ObjectMeasure | null {
  const row = queryOne('SELECT * FROM object_measures WHERE session_id = ? AND measure_id = ? ORDER BY id LIMIT 1', [
    sessionId,
    measureId,
  ]);
  return row && rowToObjectMeasure(row);
}

export function getObjectMeasure(id: number): ObjectMeasure | null {
  const row = queryOne('SELECT * FROM object_measures WHERE id = ?', [id]);
  return row && rowToObjectMeasure(row);
}

export function updateObjectMeasure(id: number, changes: ObjectMeasureChanges): ObjectMeasure | null {
  updateById('object_measures', id, OBJECT_MEASURE_COLUMNS, changes);
  return getObjectMeasure(id);
}

export function createMeasureAsset(objectMeasureId: number, input: NewMeasureAsset): MeasureAsset {
  const id = insert(
    `INSERT INTO measure_assets (object_measure_id, name, model, quantity, unit, description, status, document_number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      objectMeasureId,
      input.name,
      input.model ?? null,
      input.quantity ?? null,
      input.unit ?? null,
      input.description ?? null,
      input.status ?? null,
      input.documentNumber ?? null,
    ],
  );
  return getMeasureAsset(id)!;
}

export function getMeasureAssets(objectMeasureId: number): MeasureAsset[] {
  return query('SELECT * FROM measure_assets WHERE object_measure_id = ? ORDER BY id', [objectMeasureId]).map(
    rowToMeasureAsset,
  );
}

/** Rows of `table` whose `column` is one of `ids`, in one query, grouped by that id in storage order. */
function batchBy<T>(
  table: string,
  column: string,
  ids: readonly number[],
  map: (row: SqlRow) => T,
  key: (record: T) => number,
): Map<number, T[]> {
  if (ids.length === 0) return new Map();
  const placeholders = ids.map(() => '?').join(', ');
  return groupBy(
    query(`SELECT * FROM ${table} WHERE ${column} IN (${placeholders}) ORDER BY id`, [...ids]).map(map),
    key,
  );
}

/** The assets of many object measures in one query; measures without assets have no key. */
export function getMeasureAssetsBatch(objectMeasureIds: readonly number[]): Map<number, MeasureAsset[]> {
  return batchBy('measure_assets', 'object_measure_id', objectMeasureIds, rowToMeasureAsset, (a) => a.objectMeasureId);
}

/** The locations of many assets in one query; assets without locations have no key. */
export function getAssetLocationsBatch(measureAssetIds: readonly number[]): Map<number, AssetLocation[]> {
  return batchBy(
    'measure_asset_locations',
    'measure_asset_id',
    measureAssetIds,
    rowToAssetLocation,
    (location) => location.measureAssetId,
  );
}

export function getMeasureAsset(id: number): MeasureAsset | null {
  const row = queryOne('SELECT * FROM measure_assets WHERE id = ?', [id]);
  return row && rowToMeasureAsset(row);
}

export function updateMeasureAsset(id: number, changes: MeasureAssetChanges): MeasureAsset | null {
  updateById('measure_assets', id, MEASURE_ASSET_COLUMNS, changes);
  return getMeasureAsset(id);
}

/** Deletes an asset with its locations (the cascade) and its photo rows; the image files are the caller's. */
export function deleteMeasureAsset(id: number): void {
  deleteWithPhotos('asset', id, () => run('DELETE FROM measure_assets WHERE id = ?', [id]));
}

export function createAssetLocation(measureAssetId: number, input: NewAssetLocation = {}): AssetLocation {
  const id = insert(
    `INSERT INTO measure_asset_locations (measure_asset_id, room_id, floor_id, location_type, quantity, notes)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [
      measureAssetId,
      input.roomId ?? null,
      input.floorId ?? null,
      input.locationType ?? 'room',
      input.quantity ?? null,
      input.notes ?? null,
    ],
  );
  return getAssetLocation(id)!;
}

export function getAssetLocation(id: number): AssetLocation | null {
  const row = queryOne('SELECT * FROM measure_asset_locations WHERE id = ?', [id]);
  return row && rowToAssetLocation(row);
}

export function updateAssetLocation(id: number, changes: AssetLocationChanges): AssetLocation | null {
  updateById('measure_asset_locations', id, ASSET_LOCATION_COLUMNS, changes);
  return getAssetLocation(id);
}

export function deleteAssetLocation(id: number): void {
  run('DELETE FROM measure_asset_locations WHERE id = ?', [id]);
}

export function getAssetLocations(measureAssetId: number): AssetLocation[] {
  return query('SELECT * FROM measure_asset_locations WHERE measure_asset_id = ? ORDER BY id', [measureAssetId]).map(
    rowToAssetLocation,
  );
}

export type PlaceKind = 'room' | 'floor' | 'building';

export interface PlacedEquipment {
  units: number;
  measures: number;
}

const PLACES_IN: Record<PlaceKind, string> = {
  room: 'l.room_id = p.id',
  floor: `(l.location_type = 'floor' AND l.floor_id = p.id) OR l.room_id IN (SELECT id FROM rooms WHERE floor_id = p.id)`,
  building: `(l.location_type = 'floor' AND l.floor_id IN (SELECT id FROM floors WHERE building_id = p.id))
    OR l.room_id IN (SELECT r.id FROM rooms r JOIN floors f ON f.id = r.floor_id WHERE f.building_id = p.id)`,
};

/**
 * What stands in a room, a floor with its rooms or a building, asked before deleting it: the locations stay
 * without their place. A location without its own quantity counts its asset's when it is the asset's only one,
 * as the measure card reads it. A room's location keeps the floor it was on, so only a floor's own names one.
 */
export function getPlacedEquipment(kind: PlaceKind, id: number): PlacedEquipment {
  const row = queryOne(
    `SELECT COALESCE(SUM(COALESCE(l.quantity,
        CASE WHEN (SELECT COUNT(*) FROM measure_asset_locations o WHERE o.measure_asset_id = a.id) = 1
          THEN a.quantity END, 0)), 0) AS units,
      COUNT(DISTINCT a.object_measure_id) AS measures
     FROM (SELECT ? AS id) p, measure_asset_locations l JOIN measure_assets a ON a.id = l.measure_asset_id
     WHERE ${PLACES_IN[kind]}`,
    [id],
  );
  return { units: num(row?.units ?? 0), measures: num(row?.measures ?? 0) };
}

/** Stamped by the app's own clock, in the same text form as the database default. */
export function createPhoto(parentType: PhotoParentType, parentId: number, filePath: string): Photo {
  const id = insert('INSERT INTO photos (parent_type, parent_id, file_path, created_at) VALUES (?, ?, ?, ?)', [
    parentType,
    parentId,
    filePath,
    timestampNow(),
  ]);
  return rowToPhoto(queryOne('SELECT * FROM photos WHERE id = ?', [id])!);
}

export function getPhotos(parentType: PhotoParentType, parentId: number): Photo[] {
  return query('SELECT * FROM photos WHERE parent_type = ? AND parent_id = ? ORDER BY created_at, id', [
    parentType,
    parentId,
  ]).map(rowToPhoto);
}

/**
 * Every photo of the survey in one query: of its measures' assets, its rooms and its buildings, oldest
 * first. A photo of a row that no longer exists is not among them.
 */
export function getSessionPhotos(sessionId: number): Photo[] {
  return query(
    `SELECT p.* FROM photos p WHERE
       (p.parent_type = 'measure_asset' AND p.parent_id IN (SELECT a.id FROM measure_assets a
          JOIN object_measures om ON om.id = a.object_measure_id WHERE om.session_id = ?))
       OR (p.parent_type = 'room' AND p.parent_id IN (SELECT r.id FROM rooms r JOIN floors f ON f.id = r.floor_id
          JOIN buildings b ON b.id = f.building_id WHERE b.session_id = ?))
       OR (p.parent_type = 'building' AND p.parent_id IN (SELECT id FROM buildings WHERE session_id = ?))
     ORDER BY p.created_at, p.id`,
    [sessionId, sessionId, sessionId],
  ).map(rowToPhoto);
}

export function deletePhoto(id: number): void {
  run('DELETE FROM photos WHERE id = ?', [id]);
}

const NUMBER_SIGN = /^\s*№\s*/;
const PLAIN_WHOLE_NUMBER = /^\s*(\d+)\s*$/;

/**
 * The number column's value for a document number as typed: the number when the text is a plain whole number
 * ("42", "№ 42", "0457"), else null ("№ 15/26-О", "112-од", "б/н", or one too long to hold exactly).
 */
export function documentNumberQuantity(typed: string): number | null {
  const digits = PLAIN_WHOLE_NUMBER.exec(typed.replace(NUMBER_SIGN, ''))?.[1];
  if (digits === undefined) return null;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : null;
}

/** What an asset form stores: the asset's own fields and, where given, its places, which replace the stored ones. */
export interface AssetDraft {
  /** The stored asset, or null for a new one. */
  id: number | null;
  fields: NewMeasureAsset;
  locations?: NewAssetLocation[];
}

/** What the surveyor found for one catalogue measure, with the asset a card has open, if any. */
export interface MeasureFinding {
  measureId: number;
  status: MeasureStatus;
  notes: string | null;
  asset: AssetDraft | null;
}

/**
 * Stores a finding as one transaction: the survey's object measure of the measure, looked up now (so that a
 * repeated save updates what the first one created), and the asset with its places. Returns the stored state
 * and the asset written.
 */
export function saveMeasureFinding(
  sessionId: number,
  finding: MeasureFinding,
): { objectMeasure: ObjectMeasure; assets: MeasureAsset[]; asset: MeasureAsset | null } {
  return inTransaction(() => {
    const stored = findObjectMeasure(sessionId, finding.measureId);
    const objectMeasure = stored
      ? updateObjectMeasure(stored.id, { status: finding.status, notes: finding.notes })!
      : createObjectMeasure(sessionId, { measureId: finding.measureId, status: finding.status, notes: finding.notes });
    const asset = finding.asset && saveAssetDraft(objectMeasure.id, finding.asset);
    return { objectMeasure, assets: getMeasureAssets(objectMeasure.id), asset };
  });
}

function saveAssetDraft(objectMeasureId: number, draft: AssetDraft): MeasureAsset {
  const existing = draft.id === null ? null : getMeasureAsset(draft.id);
  // An asset deleted meanwhile (on a twin card) is written anew rather than lost.
  const asset =
    existing && existing.objectMeasureId === objectMeasureId
      ? updateMeasureAsset(existing.id, draft.fields)!
      : createMeasureAsset(objectMeasureId, draft.fields);
  if (draft.locations) {
    run('DELETE FROM measure_asset_locations WHERE measure_asset_id = ?', [asset.id]);
    for (const location of draft.locations) createAssetLocation(asset.id, location);
  }
  return asset;
}
