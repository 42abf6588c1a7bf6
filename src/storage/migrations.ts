/*
 * Builds the database's tables and brings an existing file up to the newest version step by step.
 * The schema is held as SQL strings: a first version with the base tables and indexes, then small
 * numbered additions, one of which is generated from a map that tells how a row leads to its
 * survey. The runner compares that list with the versions recorded in the file itself and runs
 * what is missing. initDatabase calls it with the open database before it looks at the seeds, and
 * closes the database again if it throws.
 */
import type { Database } from '../platform/types';
import { runInTransaction } from './transaction';

/**
 * The first entry must stay the migrations table: runMigrations runs it by its index before
 * anything else. The rest run in list order, so an index has to follow its table. Rows of a survey
 * go with it through ON DELETE CASCADE, while a reference without an action, such as
 * object_measures.measure_id, makes SQLite refuse to delete a measure still in use.
 * photos.parent_id has no foreign key, as it may point into three tables, so deleting a parent
 * leaves its photo rows behind.
 */
const SCHEMA_V1 = [
  `CREATE TABLE IF NOT EXISTS migrations (
    version INTEGER PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`,
  `CREATE TABLE IF NOT EXISTS app_settings (
    key TEXT PRIMARY KEY,
    value TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS pp_rf (
    id INTEGER PRIMARY KEY,
    number INTEGER NOT NULL UNIQUE,
    date TEXT,
    title TEXT NOT NULL,
    short_title TEXT,
    is_active INTEGER NOT NULL DEFAULT 1,
    category_count INTEGER NOT NULL DEFAULT 4
  )`,
  `CREATE TABLE IF NOT EXISTS measure_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT,
    icon TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS pp_rf_paragraphs (
    id INTEGER PRIMARY KEY,
    pp_rf_id INTEGER NOT NULL REFERENCES pp_rf(id),
    paragraph_ref TEXT NOT NULL,
    full_text TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS idx_pp_rf_paragraphs_pprf ON pp_rf_paragraphs(pp_rf_id)',
  `CREATE TABLE IF NOT EXISTS mitigation_measures (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES measure_categories(id),
    name TEXT NOT NULL,
    description TEXT,
    measure_type TEXT,
    subtype TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS measure_regulations (
    id INTEGER PRIMARY KEY,
    measure_id INTEGER NOT NULL REFERENCES mitigation_measures(id),
    pp_rf_id INTEGER NOT NULL REFERENCES pp_rf(id),
    paragraph TEXT,
    requirement_text TEXT,
    is_mandatory INTEGER NOT NULL DEFAULT 1,
    for_categories TEXT,
    short_name TEXT
  )`,
  'CREATE INDEX IF NOT EXISTS idx_measure_regulations_pprf ON measure_regulations(pp_rf_id)',
  'CREATE INDEX IF NOT EXISTS idx_measure_regulations_measure ON measure_regulations(measure_id)',
  ...['room_types', 'floor_types', 'equipment_types'].map(
    (table) => `CREATE TABLE IF NOT EXISTS ${table} (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0
  )`,
  ),
  `CREATE TABLE IF NOT EXISTS sessions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uuid TEXT NOT NULL UNIQUE,
    pp_rf_type INTEGER NOT NULL,
    object_category INTEGER NOT NULL,
    object_name TEXT NOT NULL,
    object_address TEXT NOT NULL,
    object_short_name TEXT,
    status TEXT NOT NULL DEFAULT 'in_progress' CHECK (status IN ('in_progress', 'completed')),
    gps_lat REAL,
    gps_lon REAL,
    is_demo INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL DEFAULT (datetime('now')),
    updated_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`,
  `CREATE TABLE IF NOT EXISTS cabinet_data (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    step_key TEXT NOT NULL CHECK (step_key IN
      ('general', 'persons', 'owner', 'staff', 'security', 'documents', 'training')),
    data TEXT NOT NULL DEFAULT '{}',
    UNIQUE (session_id, step_key)
  )`,
  'CREATE INDEX IF NOT EXISTS idx_cabinet_data_session ON cabinet_data(session_id)',
  `CREATE TABLE IF NOT EXISTS organizations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    short_name TEXT,
    type TEXT,
    agency TEXT,
    phone TEXT,
    address TEXT,
    inn TEXT,
    ogrn TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0
  )`,
  'CREATE INDEX IF NOT EXISTS idx_organizations_session ON organizations(session_id)',
  `CREATE TABLE IF NOT EXISTS persons (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    organization_id INTEGER REFERENCES organizations(id) ON DELETE SET NULL,
    name TEXT NOT NULL,
    position TEXT,
    phone TEXT,
    email TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0
  )`,
  'CREATE INDEX IF NOT EXISTS idx_persons_session ON persons(session_id)',
  'CREATE INDEX IF NOT EXISTS idx_persons_organization ON persons(organization_id)',
  `CREATE TABLE IF NOT EXISTS contractors (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    organization_id INTEGER REFERENCES organizations(id) ON DELETE SET NULL,
    type TEXT NOT NULL CHECK (type IN ('security_contract', 'security_staff', 'tenant', 'service')),
    employees_count INTEGER,
    schedule TEXT,
    director TEXT,
    contract_number TEXT,
    contract_date TEXT,
    contract_expiry TEXT,
    activity TEXT,
    area REAL
  )`,
  'CREATE INDEX IF NOT EXISTS idx_contractors_session ON contractors(session_id)',
  `CREATE TABLE IF NOT EXISTS buildings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    type TEXT NOT NULL DEFAULT 'building' CHECK (type IN ('building', 'territory')),
    area REAL,
    sort_order INTEGER NOT NULL DEFAULT 0
  )`,
  'CREATE INDEX IF NOT EXISTS idx_buildings_session ON buildings(session_id)',
  `CREATE TABLE IF NOT EXISTS floors (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    building_id INTEGER NOT NULL REFERENCES buildings(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    floor_number INTEGER NOT NULL,
    floor_type TEXT,
    plan_file_path TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0
  )`,
  'CREATE INDEX IF NOT EXISTS idx_floors_building ON floors(building_id)',
  `CREATE TABLE IF NOT EXISTS rooms (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    floor_id INTEGER NOT NULL REFERENCES floors(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    room_number TEXT,
    room_type TEXT,
    area REAL,
    capacity INTEGER,
    is_critical INTEGER NOT NULL DEFAULT 0,
    is_dangerous_area INTEGER NOT NULL DEFAULT 0,
    threat_type_ids TEXT,
    consequence_type_ids TEXT,
    threat_description TEXT,
    consequences TEXT,
    valuable_equipment TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0
  )`,
  'CREATE INDEX IF NOT EXISTS idx_rooms_floor ON rooms(floor_id)',
  `CREATE TABLE IF NOT EXISTS room_access_points (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
    access_type TEXT NOT NULL,
    location TEXT,
    protection_level TEXT,
    skud_connected INTEGER NOT NULL DEFAULT 0,
    alarm_connected INTEGER NOT NULL DEFAULT 0,
    video_monitored INTEGER NOT NULL DEFAULT 0
  )`,
  'CREATE INDEX IF NOT EXISTS idx_room_access_points_room ON room_access_points(room_id)',
  `CREATE TABLE IF NOT EXISTS object_measures (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    measure_id INTEGER NOT NULL REFERENCES mitigation_measures(id),
    status TEXT NOT NULL DEFAULT 'not_implemented' CHECK (status IN ('completed', 'planned', 'not_implemented')),
    notes TEXT
  )`,
  'CREATE INDEX IF NOT EXISTS idx_object_measures_session ON object_measures(session_id)',
  'CREATE INDEX IF NOT EXISTS idx_object_measures_measure ON object_measures(measure_id)',
  `CREATE TABLE IF NOT EXISTS measure_assets (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    object_measure_id INTEGER NOT NULL REFERENCES object_measures(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    model TEXT,
    quantity INTEGER,
    unit TEXT,
    description TEXT,
    status TEXT
  )`,
  'CREATE INDEX IF NOT EXISTS idx_measure_assets_object_measure ON measure_assets(object_measure_id)',
  `CREATE TABLE IF NOT EXISTS measure_asset_locations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    measure_asset_id INTEGER NOT NULL REFERENCES measure_assets(id) ON DELETE CASCADE,
    room_id INTEGER REFERENCES rooms(id) ON DELETE SET NULL,
    floor_id INTEGER REFERENCES floors(id) ON DELETE SET NULL,
    location_type TEXT NOT NULL DEFAULT 'room' CHECK (location_type IN ('room', 'floor', 'custom')),
    quantity INTEGER,
    notes TEXT
  )`,
  'CREATE INDEX IF NOT EXISTS idx_measure_asset_locations_asset ON measure_asset_locations(measure_asset_id)',
  'CREATE INDEX IF NOT EXISTS idx_measure_asset_locations_room ON measure_asset_locations(room_id)',
  `CREATE TABLE IF NOT EXISTS photos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    parent_type TEXT NOT NULL CHECK (parent_type IN ('measure_asset', 'room', 'building')),
    parent_id INTEGER NOT NULL,
    file_path TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`,
  'CREATE INDEX IF NOT EXISTS idx_photos_parent ON photos(parent_type, parent_id)',
  `CREATE TABLE IF NOT EXISTS summary_data (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    session_id INTEGER NOT NULL UNIQUE REFERENCES sessions(id) ON DELETE CASCADE,
    penetration_methods TEXT,
    weapon_types TEXT,
    additional_info TEXT
  )`,
];

// The survey a row of each survey table belongs to, as an expression over the trigger's row (NEW or OLD).
const ROOM_SESSION = (roomId: string) =>
  `(SELECT b.session_id FROM rooms r JOIN floors f ON f.id = r.floor_id JOIN buildings b ON b.id = f.building_id
    WHERE r.id = ${roomId})`;
/**
 * The argument is SQL text such as NEW.measure_asset_id, not a value; it is pasted in as it
 * stands. When the asset no longer exists the subquery gives NULL, and a comparison with NULL
 * matches no survey.
 */
const ASSET_SESSION = (assetId: string) =>
  `(SELECT m.session_id FROM measure_assets a JOIN object_measures m ON m.id = a.object_measure_id
    WHERE a.id = ${assetId})`;
/**
 * The keys are table names, pasted unquoted into the trigger's name and its ON clause. Each
 * function gets NEW or OLD and returns the SQL for the survey's id. The 13 tables with three
 * events each make 39 triggers, all created by version 5, so a database that has recorded version
 * 5 does not pick up a change here: a new or altered entry needs a further migration that creates
 * its triggers, dropping the old ones first, since IF NOT EXISTS would keep them.
 */
const SESSION_OF: Record<string, (row: string) => string> = {
  // The row carries the survey's id itself: for a delete this gives OLD.session_id, and the
  // trigger ends in WHERE id = OLD.session_id. When the survey itself is being deleted, its
  // cascaded rows fire the trigger too, but the update then finds no survey and changes nothing.
  cabinet_data: (row) => `${row}.session_id`,
  organizations: (row) => `${row}.session_id`,
  persons: (row) => `${row}.session_id`,
  contractors: (row) => `${row}.session_id`,
  buildings: (row) => `${row}.session_id`,
  object_measures: (row) => `${row}.session_id`,
  summary_data: (row) => `${row}.session_id`,
  // When a building is deleted, its floors are removed by the cascade after the building's row has
  // gone, so this lookup gives NULL. The survey is still marked, because the building's own delete
  // trigger reads OLD.session_id directly.
  floors: (row) => `(SELECT session_id FROM buildings WHERE id = ${row}.building_id)`,
  rooms: (row) =>
    `(SELECT b.session_id FROM floors f JOIN buildings b ON b.id = f.building_id WHERE f.id = ${row}.floor_id)`,
  // Three steps up: a point with room_id 7 leads to room 7, then to its floor, then to the
  // building that holds the session_id.
  room_access_points: (row) => ROOM_SESSION(`${row}.room_id`),
  measure_assets: (row) => `(SELECT session_id FROM object_measures WHERE id = ${row}.object_measure_id)`,
  // Goes through the asset and not through room_id or floor_id, which may be NULL and are set to
  // NULL when the room or floor is deleted; measure_asset_id is NOT NULL.
  measure_asset_locations: (row) => ASSET_SESSION(`${row}.measure_asset_id`),
  // The branches must match the values that the CHECK on photos.parent_type allows: a type without
  // a branch makes the CASE yield NULL, and its photos would mark no survey. For the same reason a
  // photo deleted after its parent marks nothing, so a writer that wants the mark has to delete
  // the photos first.
  photos: (row) => `CASE ${row}.parent_type
    WHEN 'room' THEN ${ROOM_SESSION(`${row}.parent_id`)}
    WHEN 'building' THEN (SELECT session_id FROM buildings WHERE id = ${row}.parent_id)
    WHEN 'measure_asset' THEN ${ASSET_SESSION(`${row}.parent_id`)} END`,
};

/**
 * Every write to a survey's rows marks the survey as changed, in the statement's own transaction: one rule in
 * the schema instead of a call in every writer (the list sorts by this time).
 */
const TOUCH_SESSION_TRIGGERS = Object.entries(SESSION_OF).flatMap(([table, sessionOf]) =>
  (['INSERT', 'UPDATE', 'DELETE'] as const).map(
    (event) => `CREATE TRIGGER IF NOT EXISTS touch_session_${table}_${event.toLowerCase()}
      AFTER ${event} ON ${table} BEGIN
        UPDATE sessions SET updated_at = datetime('now') WHERE id = ${sessionOf(event === 'DELETE' ? 'OLD' : 'NEW')};
      END`,
  ),
);

/** Migrations in version order; each runs in its own transaction and records its version there. */
export const MIGRATIONS: readonly { version: number; statements: readonly string[] }[] = [
  { version: 1, statements: SCHEMA_V1 },
  // The surveyor's remarks on a room, kept with the room.
  { version: 2, statements: ['ALTER TABLE rooms ADD COLUMN notes TEXT'] },
  // A document's number as typed ("№ 15/26-О", "б/н"); the number column keeps only a plain whole number.
  // An earlier document kept only that number, so it is carried over as its text.
  {
    version: 3,
    statements: [
      'ALTER TABLE measure_assets ADD COLUMN document_number TEXT',
      `UPDATE measure_assets SET document_number = CAST(quantity AS TEXT)
       WHERE quantity IS NOT NULL AND name IN ('project', 'contract', 'instruction', 'certificate', 'act', 'other')`,
    ],
  },
  // The day of the survey as the act prints it ("YYYY-MM-DD"); none means the day it was created.
  { version: 4, statements: ['ALTER TABLE sessions ADD COLUMN survey_date TEXT'] },
  { version: 5, statements: TOUCH_SESSION_TRIGGERS },
  // What the act needs of a stored image without decrypting it first: its size in the document and its ZIP
  // checksum. Kept when the file is written; an image stored before this version gets it at its first act.
  {
    version: 6,
    statements: [
      `CREATE TABLE IF NOT EXISTS image_files (
        file_path TEXT PRIMARY KEY,
        type TEXT NOT NULL CHECK (type IN ('jpg', 'png')),
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        byte_length INTEGER NOT NULL,
        crc32 INTEGER NOT NULL
      )`,
    ],
  },
];

/** Runs, in version order, every migration whose version is not recorded yet: also one numbered below the newest. */
export function runMigrations(db: Database, migrations = MIGRATIONS): void {
  // A new file has no migrations table, and the SELECT below would fail on it. Version 1 contains
  // the same statement again, where IF NOT EXISTS turns it into a no-op.
  db.executeSync(SCHEMA_V1[0]);
  // Set lookup is strict, so the versions are turned into numbers: a version read as the text '5'
  // would not match 5, and its migration would run twice.
  const applied = new Set(db.executeSync('SELECT version FROM migrations').rows.map((row) => Number(row.version)));
  // Sorts a copy, since sort works in place and the default list is a shared constant. With 1, 2,
  // 4 and 5 recorded, versions 3 and 6 run, in that order.
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    // Only the number is compared, not the statements: editing a migration has no effect on a
    // database that already recorded it.
    if (applied.has(migration.version)) continue;
    // The changes and their record must be stored together: ADD COLUMN cannot be repeated, so a
    // version applied but not recorded would fail at each later start. An error ends the loop;
    // earlier versions stay recorded, and the next run resumes at the failed one.
    runInTransaction(db, () => {
      // Order matters within a version: version 3 adds document_number before filling it. Once
      // version 5 is in, a migration that updates survey rows also fires the triggers and gives
      // those surveys a new updated_at.
      for (const statement of migration.statements) db.executeSync(statement);
      // applied_at fills itself from the column's default, in UTC. The version is the primary key,
      // so a number used twice in the list fails here when both entries are run.
      db.executeSync('INSERT INTO migrations (version) VALUES (?)', [migration.version]);
    });
  }
}
