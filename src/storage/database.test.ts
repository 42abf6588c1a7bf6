/*
 * Checks how the encrypted database file is opened, keyed, checked for damage and migrated, using
 * real files in test data directories. Most tests follow one path: open through openFreshDatabase,
 * close so that the file can be touched from outside, change the file, the stored key or the
 * clock, then open the same directory again. The key lives in the secure store under
 * TEST_KEY_ENTRY, so a test that prepares a file by hand must store the matching key before that
 * opening. The module under test holds one current connection, which is why tests close it before
 * they work on the file and why a failed start must leave getDatabase throwing. The schema tests
 * at the end share one open database.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite from 'better-sqlite3-multiple-ciphers';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { installNodePlatform } from '../platform/node';
import * as secureStore from '../platform/secureStore';
import type { Database } from '../platform/types';
import { freshDataDir, openFreshDatabase } from '../testing/nodeDatabase';
import { buildSqlcipher, sqlcipher } from '../testing/sqlcipher';
import { openDatabase } from '../platform/database';
import { TEST_KEY_ENTRY } from '../testing/testKey';
import { closeDatabase, DATABASE_NAME, getDatabase, initDatabase, newDatabaseKey } from './database';
import { MIGRATIONS, runMigrations } from './migrations';

/**
 * The query has to name its result column `n`; Number turns the value into a plain number whatever
 * type the driver returns.
 */
const count = (db: Database, sql: string, params: (string | number)[] = []) =>
  Number(db.executeSync(sql, params).rows[0].n);

