import type { SqlRow } from '../platform/types';
import {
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
    `INSERT INTO measure_assets (object_measure_id, name, model, quantity, unit, description, status)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      objectMeasureId,
      input.name,
      input.model ?? null,
      input.quantity ?? null,
      input.unit ?? null,
      input.description ?? null,
      input.status ?? null,
    ],
  );
  return getMeasureAsset(id)!;
}

export function getMeasureAssets(objectMeasureId: number): MeasureAsset[] {
  return query('SELECT * FROM measure_assets WHERE object_measure_id = ? ORDER BY id', [objectMeasureId]).map(
    rowToMeasureAsset,
  );
}

/** The assets of many object measures in one query; measures without assets have no key. */
export function getMeasureAssetsBatch(objectMeasureIds: readonly number[]): Map<number, MeasureAsset[]> {
  const byMeasure = new Map<number, MeasureAsset[]>();
  if (objectMeasureIds.length === 0) return byMeasure;
  const placeholders = objectMeasureIds.map(() => '?').join(', ');
  const rows = query(`SELECT * FROM measure_assets WHERE object_measure_id IN (${placeholders}) ORDER BY id`, [
    ...objectMeasureIds,
  ]);
  for (const row of rows) {
    const asset = rowToMeasureAsset(row);
    const list = byMeasure.get(asset.objectMeasureId);
    if (list) list.push(asset);
    else byMeasure.set(asset.objectMeasureId, [asset]);
  }
  return byMeasure;
}

export function getMeasureAsset(id: number): MeasureAsset | null {
  const row = queryOne('SELECT * FROM measure_assets WHERE id = ?', [id]);
  return row && rowToMeasureAsset(row);
}

export function updateMeasureAsset(id: number, changes: MeasureAssetChanges): MeasureAsset | null {
  updateById('measure_assets', id, MEASURE_ASSET_COLUMNS, changes);
  return getMeasureAsset(id);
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
  return rowToAssetLocation(queryOne('SELECT * FROM measure_asset_locations WHERE id = ?', [id])!);
}

export function getAssetLocations(measureAssetId: number): AssetLocation[] {
  return query('SELECT * FROM measure_asset_locations WHERE measure_asset_id = ? ORDER BY id', [measureAssetId]).map(
    rowToAssetLocation,
  );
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

export function deletePhoto(id: number): void {
  run('DELETE FROM photos WHERE id = ?', [id]);
}

/** What the surveyor found for one catalogue measure, with its first asset where one is described. */
export interface MeasureFinding {
  measureId: number;
  status: MeasureStatus;
  notes: string | null;
  /**
   * The first asset's fields, null to leave the assets alone. A null name keeps the stored name, or gives
   * a new asset `defaultAssetName`.
   */
  asset: (Pick<MeasureAsset, 'model' | 'quantity' | 'description'> & { name: string | null }) | null;
  defaultAssetName: string;
}

/**
 * Stores a finding as one transaction: the survey's object measure of the measure, looked up now (so that a
 * repeated save updates what the first one created), and its first asset. Returns the stored state.
 */
export function saveMeasureFinding(
  sessionId: number,
  finding: MeasureFinding,
): { objectMeasure: ObjectMeasure; assets: MeasureAsset[] } {
  return inTransaction(() => {
    const stored = findObjectMeasure(sessionId, finding.measureId);
    const objectMeasure = stored
      ? updateObjectMeasure(stored.id, { status: finding.status, notes: finding.notes })!
      : createObjectMeasure(sessionId, { measureId: finding.measureId, status: finding.status, notes: finding.notes });
    if (!finding.asset) return { objectMeasure, assets: getMeasureAssets(objectMeasure.id) };
    const { name, model, quantity, description } = finding.asset;
    const [first] = getMeasureAssets(objectMeasure.id);
    if (first) {
      updateMeasureAsset(first.id, { ...(name === null ? {} : { name }), model, quantity, description });
    } else {
      createMeasureAsset(objectMeasure.id, {
        name: name ?? finding.defaultAssetName,
        model,
        quantity,
        unit: 'шт.',
        description,
      });
    }
    return { objectMeasure, assets: getMeasureAssets(objectMeasure.id) };
  });
}
