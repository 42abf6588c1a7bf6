import { ALL_STEPS, getCabinetProgress, type StepKey } from './cabinet';
import { num, parseJsonOrNull, query, queryOne, run, text, textOrNull } from './sql';

export interface SessionStats {
  cabinet: { completed: number; total: number };
  /** Buildings, their floors and rooms; the territory is counted apart, as its points. */
  buildings: number;
  floors: number;
  rooms: number;
  territoryPoints: number;
  criticalRooms: number;
  dangerousRooms: number;
  measuresTotal: number;
  measuresCompleted: number;
  measuresPlanned: number;
  photosCount: number;
  issuesCount: number;
}

export interface IssueItem {
  objectMeasureId: number;
  measureName: string;
  notes: string;
  buildingName: string | null;
  floorName: string | null;
  roomName: string | null;
}

/** A room's own remark, as the act's remarks section lists it after the measures' notes. */
export interface RoomRemark {
  roomId: number;
  roomName: string;
  floorName: string;
  buildingName: string;
  notes: string;
}

export type MissingItem =
  | { type: 'cabinet'; stepKey: StepKey; label: string }
  | { type: 'measure'; objectMeasureId: number; measureName: string };

export interface SummaryData {
  penetrationMethods: string | null;
  weaponTypes: string[];
  additionalInfo: string | null;
}

/** Short step labels of the missing-items list. */
const STEP_LABELS: Record<StepKey, string> = {
  general: 'Общие сведения',
  persons: 'Лица',
  owner: 'Владелец',
  staff: 'Кадры',
  security: 'Охрана',
  documents: 'Документы',
  training: 'Обучение',
};

// Notes are not trimmed: a note of blanks is still a remark.
const HAS_NOTES = "om.notes IS NOT NULL AND om.notes <> ''";

const SURVEY_ROOMS = `rooms r JOIN floors f ON f.id = r.floor_id JOIN buildings b ON b.id = f.building_id
  WHERE b.session_id = ?`;
// Notes are not trimmed here either; the act lists a room with any note.
const ROOM_HAS_NOTES = "r.notes IS NOT NULL AND r.notes <> ''";

// Aggregates without GROUP BY always give one row.
const counts = (sql: string, params: number[]) => queryOne(sql, params)!;

export function getSessionStats(sessionId: number): SessionStats {
  const cabinet = getCabinetProgress(sessionId);
  const buildings = counts("SELECT COUNT(*) AS n FROM buildings WHERE session_id = ? AND type = 'building'", [
    sessionId,
  ]);
  const floors = counts(
    `SELECT COUNT(*) AS n FROM floors f JOIN buildings b ON b.id = f.building_id
     WHERE b.session_id = ? AND b.type = 'building'`,
    [sessionId],
  );
  const rooms = counts(
    `SELECT COUNT(CASE WHEN b.type = 'building' THEN 1 END) AS n,
       COUNT(CASE WHEN b.type = 'territory' THEN 1 END) AS points,
       COUNT(CASE WHEN b.type = 'building' AND r.is_critical = 1 THEN 1 END) AS critical,
       COUNT(CASE WHEN b.type = 'building' AND r.is_dangerous_area = 1 THEN 1 END) AS dangerous,
       COUNT(CASE WHEN ${ROOM_HAS_NOTES} THEN 1 END) AS remarks
     FROM ${SURVEY_ROOMS}`,
    [sessionId],
  );
  const measures = counts(
    `SELECT COUNT(*) AS n, COUNT(CASE WHEN status = 'completed' THEN 1 END) AS completed,
       COUNT(CASE WHEN status = 'planned' THEN 1 END) AS planned
     FROM object_measures WHERE session_id = ?`,
    [sessionId],
  );
  // A photo names its parent by type and id only, so a photo of a deleted row or of another survey drops out here.
  const photos = counts(
    `SELECT COUNT(*) AS n FROM photos p WHERE
       (p.parent_type = 'measure_asset' AND p.parent_id IN (SELECT a.id FROM measure_assets a
          JOIN object_measures om ON om.id = a.object_measure_id WHERE om.session_id = ?))
       OR (p.parent_type = 'room' AND p.parent_id IN (SELECT r.id FROM ${SURVEY_ROOMS}))
       OR (p.parent_type = 'building' AND p.parent_id IN (SELECT id FROM buildings WHERE session_id = ?))`,
    [sessionId, sessionId, sessionId],
  );
  const issues = counts(`SELECT COUNT(*) AS n FROM object_measures om WHERE om.session_id = ? AND ${HAS_NOTES}`, [
    sessionId,
  ]);
  return {
    cabinet: { completed: cabinet.completed.length, total: cabinet.total },
    buildings: num(buildings.n),
    floors: num(floors.n),
    rooms: num(rooms.n),
    territoryPoints: num(rooms.points),
    criticalRooms: num(rooms.critical),
    dangerousRooms: num(rooms.dangerous),
    measuresTotal: num(measures.n),
    measuresCompleted: num(measures.completed),
    measuresPlanned: num(measures.planned),
    photosCount: num(photos.n),
    // What the act's remarks section lists: the measures' notes and the rooms' remarks.
    issuesCount: num(issues.n) + num(rooms.remarks),
  };
}