describe('opening the encrypted database', () => {
  it('refuses record access before the first open', async () => {
    // Closes whatever may still be open, so the refusal is seen from a closed state.
    await closeDatabase();
    expect(() => getDatabase()).toThrow('Database not initialized. Call initDatabase() first.');
  });

  it('creates an encrypted file with the key it is given and opens it with that key later', async () => {
    // 64 lowercase hex digits stand for 32 bytes, the length of a raw SQLCipher key.
    expect(await newDatabaseKey()).toMatch(/^[0-9a-f]{64}$/);
    const { db, dataDir } = await openFreshDatabase();
    // While the database is open, a further call hands back the very same object.
    expect(await initDatabase('0'.repeat(64))).toBe(db);

    db.executeSync("INSERT INTO app_settings (key, value) VALUES ('probe', 'kept')");
    // Opening the same directory again is what shows that the row reached the file and that the
    // stored key still fits.
    await openFreshDatabase(dataDir);
    expect(getDatabase().executeSync("SELECT value FROM app_settings WHERE key = 'probe'").rows).toEqual([
      { value: 'kept' },
    ]);
    // A plain SQLite file begins with a fixed 16-byte text; in an encrypted one these bytes must
    // not be readable.
    const header = readFileSync(join(dataDir, 'documents', 'lisnar.db'))
      .subarray(0, 16)
      .toString('latin1');
    expect(header).not.toBe('SQLite format 3\0');
    await closeDatabase();
  });

  it('fails clearly on a key that does not open the file, deleting nothing', async () => {
    const { dataDir } = await openFreshDatabase();
    await closeDatabase();
    const file = join(dataDir, 'documents', 'lisnar.db');
    const before = readFileSync(file);
    // Only the stored key changes, not the file, so the next start meets a sound file with a key
    // that does not fit.
    await secureStore.setItem(TEST_KEY_ENTRY, 'f'.repeat(64));
    await expect(openFreshDatabase(dataDir)).rejects.toThrow(/не удаётся расшифровать/);
    // A wrong key must not lead to the file being recreated or written to: with the right key its
    // data can still be read.
    expect(readFileSync(file).equals(before)).toBe(true);
    expect(() => getDatabase()).toThrow('Database not initialized');
  });

  // The root page is where the table's tree begins, so damage there surely hits a page in use. It
  // can be asked for only while the database is open.
  const pageOfTable = (db: Database, table: string) =>
    Number(db.executeSync('SELECT rootpage FROM sqlite_master WHERE name = ?', [table]).rows[0].rootpage);

  const damagePage = (file: string, page: number) => {
    const bytes = readFileSync(file);
    // Pages count from 1, so page 5 starts at byte 4 × 4096 = 16384 and the changed byte is 16584.
    // XOR with 0xff flips all eight bits, so the byte always differs from what it was.
    bytes[(page - 1) * 4096 + 200] ^= 0xff;
    writeFileSync(file, bytes);
  };

  const DAY = 24 * 60 * 60 * 1000;

  // Both kinds of damage run through the same steps; the cut ignores the page number it is handed.
  it.each([
    ['a damaged page of the surveys table', damagePage],
    ['a file cut to half its length', (file: string) => truncateSync(file, readFileSync(file).length / 2)],
  ])('reports %s at the weekly check as damaged and changes no byte of the file', async (_, damage) => {
    const { db, dataDir } = await openFreshDatabase();
    const sessionsPage = pageOfTable(db, 'sessions');
    await closeDatabase();
    const file = join(dataDir, 'documents', 'lisnar.db');
    damage(file, sessionsPage);
    // Read after the damage, because what must stay unchanged is the file as the failing start
    // found it.
    const before = readFileSync(file);
    // Eight days put the start past the weekly limit. Without fake timers switched on,
    // setSystemTime replaces only the date, so real timeouts and file access go on working.
    vi.setSystemTime(Date.now() + 8 * DAY);
    try {
      // The promise is kept in a variable so that one single start is checked twice: for the
      // message shown to the user and for SQLite's own error as its cause.
      const failure = openFreshDatabase(dataDir);
      await expect(failure).rejects.toThrow('База данных повреждена');
      await expect(failure).rejects.toHaveProperty('cause.message', expect.stringMatching(/malformed/));
    } finally {
      // Stands in finally so that a failed expectation does not leave later tests with a shifted
      // clock.
      vi.useRealTimers();
    }
    expect(readFileSync(file).equals(before)).toBe(true);
    expect(() => getDatabase()).toThrow('Database not initialized');
  });

  it('checks the whole file at the start after a killed session', async () => {
    const { db, dataDir } = await openFreshDatabase();
    const sessionsPage = pageOfTable(db, 'sessions');
    await closeDatabase();
    // The clock is not moved here, so the weekly rule cannot be what triggers the check; the
    // killed process is.
    endKilled(dataDir);
    damagePage(join(dataDir, 'documents', 'lisnar.db'), sessionsPage);
    await expect(openFreshDatabase(dataDir)).rejects.toThrow('База данных повреждена');
  });

  it('checks the whole file after a clean end only once a week, and at every start after a failed check', async () => {
    const { db, dataDir } = await openFreshDatabase();
    const sessionsPage = pageOfTable(db, 'sessions');
    await closeDatabase();
    damagePage(join(dataDir, 'documents', 'lisnar.db'), sessionsPage);
    try {
      // Six days after a clean end the check is not yet due, so this start succeeds although a
      // page is damaged.
      vi.setSystemTime(Date.now() + 6 * DAY);
      await openFreshDatabase(dataDir);
      await closeDatabase();
      // Date.now() already returns the shifted time, so this adds up to eight days. The start on
      // day six must not have renewed the date of the last check, or this one would not be due.
      vi.setSystemTime(Date.now() + 2 * DAY);
      // The second round shows that a failed check does not count as done: the next start checks
      // again instead of waiting another week.
      for (let start = 0; start < 2; start++) {
        await expect(openFreshDatabase(dataDir)).rejects.toThrow('База данных повреждена');
      }
    } finally {
      vi.useRealTimers();
    }
  });
});

