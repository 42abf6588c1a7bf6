import type { SqlRow, SqlValue } from '../platform/types';
import { getSurveyPhotoRows } from './photoParents';
import { generateUuid } from './sessions';
import { inTransaction, insert, num, query, queryOne, text, timestampNow } from './sql';

// A copy of a survey for the next inspection of the same facility: every row below the survey, with new ids
// and every reference between them pointing into the copy, never back into the original.

export interface CopyOptions {
  /** Measure statuses and notes, room remarks, photos and the summary's findings too. */
  withResults: boolean;
  /** The copy's file for an image of the original; null leaves the image out. */
  fileCopy: (path: string) => string | null;
}

/** Ids of the original's rows → ids of their copies, per table. */
type IdMap = Map<number, number>;

const mapped = (ids: IdMap, value: SqlValue): number | null => (value === null ? null : (ids.get(num(value)) ?? null));

// The office-phase steps name the rows they mirror by these members.
const STEP_ID_TABLES: Record<string, 'persons' | 'organizations' | 'contractors'> = {
  personId: 'persons',
  organizationId: 'organizations',
  contractorId: 'contractors',
};

/** A step's stored value with every row id it names turned into the copy's; an id of no copied row becomes null. */
function remapStep(value: unknown, ids: Record<'persons' | 'organizations' | 'contractors', IdMap>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => remapStep(item, ids));
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => {
      const table = STEP_ID_TABLES[key];
      if (table && typeof member === 'number') return [key, ids[table].get(member) ?? null];
      return [key, remapStep(member, ids)];
    }),
  );
}

/**
 * Copies the survey's rows, in one transaction, into a new survey named with "(копия)", in progress, and returns
 * its id. Columns are read from the schema, so a column added later is copied too.
 */