/**
 * Measures with a note, each placed at its first asset location (lowest asset id, then lowest
 * location id); unplaced ones come first, as absent names sort before present ones.
 */
export function getIssuesList(sessionId: number): IssueItem[] {
  return query(
    `SELECT om.id AS object_measure_id, mm.name AS measure_name, om.notes AS notes,
       b.name AS building_name, f.name AS floor_name, r.name AS room_name
     FROM object_measures om
     JOIN mitigation_measures mm ON mm.id = om.measure_id
     LEFT JOIN measure_asset_locations l ON l.id = (
       SELECT l1.id FROM measure_assets a1 JOIN measure_asset_locations l1 ON l1.measure_asset_id = a1.id
       WHERE a1.object_measure_id = om.id ORDER BY a1.id, l1.id LIMIT 1)
     LEFT JOIN rooms r ON r.id = l.room_id
     LEFT JOIN floors f ON f.id = COALESCE(l.floor_id, r.floor_id)
     LEFT JOIN buildings b ON b.id = f.building_id
     WHERE om.session_id = ? AND ${HAS_NOTES}
     ORDER BY b.name, f.name, r.name, om.id`,
    [sessionId],
  ).map((row) => ({
    objectMeasureId: num(row.object_measure_id),
    measureName: text(row.measure_name),
    notes: text(row.notes),
    buildingName: textOrNull(row.building_name),
    floorName: textOrNull(row.floor_name),
    roomName: textOrNull(row.room_name),
  }));
}

/** Rooms with a remark, by building, floor and room in the order the walkthrough lists them. */
export function getRoomRemarks(sessionId: number): RoomRemark[] {
  return query(
    `SELECT r.id AS room_id, r.name AS room_name, f.name AS floor_name, b.name AS building_name, r.notes AS notes
     FROM ${SURVEY_ROOMS} AND ${ROOM_HAS_NOTES}
     ORDER BY b.sort_order, b.id, f.sort_order, f.id, r.sort_order, r.id`,
    [sessionId],
  ).map((row) => ({
    roomId: num(row.room_id),
    roomName: text(row.room_name),
    floorName: text(row.floor_name),
    buildingName: text(row.building_name),
    notes: text(row.notes),
  }));
}

/** Steps not yet done, in wizard order, then the measures recorded as not implemented. */
export function getMissingItems(sessionId: number): MissingItem[] {
  const done = new Set(getCabinetProgress(sessionId).completed);
  const steps: MissingItem[] = ALL_STEPS.filter((key) => !done.has(key)).map((key) => ({
    type: 'cabinet',
    stepKey: key,
    label: STEP_LABELS[key],
  }));
  const measures: MissingItem[] = query(
    `SELECT om.id AS object_measure_id, mm.name AS measure_name
     FROM object_measures om JOIN mitigation_measures mm ON mm.id = om.measure_id
     WHERE om.session_id = ? AND om.status = 'not_implemented'
     ORDER BY mm.category_id, mm.id, om.id`,
    [sessionId],
  ).map((row) => ({
    type: 'measure',
    objectMeasureId: num(row.object_measure_id),
    measureName: text(row.measure_name),
  }));
  return [...steps, ...measures];
}

/** Replaces the survey's findings as a whole; absent fields store NULL. */
export function saveSummaryData(sessionId: number, data: Partial<SummaryData>): void {
  run(
    'INSERT OR REPLACE INTO summary_data (session_id, penetration_methods, weapon_types, additional_info) VALUES (?, ?, ?, ?)',
    [
      sessionId,
      data.penetrationMethods ?? null,
      data.weaponTypes == null ? null : JSON.stringify(data.weaponTypes),
      data.additionalInfo ?? null,
    ],
  );
}

/** Null when the survey's findings were never saved; a weapon list that does not parse throws. */
export function getSummaryData(sessionId: number): SummaryData | null {
  const row = queryOne('SELECT * FROM summary_data WHERE session_id = ?', [sessionId]);
  if (!row) return null;
  return {
    penetrationMethods: textOrNull(row.penetration_methods),
    weaponTypes: (parseJsonOrNull(row.weapon_types) as string[] | null) ?? [],
    additionalInfo: textOrNull(row.additional_info),
  };
}