/** Opens the database in another process that is killed while it is in use, as a crash ends the app. */
function endKilled(dataDir: string): void {
  // The wait of 200 ms keeps the process alive with the database open, and SIGKILL cannot be
  // caught, so no closing code gets to run. JSON.stringify turns the path into a valid string
  // literal inside the script.
  const script = `
    const { openFreshDatabase } = require('./src/testing/nodeDatabase');
    void openFreshDatabase(${JSON.stringify(dataDir)}).then(() => setTimeout(() => process.kill(process.pid, 'SIGKILL'), 200));
  `;
  // tsx lets the child process load the TypeScript helper, and the working directory is the
  // project root because the script's require path starts there. spawnSync waits for the child to
  // end, so the caller can touch the file right away.
  const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: join(__dirname, '../..'),
  });
  // If the script fails before the kill, no signal is reported, and the child's error output then
  // serves as the failure message.
  expect(run.signal, run.stderr.toString()).toBe('SIGKILL');
}

describe('the key settings, as any SQLCipher 4 reader sees them', () => {
  // The build of the command-line reader may take long, hence a limit of two minutes for this
  // hook.
  beforeAll(() => void buildSqlcipher(), 120_000);

  it('keys a fresh database with the raw key, which skips the key derivation', async () => {
    const { db, dataDir } = await openFreshDatabase();
    db.executeSync("INSERT INTO app_settings (key, value) VALUES ('probe', 'сырой ключ')");
    await closeDatabase();
    const key = (await secureStore.getItem(TEST_KEY_ENTRY))!;
    const file = join(dataDir, 'documents', DATABASE_NAME);
    // The x'…' form hands SQLCipher the bytes themselves. That an outside reader opens the file
    // this way shows how it was keyed, which the app's own reading could not.
    expect(sqlcipher(file, `x'${key}'`, "SELECT value FROM app_settings WHERE key = 'probe'")).toEqual([
      ['сырой ключ'],
    ]);
    // The same digits as a passphrase would go through the derivation and fail.
    expect(() => sqlcipher(file, key, 'SELECT count(*) FROM sqlite_master')).toThrow(/not a database/);
  });

  // Earlier versions keyed the file with the digits as a passphrase in SQLCipher 4's default settings.
  const earlierWriters: [string, (file: string, key: string, statements: string[]) => void][] = [
    ['SQLCipher on the phones', (file, key, statements) => sqlcipher(file, key, ...statements)],
    [
      'the multiple-ciphers builds of Node and the web',
      (file, key, statements) => {
        const conn = new BetterSqlite(file);
        // The order matters: the cipher and its legacy mode must be chosen before the key is set,
        // because the key is applied with the settings in force at that moment.
        for (const pragma of ["cipher='sqlcipher'", 'legacy=4', `key='${key}'`]) conn.pragma(pragma);
        for (const statement of statements) conn.exec(statement);
        conn.close();
      },
    ],
  ];

  it.each(earlierWriters)('opens a file written the earlier way by %s and keeps its rows', async (_, write) => {
    await closeDatabase();
    const dataDir = freshDataDir();
    // The secure store needs a platform before a key can be saved in it, and openFreshDatabase has
    // not run for this directory yet.
    installNodePlatform(dataDir);
    const key = 'a1'.repeat(32);
    const file = join(dataDir, 'documents', DATABASE_NAME);
    write(file, key, ['CREATE TABLE earlier (v TEXT)', "INSERT INTO earlier VALUES ('опрос')"]);
    // Stored after the file is written, so the app's first start finds an existing file together
    // with its key.
    await secureStore.setItem(TEST_KEY_ENTRY, key);

    const { db } = await openFreshDatabase(dataDir);
    expect(db.executeSync('SELECT v FROM earlier').rows).toEqual([{ v: 'опрос' }]);
    // Adds a row through the app's connection, so the check below covers old and new content
    // alike.
    db.executeSync("INSERT INTO earlier VALUES ('после')");
    await closeDatabase();
    // What the app wrote since keeps the file's settings: the earlier way still reads all of it.
    expect(sqlcipher(file, key, 'SELECT v FROM earlier', 'SELECT count(*) > 0 FROM migrations')).toEqual([
      ['опрос'],
      ['после'],
      ['1'],
    ]);

    // This key fits neither as raw bytes nor as a passphrase, so trying the earlier way too must
    // still end in the clear message.
    await secureStore.setItem(TEST_KEY_ENTRY, 'b2'.repeat(32));
    await expect(openFreshDatabase(dataDir)).rejects.toThrow('Базу данных не удаётся расшифровать: ключ не подходит');
  });
});

