import { randomBytes } from '../platform/crypto';
import { toHex } from '../platform/hex';
import type { SqlRow } from '../platform/types';
import { deleteMeasureDrafts } from './measureDrafts';
import { deleteWithPhotos } from './photoParents';
import { type CabinetProgress, getCabinetProgress } from './cabinet';
import {
  assignments,
  type FieldColumns,
  fromFlag,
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
  toFlag,
} from './sql';

export type SessionStatus = 'in_progress' | 'completed';

/** One survey. `ppRfType` is the decree's number (1006, 1421, ...), not a row id. */
export interface Session {
  id: number;
  uuid: string;
  ppRfType: number;
  objectCategory: number;
  objectName: string;
  objectAddress: string;
  objectShortName: string | null;
  status: SessionStatus;
  gpsLat: number | null;
  gpsLon: number | null;
  isDemo: boolean;
  /** The day of the survey as "YYYY-MM-DD"; null until set, when the day it was created stands for it. */
  surveyDate: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface NewSession {
  ppRfType: number;
  objectCategory: number;
  objectName: string;
  objectAddress: string;
  objectShortName?: string | null;
  gpsLat?: number | null;
  gpsLon?: number | null;
  isDemo?: boolean;
  /** A survey brought from elsewhere keeps its own; a new one gets a random one. */
  uuid?: string;
}

export type SessionChanges = Partial<Omit<Session, 'id' | 'uuid' | 'createdAt' | 'updatedAt'>>;

export interface SessionWithProgress extends Session {
  cabinetProgress: CabinetProgress;
}

const COLUMNS: FieldColumns<SessionChanges> = {
  ppRfType: ['pp_rf_type'],
  objectCategory: ['object_category'],
  objectName: ['object_name'],
  objectAddress: ['object_address'],
  objectShortName: ['object_short_name'],
  status: ['status'],
  gpsLat: ['gps_lat'],
  gpsLon: ['gps_lon'],
  isDemo: ['is_demo', toFlag],
  surveyDate: ['survey_date'],
};

/** A random version-4 UUID in the lower-case 8-4-4-4-12 form. */
export function generateUuid(): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = toHex(bytes);
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}

export function rowToSession(row: SqlRow): Session {
  return {
    id: num(row.id),
    uuid: text(row.uuid),
    ppRfType: num(row.pp_rf_type),
    objectCategory: num(row.object_category),
    objectName: text(row.object_name),
    objectAddress: text(row.object_address),
    objectShortName: textOrNull(row.object_short_name),
    status: text(row.status) as SessionStatus,
    gpsLat: numOrNull(row.gps_lat),
    gpsLon: numOrNull(row.gps_lon),
    isDemo: fromFlag(row.is_demo),
    surveyDate: textOrNull(row.survey_date),
    createdAt: text(row.created_at),
    updatedAt: text(row.updated_at),
  };
}

export function createSession(input: NewSession): Session {
  const now = timestampNow();
  const id = insert(
    `INSERT INTO sessions (uuid, pp_rf_type, object_category, object_name, object_address, object_short_name,
       gps_lat, gps_lon, is_demo, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      input.uuid ?? generateUuid(),
      input.ppRfType,
      input.objectCategory,
      input.objectName,
      input.objectAddress,
      input.objectShortName ?? null,
      input.gpsLat ?? null,
      input.gpsLon ?? null,
      toFlag(input.isDemo),
      now,
      now,
    ],
  );
  return getSession(id)!;
}

/** Newest change first; surveys touched in the same second, newest created first. */
export function getSessions(): Session[] {
  return query('SELECT * FROM sessions ORDER BY updated_at DESC, id DESC').map(rowToSession);
}

export function getSession(id: number): Session | null {
  const row = queryOne('SELECT * FROM sessions WHERE id = ?', [id]);
  return row ? rowToSession(row) : null;
}

/** Writes the fields present (null included) and always marks the survey as touched now. */
export function updateSession(id: number, changes: SessionChanges): Session | null {
  const { set, params } = assignments(COLUMNS, changes);
  run(`UPDATE sessions SET ${[...set, 'updated_at = ?'].join(', ')} WHERE id = ?`, [...params, timestampNow(), id]);
  return getSession(id);
}

/** Deletes the survey and, through the foreign keys and with its photo rows, everything below it. */
export function deleteSession(id: number): void {
  // The cascade depends on this connection setting; it is cheap to be sure of it (and it cannot change
  // inside a transaction).
  run('PRAGMA foreign_keys = ON');
  deleteWithPhotos('session', id, () => {
    run('DELETE FROM sessions WHERE id = ?', [id]);
    deleteMeasureDrafts(id);
  });
}

export function findSessionByUuid(uuid: string): Session | null {
  const row = queryOne('SELECT * FROM sessions WHERE uuid = ?', [uuid]);
  return row ? rowToSession(row) : null;
}

/** Puts the survey `newId` in the place of `oldId` in one transaction: the old one goes, the new takes its uuid. */
export function replaceSession(oldId: number, newId: number): void {
  inTransaction(() => {
    const old = getSession(oldId);
    if (!old) throw new Error(`Session ${oldId} not found`);
    deleteSession(oldId);
    run('UPDATE sessions SET uuid = ? WHERE id = ?', [old.uuid, newId]);
  });
}

export function getSessionWithProgress(id: number): SessionWithProgress | null {
  const session = getSession(id);
  return session ? { ...session, cabinetProgress: getCabinetProgress(id) } : null;
}
