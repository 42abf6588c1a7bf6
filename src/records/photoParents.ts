import type { SqlRow } from '../platform/types';
import { getDatabase } from '../storage/database';
import { runInTransaction } from '../storage/transaction';
import { query, run, text } from './sql';

/** A record that photos can lie in, with everything below it. */
export type PhotoScope = 'session' | 'building' | 'floor' | 'room' | 'asset';

// The ids of the parents of each photo kind inside a scope, as a subquery of one parameter: the scope's id.
const ROOMS_IN: Partial<Record<PhotoScope, string>> = {
  session: `SELECT r.id FROM rooms r JOIN floors f ON f.id = r.floor_id JOIN buildings b ON b.id = f.building_id
            WHERE b.session_id = ?`,
  building: 'SELECT r.id FROM rooms r JOIN floors f ON f.id = r.floor_id WHERE f.building_id = ?',
  floor: 'SELECT id FROM rooms WHERE floor_id = ?',
  room: 'SELECT ?',
};
const BUILDINGS_IN: Partial<Record<PhotoScope, string>> = {
  session: 'SELECT id FROM buildings WHERE session_id = ?',
  building: 'SELECT ?',
};
const ASSETS_IN: Partial<Record<PhotoScope, string>> = {
  session: `SELECT a.id FROM measure_assets a JOIN object_measures m ON m.id = a.object_measure_id
            WHERE m.session_id = ?`,
  asset: 'SELECT ?',
};

/** The condition that picks the photo rows lying in one record of the scope, with its parameters. */
function photosIn(scope: PhotoScope, id: number): { where: string; params: (string | number)[] } {
  const kinds: [string, string | undefined][] = [
    ['room', ROOMS_IN[scope]],
    ['building', BUILDINGS_IN[scope]],
    ['measure_asset', ASSETS_IN[scope]],
  ];
  const present = kinds.filter((kind): kind is [string, string] => kind[1] !== undefined);
  return {
    where: present.map(([, ids]) => `(parent_type = ? AND parent_id IN (${ids}))`).join(' OR '),
    params: present.flatMap(([kind]) => [kind, id]),
  };
}

/**
 * Deletes a parent row with `deleteRow` (its cascade included) and, in the same transaction, the photo rows
 * that lie in it: photos are tied to parents by kind and id only, so nothing else would remove them.
 */
export function deleteWithPhotos(scope: PhotoScope, id: number, deleteRow: () => void): void {
  const { where, params } = photosIn(scope, id);
  runInTransaction(getDatabase(), () => {
    run(`DELETE FROM photos WHERE ${where}`, params);
    deleteRow();
  });
}

/** The photos that lie in a survey, in the order they were taken. */
export function getSurveyPhotoRows(sessionId: number): SqlRow[] {
  const { where, params } = photosIn('session', sessionId);
  return query(`SELECT * FROM photos WHERE ${where} ORDER BY created_at, id`, params);
}

/** Every file that a photo row or a floor plan names, in no particular order. */
export function getReferencedFilePaths(): string[] {
  return query(
    `SELECT file_path AS path FROM photos
     UNION SELECT plan_file_path FROM floors WHERE plan_file_path IS NOT NULL`,
  ).map((row) => text(row.path));
}