it('tries the whole preparation again after a start that failed half-way', async () => {
  const { dataDir } = await openFreshDatabase();
  // A trigger makes the catalogue seed fail after the file has opened.
  getDatabase().executeSync("DELETE FROM app_settings WHERE key = 'references_seeded'");
  // Deleting the seeded mark makes the next start seed again, and this trigger aborts the first
  // insert into pp_rf. The file itself opens without trouble, so the failure comes in the middle
  // of the preparation.
  getDatabase().executeSync(
    "CREATE TRIGGER block_seed BEFORE INSERT ON pp_rf BEGIN SELECT RAISE(ABORT, 'seed blocked'); END",
  );
  await closeDatabase();
  await expect(openFreshDatabase(dataDir)).rejects.toThrow('seed blocked');
  // The connection had already opened when the seed failed, yet it must not be handed out.
  expect(() => getDatabase()).toThrow('Database not initialized');

  // Once the file is mended, the next start prepares it fully instead of passing the half-made one on.
  const raw = await openDatabase(DATABASE_NAME, (await secureStore.getItem(TEST_KEY_ENTRY))!);
  // Done on a connection opened directly through the platform, because a start through
  // initDatabase would run into the trigger again.
  raw.executeSync('DROP TRIGGER block_seed');
  await raw.close();
  const { db } = await openFreshDatabase(dataDir);
  // The mark was deleted above, so finding it again means that this start did the seeding and did
  // not skip it.
  expect(db.executeSync("SELECT value FROM app_settings WHERE key = 'references_seeded'").rows).toEqual([
    { value: '1' },
  ]);
  await closeDatabase();
});

it('brings a file of the first version up to date at start-up, keeping its rows', async () => {
  const dataDir = freshDataDir();
  installNodePlatform(dataDir);
  const key = 'c'.repeat(64);
  await secureStore.setItem(TEST_KEY_ENTRY, key);
  const old = await openDatabase(DATABASE_NAME, key);
  // Applies the first migration alone, which gives the file the schema of that version. The rows
  // are then inserted with plain SQL that names only columns existing there.
  runMigrations(old, MIGRATIONS.slice(0, 1));
  const survey = old.executeSync(
    "INSERT INTO sessions (uuid, pp_rf_type, object_category, object_name, object_address) VALUES ('v1', 1006, 3, 'Школа', '')",
  ).insertId!;
  const building = old.executeSync("INSERT INTO buildings (session_id, name) VALUES (?, 'Корпус')", [survey]).insertId!;
  const floor = old.executeSync("INSERT INTO floors (building_id, name, floor_number) VALUES (?, '1', 1)", [
    building,
  ]).insertId!;
  old.executeSync("INSERT INTO rooms (floor_id, name, area, is_critical) VALUES (?, 'Серверная', 12.5, 1)", [floor]);
  // Makes sure that the old schema really lacks the column; otherwise the checks after the upgrade
  // would hold without any migration.
  expect(() => old.executeSync('SELECT notes FROM rooms')).toThrow(/no such column/);
  await old.close();

  const { db } = await openFreshDatabase(dataDir);
  // The upgrade must record every later migration, not just the newest one.
  expect(db.executeSync('SELECT version FROM migrations ORDER BY version').rows.map((r) => r.version)).toEqual(
    MIGRATIONS.map((migration) => migration.version),
  );
  // The old values stay as they were, and the column added since reads null for a row written
  // before it.
  expect(db.executeSync('SELECT name, area, is_critical, notes FROM rooms WHERE floor_id = ?', [floor]).rows).toEqual([
    { name: 'Серверная', area: 12.5, is_critical: 1, notes: null },
  ]);
  expect(db.executeSync("SELECT object_name FROM sessions WHERE uuid = 'v1'").rows).toEqual([{ object_name: 'Школа' }]);
  db.executeSync("UPDATE rooms SET notes = 'Нет замка' WHERE floor_id = ?", [floor]);
  // A further start on the upgraded file must keep what was written into the new column.
  await openFreshDatabase(dataDir);
  expect(getDatabase().executeSync('SELECT notes FROM rooms WHERE floor_id = ?', [floor]).rows).toEqual([
    { notes: 'Нет замка' },
  ]);
  await closeDatabase();
});