export function copySessionRecords(sessionId: number, { withResults, fileCopy }: CopyOptions): number {
  return inTransaction(() => {
    const columns = new Map<string, string[]>();
    const columnsOf = (table: string) => {
      let list = columns.get(table);
      if (!list) {
        list = query('SELECT name FROM pragma_table_info(?)', [table])
          .map((row) => text(row.name))
          .filter((name) => name !== 'id');
        columns.set(table, list);
      }
      return list;
    };
    /** Inserts a copy of `row` with `changes` over it; returns the new id. */
    const copyRow = (table: string, row: SqlRow, changes: Record<string, SqlValue>): number => {
      const names = columnsOf(table);
      return insert(
        `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        names.map((name) => (name in changes ? changes[name] : row[name])),
      );
    };
    /** Copies every row `sql` selects; `changes` gives each copy's new values. */
    const copyAll = (
      table: string,
      sql: string,
      params: SqlValue[],
      changes: (row: SqlRow) => Record<string, SqlValue>,
    ) => {
      const ids: IdMap = new Map();
      for (const row of query(sql, params)) ids.set(num(row.id), copyRow(table, row, changes(row)));
      return ids;
    };

    const original = queryOne('SELECT * FROM sessions WHERE id = ?', [sessionId]);
    if (!original) throw new Error('Обследование не найдено');
    const now = timestampNow();
    const copyId = copyRow('sessions', original, {
      uuid: generateUuid(),
      object_name: `${text(original.object_name)} (копия)`,
      status: 'in_progress',
      is_demo: 0,
      created_at: now,
      updated_at: now,
      // The next inspection has its own day: unset, it is the day the copy was made.
      survey_date: null,
    });
    const inCopy = () => ({ session_id: copyId });
    const ofSurvey = (table: string) => `SELECT * FROM ${table} WHERE session_id = ? ORDER BY id`;

    const organizations = copyAll('organizations', ofSurvey('organizations'), [sessionId], inCopy);
    const byOrganization = (row: SqlRow) => ({
      session_id: copyId,
      organization_id: mapped(organizations, row.organization_id),
    });
    const persons = copyAll('persons', ofSurvey('persons'), [sessionId], byOrganization);
    const contractors = copyAll('contractors', ofSurvey('contractors'), [sessionId], byOrganization);
    const stepIds = { persons, organizations, contractors };
    copyAll('cabinet_data', ofSurvey('cabinet_data'), [sessionId], (row) => ({
      session_id: copyId,
      data: JSON.stringify(remapStep(JSON.parse(text(row.data)), stepIds)),
    }));

    const buildings = copyAll('buildings', ofSurvey('buildings'), [sessionId], inCopy);
    const floors = copyAll(
      'floors',
      'SELECT f.* FROM floors f JOIN buildings b ON b.id = f.building_id WHERE b.session_id = ? ORDER BY f.id',
      [sessionId],
      (row) => ({
        building_id: mapped(buildings, row.building_id),
        plan_file_path: row.plan_file_path === null ? null : fileCopy(text(row.plan_file_path)),
      }),
    );
    const rooms = copyAll(
      'rooms',
      `SELECT r.* FROM rooms r JOIN floors f ON f.id = r.floor_id JOIN buildings b ON b.id = f.building_id
       WHERE b.session_id = ? ORDER BY r.id`,
      [sessionId],
      (row) => ({ floor_id: mapped(floors, row.floor_id), ...(withResults ? {} : { notes: null }) }),
    );
    copyAll(
      'room_access_points',
      `SELECT p.* FROM room_access_points p JOIN rooms r ON r.id = p.room_id JOIN floors f ON f.id = r.floor_id
       JOIN buildings b ON b.id = f.building_id WHERE b.session_id = ? ORDER BY p.id`,
      [sessionId],
      (row) => ({ room_id: mapped(rooms, row.room_id) }),
    );

    // Without the results a measure is kept only for the equipment found, at the status a new measure has.
    const measures = copyAll(
      'object_measures',
      withResults
        ? ofSurvey('object_measures')
        : `SELECT * FROM object_measures m WHERE session_id = ?
           AND EXISTS (SELECT 1 FROM measure_assets a WHERE a.object_measure_id = m.id) ORDER BY id`,
      [sessionId],
      () => ({ session_id: copyId, ...(withResults ? {} : { status: 'not_implemented', notes: null }) }),
    );
    const assets = copyAll(
      'measure_assets',
      `SELECT a.* FROM measure_assets a JOIN object_measures m ON m.id = a.object_measure_id
       WHERE m.session_id = ? ORDER BY a.id`,
      [sessionId],
      (row) => ({ object_measure_id: mapped(measures, row.object_measure_id) }),
    );
    copyAll(
      'measure_asset_locations',
      `SELECT l.* FROM measure_asset_locations l JOIN measure_assets a ON a.id = l.measure_asset_id
       JOIN object_measures m ON m.id = a.object_measure_id WHERE m.session_id = ? ORDER BY l.id`,
      [sessionId],
      (row) => ({
        measure_asset_id: mapped(assets, row.measure_asset_id),
        room_id: mapped(rooms, row.room_id),
        floor_id: mapped(floors, row.floor_id),
      }),
    );

    if (withResults) {
      const parents: Record<string, IdMap> = { room: rooms, building: buildings, measure_asset: assets };
      for (const photo of getSurveyPhotoRows(sessionId)) {
        const path = fileCopy(text(photo.file_path));
        const parentId = mapped(parents[text(photo.parent_type)], photo.parent_id);
        if (path !== null && parentId !== null) copyRow('photos', photo, { parent_id: parentId, file_path: path });
      }
      copyAll('summary_data', ofSurvey('summary_data'), [sessionId], inCopy);
    }
    return copyId;
  });
}

/** The image files a copy needs: the floor plans, and with the results the photos. */
export function getSurveyImagePaths(sessionId: number, withResults: boolean): string[] {
  const plans = query(
    `SELECT f.plan_file_path AS path FROM floors f JOIN buildings b ON b.id = f.building_id
     WHERE b.session_id = ? AND f.plan_file_path IS NOT NULL ORDER BY f.id`,
    [sessionId],
  ).map((row) => text(row.path));
  const photos = withResults ? getSurveyPhotoRows(sessionId).map((row) => text(row.file_path)) : [];
  return [...plans, ...photos];
}