it('gives a document stored with only its number that number as its typed text, and equipment none', async () => {
  const dataDir = freshDataDir();
  installNodePlatform(dataDir);
  const key = 'd'.repeat(64);
  await secureStore.setItem(TEST_KEY_ENTRY, key);
  const old = await openDatabase(DATABASE_NAME, key);
  // Stops after the second migration, before the step that fills document_number.
  runMigrations(old, MIGRATIONS.slice(0, 2));
  // The category and the measure are inserted by hand because the object measure below refers to
  // measure 1.
  old.executeSync("INSERT INTO measure_categories (id, name) VALUES (1, 'К')");
  old.executeSync("INSERT INTO mitigation_measures (id, category_id, name) VALUES (1, 1, 'М')");
  const survey = old.executeSync(
    "INSERT INTO sessions (uuid, pp_rf_type, object_category, object_name, object_address) VALUES ('v2', 8, 2, 'Больница', '')",
  ).insertId!;
  const measure = old.executeSync('INSERT INTO object_measures (session_id, measure_id) VALUES (?, 1)', [
    survey,
  ]).insertId!;
  // One row for each case: a document with a number, a document without one, and equipment whose
  // 12 is a real quantity.
  for (const [name, quantity] of [
    ['contract', 15],
    ['other', null],
    ['Система', 12],
  ] as const) {
    old.executeSync('INSERT INTO measure_assets (object_measure_id, name, quantity) VALUES (?, ?, ?)', [
      measure,
      name,
      quantity,
    ]);
  }
  await old.close();

  const { db } = await openFreshDatabase(dataDir);
  // The number 15 becomes the text '15' while the quantity stays. The equipment's 12 must not be
  // copied, or a count of devices would appear as a document number.
  expect(
    db.executeSync(
      'SELECT name, quantity, document_number FROM measure_assets WHERE object_measure_id = ? ORDER BY id',
      [measure],
    ).rows,
  ).toEqual([
    { name: 'contract', quantity: 15, document_number: '15' },
    { name: 'other', quantity: null, document_number: null },
    { name: 'Система', quantity: 12, document_number: null },
  ]);
  await closeDatabase();
});

describe('schema', () => {
  let db: Database;
  beforeAll(async () => {
    ({ db } = await openFreshDatabase());
  });

  it('has every table and index once, and a second run adds nothing', () => {
    // Names beginning with sqlite_ belong to SQLite itself, such as the table behind
    // AUTOINCREMENT, and are not part of the schema.
    const tables = () =>
      count(db, "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
    const indexes = () =>
      count(db, "SELECT count(*) AS n FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%'");
    // These totals have to change together with any migration that adds or drops a table or an
    // index. The tests below create tables in the same database, so this count has to run before
    // them.
    expect([tables(), indexes()]).toEqual([25, 18]);
    expect(db.executeSync('SELECT version FROM migrations ORDER BY version').rows).toEqual(
      MIGRATIONS.map(({ version }) => ({ version })),
    );
    runMigrations(db);
    expect([tables(), indexes(), count(db, 'SELECT count(*) AS n FROM migrations')]).toEqual([
      25,
      18,
      MIGRATIONS.length,
    ]);
  });

  it('runs later migrations in version order, each in its own transaction', () => {
    // Listed out of order on purpose. Numbers above 100 keep clear of the real migrations, and the
    // last one fails only at its second statement, after its table was created.
    const later = [
      { version: 102, statements: ['CREATE TABLE m4 (x)'] },
      { version: 101, statements: ['CREATE TABLE m3 (x)'] },
      { version: 103, statements: ['CREATE TABLE m5 (x)', 'INSERT INTO no_such_table VALUES (1)'] },
    ];
    expect(() => runMigrations(db, later)).toThrow(/no_such_table/);
    expect(
      db.executeSync('SELECT version FROM migrations WHERE version > 100 ORDER BY version').rows.map((r) => r.version),
    ).toEqual([101, 102]);
    expect(count(db, "SELECT count(*) AS n FROM sqlite_master WHERE name IN ('m3', 'm4')")).toBe(2);
    // The table m5 was created before the failing statement, so its absence shows that the whole
    // migration was rolled back, while 101 and 102 stay applied.
    expect(count(db, "SELECT count(*) AS n FROM sqlite_master WHERE name = 'm5'")).toBe(0);
  });

  it('runs a migration numbered below one already applied, once', () => {
    const branch = [{ version: 201, statements: ['CREATE TABLE m1 (x)'] }];
    // Applying 202 first means that a comparison with the highest applied version would skip 201;
    // each version has to be looked up by itself.
    runMigrations(db, [{ version: 202, statements: ['CREATE TABLE m2 (x)'] }]);
    runMigrations(db, branch);
    // A repeated run must do nothing: CREATE TABLE m1 would fail if it were executed a second
    // time.
    runMigrations(db, branch);
    expect(count(db, "SELECT count(*) AS n FROM sqlite_master WHERE name IN ('m1', 'm2')")).toBe(2);
    expect(count(db, 'SELECT count(*) AS n FROM migrations WHERE version = 201')).toBe(1);
  });

  it('fails a migration on a full disk with the disk error, though SQLite has already rolled back', () => {
    const limit = count(db, 'SELECT max_page_count AS n FROM pragma_max_page_count()');
    // Setting the limit to the present size keeps the file from growing, which acts like a full
    // disk. The blob of 100,000 bytes needs about 25 pages of 4096 bytes.
    db.executeSync(`PRAGMA max_page_count = ${count(db, 'SELECT page_count AS n FROM pragma_page_count()')}`);
    const filling = { version: 109, statements: ["INSERT INTO app_settings VALUES ('big', zeroblob(100000))"] };
    try {
      // On this error SQLite may end the transaction by itself. A ROLLBACK sent afterwards then
      // fails with an error of its own, which must not replace the one about the disk.
      expect(() => runMigrations(db, [filling])).toThrow(/database or disk is full/);
    } finally {
      // The connection is shared, so the old limit has to come back even when the expectation
      // fails.
      db.executeSync(`PRAGMA max_page_count = ${limit}`);
    }
    expect(count(db, "SELECT count(*) AS n FROM app_settings WHERE key = 'big'")).toBe(0);
    expect(count(db, 'SELECT count(*) AS n FROM migrations WHERE version = 109')).toBe(0);
    // Once there is room again the same migration goes through, so the failed attempt has left
    // nothing that blocks it.
    runMigrations(db, [filling]);
    expect(count(db, 'SELECT count(*) AS n FROM migrations WHERE version = 109')).toBe(1);
  });

  // Inserts a survey with just these columns and returns its id; the other columns are left to the
  // schema's defaults.
  const session = (uuid: string) =>
    db.executeSync(
      "INSERT INTO sessions (uuid, pp_rf_type, object_category, object_name, object_address) VALUES (?, 1006, 2, 'Школа', '')",
      [uuid],
    ).insertId!;

  // $S stands for the id of a survey created for the case. The two UNIQUE cases rely on the rows
  // that the test body inserts first, so the same insert is then the second of its kind.
  it.each([
    [
      "INSERT INTO sessions (uuid, pp_rf_type, object_category, object_name, object_address, status) VALUES ('s-x', 1006, 1, 'a', '', 'draft')",
      /CHECK/,
    ],
    ["INSERT INTO cabinet_data (session_id, step_key) VALUES ($S, 'unknown')", /CHECK/],
    ["INSERT INTO cabinet_data (session_id, step_key) VALUES ($S, 'general')", /UNIQUE/],
    ['INSERT INTO summary_data (session_id) VALUES ($S)', /UNIQUE/],
    ["INSERT INTO contractors (session_id, type) VALUES ($S, 'cleaning')", /CHECK/],
    ['INSERT INTO object_measures (session_id, measure_id) VALUES ($S, 999999)', /FOREIGN KEY/],
  ])('rejects %s', (sql, error) => {
    // A random uuid gives each case a survey of its own in the shared database.
    const id = session(`c-${Math.random()}`);
    db.executeSync("INSERT INTO cabinet_data (session_id, step_key) VALUES (?, 'general')", [id]);
    db.executeSync('INSERT INTO summary_data (session_id) VALUES (?)', [id]);
    expect(() => db.executeSync(sql.replace('$S', String(id)))).toThrow(error);
  });

  // Builds one chain from the survey down to an asset's location, deletes single links first and
  // the survey last, so clearing a reference and cascading a delete are seen separately.
  it('cascades a survey delete to everything below it but its photos, and never reuses ids', () => {
    const id = session('cascade');
    const org = db.executeSync("INSERT INTO organizations (session_id, name) VALUES (?, 'Школа')", [id]).insertId!;
    db.executeSync("INSERT INTO persons (session_id, organization_id, name) VALUES (?, ?, 'Иванов')", [id, org]);
    const building = db.executeSync("INSERT INTO buildings (session_id, name) VALUES (?, 'Корпус')", [id]).insertId!;
    const floor = db.executeSync("INSERT INTO floors (building_id, name, floor_number) VALUES (?, '1', 1)", [
      building,
    ]).insertId!;
    const room = db.executeSync("INSERT INTO rooms (floor_id, name) VALUES (?, 'Холл')", [floor]).insertId!;
    const om = db.executeSync('INSERT INTO object_measures (session_id, measure_id) VALUES (?, 1)', [id]).insertId!;
    const asset = db.executeSync("INSERT INTO measure_assets (object_measure_id, name) VALUES (?, 'Камера')", [
      om,
    ]).insertId!;
    const location = db.executeSync(
      'INSERT INTO measure_asset_locations (measure_asset_id, room_id, floor_id) VALUES (?, ?, ?)',
      [asset, room, floor],
    ).insertId!;
    db.executeSync("INSERT INTO photos (parent_type, parent_id, file_path) VALUES ('room', ?, 'p.jpg')", [room]);

    // Deleting an organization keeps its person and only clears the reference.
    db.executeSync('DELETE FROM organizations WHERE id = ?', [org]);
    expect(db.executeSync('SELECT organization_id FROM persons WHERE session_id = ?', [id]).rows).toEqual([
      { organization_id: null },
    ]);
    // Deleting the room empties room_id alone; the location row and its floor stay, so the asset
    // is not lost with the room.
    db.executeSync('DELETE FROM rooms WHERE id = ?', [room]);
    expect(
      db.executeSync('SELECT room_id, floor_id FROM measure_asset_locations WHERE id = ?', [location]).rows,
    ).toEqual([{ room_id: null, floor_id: floor }]);

    db.executeSync('DELETE FROM sessions WHERE id = ?', [id]);
    for (const table of ['persons', 'buildings', 'object_measures', 'cabinet_data', 'summary_data']) {
      expect(count(db, `SELECT count(*) AS n FROM ${table} WHERE session_id = ?`, [id])).toBe(0);
    }
    // These tables are looked up by row id because they hang below the survey through their
    // parents, not directly.
    for (const [table, rowId] of [
      ['floors', floor],
      ['measure_assets', asset],
      ['measure_asset_locations', location],
    ] as const) {
      expect(count(db, `SELECT count(*) AS n FROM ${table} WHERE id = ?`, [rowId])).toBe(0);
    }
    // A photo names its parent by type and id, so its row outlives both the room and the survey.
    expect(count(db, "SELECT count(*) AS n FROM photos WHERE parent_id = ? AND parent_type = 'room'", [room])).toBe(1);
    // The deleted survey had the highest id. Without AUTOINCREMENT SQLite would take the highest
    // remaining id plus one and could give the same number out again, and leftover photo rows
    // could then point to the wrong parent.
    expect(session('after-delete')).toBeGreaterThan(id);
  });
});
