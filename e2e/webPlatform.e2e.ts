// The web platform services in real Chromium: the encrypted database over IndexedDB, the secure store,
// WebCrypto, the Origin Private File System, sharing and links. Every test starts a fresh profile.
import { createCipheriv, createHash, pbkdf2Sync, randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite from 'better-sqlite3-multiple-ciphers';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { keyings } from '../src/platform/databaseShared';
import { buildSqlcipher, sqlcipher } from '../src/testing/sqlcipher';
import { launchBrowser, type BrowserSession } from './support/browser';
import { serveHarness, type BuiltPage } from './support/harness';
import { filesContaining } from './support/profileScan';

/**
 * Ten times six digits plus four make 64 hex digits, a full 32-byte key. `OTHER_KEY` has the same
 * length, so a refusal of it comes from the key being wrong, not malformed.
 */
const KEY = 'c0ffee'.repeat(10) + '0123';
const OTHER_KEY = 'deadbeef'.repeat(8);
/**
 * Callbacks passed to `page.evaluate` run in the browser and can't see this constant, so several
 * of them spell the name out. Changing it here means changing those literals too.
 */
const DB = 'lisnar.db';

let harness: BuiltPage;
/**
 * Holds each browser launched, whether by `start` or directly, so that `afterAll` can dispose of
 * it even when its test failed halfway.
 */
const sessions: BrowserSession[] = [];

// The limit of two minutes covers both steps, since Vitest's default for hooks is far shorter.
beforeAll(async () => {
  harness = await serveHarness();
  buildSqlcipher();
}, 120_000);

afterAll(async () => {
  // Latest first: a relaunch on a profile closes before the session that made the profile removes it.
  for (const session of sessions.reverse()) await session.dispose();
  // `harness` is still undefined if `serveHarness` threw, and the cleanup must not hide that error
  // behind its own.
  await harness?.close();
});

/** A fresh profile (or the given one) with the harness page loaded. */
async function start(profileDir?: string): Promise<BrowserSession> {
  const session = await launchBrowser(profileDir);
  // Registered before the page is loaded, so a load that fails still leaves the browser to
  // `afterAll`.
  sessions.push(session);
  await load(session.page);
  return session;
}

/**
 * Also serves as a reload: a second call on the same page discards its globals, `window.db` among
 * them, so `openDb` has to follow before `sql` works again. The wait is needed because navigation
 * may finish before the bundle has set `window.harness`.
 */
async function load(page: Page): Promise<void> {
  await page.goto(harness.pageUrl);
  await page.waitForFunction(() => window.harness !== undefined);
}

/**
 * Leaves the open handle in `window.db`, where `sql` and the tests find it. There is one such slot
 * per page: opening a second database replaces the handle without closing the first.
 */
function openDb(page: Page, key = KEY, name = DB): Promise<void> {
  return page.evaluate(
    async ([key, name]) => {
      window.db = await window.harness.database.openDatabase(name, key);
    },
    [key, name],
  );
}

/** Runs statements in order on the open database and returns each result. */
function sql(page: Page, ...statements: (string | [string, (string | number | null)[]])[]) {
  // All statements run in one synchronous pass inside the page, so no other page task comes
  // between them. If one throws, the call rejects, and what the earlier ones did stays done.
  return page.evaluate(
    (statements) =>
      statements.map((s) => (typeof s === 'string' ? window.db.executeSync(s) : window.db.executeSync(s[0], s[1]))),
    statements,
  );
}

/** The stored bytes of a database file, assembled from its chunks. */
async function storedBytes(page: Page, name = DB): Promise<Buffer | null> {
  // The bytes cross from the browser as one base64 string and become a Buffer in Node. Null means
  // that `loadFile` found nothing under the name.
  const base64 = await page.evaluate(async (name) => {
    const stored = await window.harness.chunkStore.loadFile(name);
    if (!stored) return null;
    const bytes = new Uint8Array(stored.size);
    // A chunk's place is its index times its length, and the last one is clipped to the recorded
    // size. If chunks were 4096 bytes and the size 5000, chunk 1 would give min(4096, 904) = 904
    // bytes at offset 4096; unclipped, `set` would throw a RangeError.
    for (const [index, chunk] of stored.chunks) {
      bytes.set(chunk.subarray(0, Math.min(chunk.length, stored.size - index * chunk.length)), index * chunk.length);
    }
    let text = '';
    // The spread passes each byte as a separate argument, and engines limit how many a call may
    // take, hence the slices of 8192. Each character stays within 0 to 255, as `btoa` requires.
    for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
    return btoa(text);
  }, name);
  return base64 === null ? null : Buffer.from(base64, 'base64');
}

/** Stores a database file's bytes as the page's database `name`, as the web layer stores it. */
async function storeFile(page: Page, name: string, file: string): Promise<void> {
  // Plain numbers, so that they can travel as an argument of `evaluate`; the page turns them back
  // into typed arrays.
  const bytes = Array.from(await readFile(file));
  await page.evaluate(
    async ([name, bytes]) => {
      const { CHUNK_SIZE, storeBatch } = window.harness.chunkStore;
      const chunks = new Map<number, Uint8Array>();
      for (let i = 0; i * CHUNK_SIZE < bytes.length; i++) {
        // Each chunk is allocated at full length, so the last one ends in zeros when the file
        // doesn't fill it. A file of 2.5 chunks gives indexes 0 to 2, and the true length goes
        // into `size`, by which readers cut the padding off.
        const chunk = new Uint8Array(CHUNK_SIZE);
        chunk.set(bytes.slice(i * CHUNK_SIZE, (i + 1) * CHUNK_SIZE));
        chunks.set(i, chunk);
      }
      await storeBatch(name, { size: bytes.length, chunks, cutAt: Infinity });
    },
    [name, bytes] as const,
  );
}

/** A Node connection keyed with `pragmas`: the app's own keying unless given. */
function openWithNode(path: string, pragmas = keyings(KEY)[0].pragmas): BetterSqlite.Database {
  const conn = new BetterSqlite(path);
  // The keying has to come before the first statement that reads the file, and in the given order:
  // cipher settings first, then the key. The caller closes the connection.
  for (const pragma of pragmas) conn.exec(pragma);
  return conn;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('web database', () => {
  test('runs statements with the results of the other targets', async () => {
    const { page } = await start();
    await openDb(page);
    // Results come back by position; the gap skips the one of CREATE TABLE.
    const [wal, , inserted, ignored, updated, selected] = await sql(
      page,
      'PRAGMA journal_mode = WAL',
      'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE, share REAL, note TEXT)',
      ['INSERT INTO t (name, share, note) VALUES (?, ?, ?)', ['Корпус А', 0.25, null]],
      ['INSERT OR IGNORE INTO t (name) VALUES (?)', ['Корпус А']],
      ['UPDATE t SET share = ? WHERE id = ?', [0.5, 1]],
      'SELECT id, name AS building, share, note, 9007199254740991 AS big FROM t',
    );
    // SQLite answers a journal mode it can't switch to with the mode still in force instead of
    // failing, so the request for WAL passes and reports `delete`.
    expect(wal.rows).toEqual([{ journal_mode: 'delete' }]);
    expect(inserted).toEqual({ rows: [], insertId: 1 });
    // SQLite's own last row id would still be 1 here from the insert before. An ignored insert and
    // an update add no row, so neither may report it as theirs.
    expect(ignored.insertId).toBeUndefined();
    expect(updated.insertId).toBeUndefined();
    // 9007199254740991 is 2^53 − 1, the largest integer up to which a JavaScript number is exact,
    // so it must arrive unrounded. The share is 0.5 from the update, not the inserted 0.25.
    expect(selected.rows).toEqual([{ id: 1, building: 'Корпус А', share: 0.5, note: null, big: 9007199254740991 }]);

    // The error is caught in the page and returned as text. Null would mean that the duplicate was
    // accepted, and the match below would fail.
    const failure = await page.evaluate(() => {
      try {
        window.db.executeSync('INSERT INTO t (name) VALUES (?)', ['Корпус А']);
        return null;
      } catch (error) {
        return String(error);
      }
    });
    expect(failure).toMatch(/UNIQUE constraint failed/);
    const [, , , rolledBack] = await sql(
      page,
      'BEGIN',
      "INSERT INTO t (name) VALUES ('Корпус Б')",
      'ROLLBACK',
      'SELECT count(*) AS n FROM t',
    );
    // Just the first row is left: the ignored and the refused duplicates added nothing, and the
    // rollback took the second name away.
    expect(rolledBack.rows).toEqual([{ n: 1 }]);

    // A NUL inside a text comes back whole, as on the other targets; so does text after it.
    const withNul = 'до\u0000после 🔑';
    const [, nul] = await sql(
      page,
      ['UPDATE t SET note = ? WHERE id = 1', [withNul]],
      'SELECT note, length(note) AS n FROM t',
    );
    // SQLite's `length()` counts characters up to the first NUL, so it gives 2 for «до», while the
    // column itself returns the whole text.
    expect(nul.rows).toEqual([{ note: withNul, n: 2 }]);
  });

  test('keeps commits across a reload and a restart, in the SQLCipher 4 format of the other targets', async () => {
    const session = await start();
    const { page } = session;
    await openDb(page);
    await sql(
      page,
      'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)',
      "INSERT INTO t (name) VALUES ('до перезагрузки')",
    );
    // No flush: the commit must already be on its way when the page goes.
    await load(page);
    await openDb(page);
    await sql(page, "INSERT INTO t (name) VALUES ('после перезагрузки')");
    await page.evaluate(() => window.db.close());
    // `close` keeps the profile directory, which the next `start` opens again; `dispose` would
    // remove it.
    await session.close();

    // A new browser process on the same directory: whatever it reads came from disk, not from the
    // memory of the first one.
    const again = await start(session.profileDir);
    await openDb(again.page);
    const [names] = await sql(again.page, 'SELECT name FROM t ORDER BY id');
    expect(names.rows).toEqual([{ name: 'до перезагрузки' }, { name: 'после перезагрузки' }]);

    // The stored bytes are a database file that Node and SQLCipher itself open with the same key...
    const dir = await mkdtemp(join(tmpdir(), 'lisnar-interop-'));
    try {
      const webFile = join(dir, 'web.db');
      const stored = await storedBytes(again.page);
      expect(stored).not.toBeNull();
      await writeFile(webFile, stored!);
      const fromWeb = openWithNode(webFile);
      expect(fromWeb.prepare('SELECT name FROM t ORDER BY id').all()).toEqual(names.rows);
      fromWeb.close();
      // In the form x'…' SQLCipher takes the 64 digits as the key bytes themselves and skips its
      // passphrase derivation. Plain digits would be treated as a passphrase and give a different
      // key.
      expect(sqlcipher(webFile, `x'${KEY}'`, 'SELECT name FROM t ORDER BY id')).toEqual([
        ['до перезагрузки'],
        ['после перезагрузки'],
      ]);

      // ...and files written there open here.
      const nodeFile = join(dir, 'node.db');
      const fromNode = openWithNode(nodeFile);
      fromNode.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('из Node')");
      fromNode.close();
      const phoneFile = join(dir, 'phone.db');
      sqlcipher(
        phoneFile,
        `x'${KEY}'`,
        'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)',
        "INSERT INTO t (name) VALUES ('с телефона')",
      );
      // One file was written by the Node library, the other by SQLCipher itself. Both go in turn
      // under the same name, `copy.db`, so each must be closed before the next is stored over it.
      for (const [file, name] of [
        [nodeFile, 'из Node'],
        [phoneFile, 'с телефона'],
      ]) {
        await storeFile(again.page, 'copy.db', file);
        await openDb(again.page, KEY, 'copy.db');
        expect((await sql(again.page, 'SELECT name FROM t'))[0].rows).toEqual([{ name }]);
        // `window.db` is the handle of `copy.db` by now, so this closes the copy. The `lisnar.db`
        // opened before stays open until the browser goes.
        await again.page.evaluate(() => window.db.close());
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('opens a profile stored with the earlier key settings, keeps its rows and the settings', async () => {
    // Earlier versions keyed the file with the digits as a passphrase, through SQLCipher's default derivation.
    const earlier = ["PRAGMA cipher='sqlcipher'", 'PRAGMA legacy=4', `PRAGMA key='${KEY}'`];
    const dir = await mkdtemp(join(tmpdir(), 'lisnar-earlier-'));
    try {
      const file = join(dir, 'earlier.db');
      const conn = openWithNode(file, earlier);
      conn.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('старый опрос')");
      conn.close();
      const first = await start();
      // The file is put in place before this profile has opened any database, and the browser is
      // then restarted, so the app meets it as an existing profile.
      await storeFile(first.page, DB, file);
      await first.close();

      const { page } = await start(first.profileDir);
      await openDb(page);
      // Writing as well as reading matters: the new row has to be stored under the settings the
      // file already has.
      const [, kept] = await sql(
        page,
        "INSERT INTO t (name) VALUES ('новая запись')",
        'SELECT name FROM t ORDER BY id',
      );
      expect(kept.rows).toEqual([{ name: 'старый опрос' }, { name: 'новая запись' }]);
      await page.evaluate(() => window.db.close());
      // The wrong key must also be refused for a file with the earlier settings, and with the same
      // message as for a current one. The database was closed just before, so the refusal concerns
      // the key.
      const refusal = await page.evaluate(
        (key) =>
          window.harness.database.openDatabase('lisnar.db', key).then(
            () => null,
            (error: Error) => error.message,
          ),
        OTHER_KEY,
      );
      expect(refusal).toBe('Базу данных не удаётся расшифровать: ключ не подходит');

      await writeFile(file, (await storedBytes(page))!);
      // The key is given without x'…' this time, so SQLCipher derives from the digits as a
      // passphrase. That it reads both rows shows the file kept the earlier settings after being
      // opened and written to.
      expect(sqlcipher(file, KEY, 'SELECT name FROM t ORDER BY id')).toEqual([['старый опрос'], ['новая запись']]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('refuses a wrong key with a clear error and leaves the stored file as it was', async () => {
    const { page } = await start();
    await openDb(page);
    await sql(page, 'CREATE TABLE t (v TEXT)', "INSERT INTO t VALUES ('сохранено')");
    await page.evaluate(() => window.db.close());
    // Taken after `close`, so that no pending write can change the bytes between this copy and the
    // comparison.
    const before = await storedBytes(page);

    const refusal = await page.evaluate(
      (key) =>
        window.harness.database.openDatabase('lisnar.db', key).then(
          () => null,
          (error: Error) => error.message,
        ),
      OTHER_KEY,
    );
    expect(refusal).toBe('Базу данных не удаётся расшифровать: ключ не подходит');
    // Compared byte for byte: a failed attempt may not rewrite so much as a header.
    expect(await storedBytes(page)).toEqual(before);

    // The right key has to work in the same page straight after, so the refused attempt must have
    // let go of whatever it held.
    await openDb(page);
    expect((await sql(page, 'SELECT v FROM t'))[0].rows).toEqual([{ v: 'сохранено' }]);
  });

  test('refuses a stored copy whose record and chunks disagree, and starts no fresh file beside it', async () => {
    const { page } = await start();
    await openDb(page);
    // Two rows of 6000 random hex characters give the file some bulk. One of the damages below
    // removes chunk 1, so the file has to span more than one chunk.
    await sql(
      page,
      'CREATE TABLE t (v TEXT)',
      'INSERT INTO t SELECT hex(randomblob(3000)) FROM (SELECT 1 UNION SELECT 2)',
    );
    await page.evaluate(() => window.db.close());
    // The size record and the chunks are kept in separate object stores. Two of the cases spoil
    // the record, absent or zero, and two the chunks, one too few or one too many.
    const damages = ['no record', 'record 0', 'a chunk missing', 'a chunk too many'] as const;
    for (const damage of damages) {
      const outcome = await page.evaluate(
        async ([damage, key]) => {
          const { CHUNK_SIZE, loadFile, storeBatch } = window.harness.chunkStore;
          // Read while the copy is still intact, since it is what the database is restored from at
          // the end of the round.
          const whole = (await loadFile('lisnar.db'))!;
          const request = indexedDB.open('lisnar-files');
          // No version is given, so the existing database opens as it is, with no upgrade. The
          // handler may be set after the call because the event fires in a later task.
          const idb = await new Promise<IDBDatabase>((resolve) => (request.onsuccess = () => resolve(request.result)));
          const change = (store: string, work: (s: IDBObjectStore) => void) =>
            new Promise((resolve) => {
              // Resolves when the transaction completes, not when the request succeeds, so the
              // damage is committed before `openDatabase` looks at it.
              const transaction = idb.transaction(store, 'readwrite');
              work(transaction.objectStore(store));
              transaction.oncomplete = resolve;
            });
          // Index of the last chunk: a size of 2.5 chunks gives ceil(2.5) − 1 = 2, and so does a
          // size of exactly 3.
          const last = Math.ceil(whole.size / CHUNK_SIZE) - 1;
          if (damage === 'no record') await change('sizes', (s) => s.delete('lisnar.db'));
          if (damage === 'record 0') await change('sizes', (s) => s.put(0, 'lisnar.db'));
          if (damage === 'a chunk missing') await change('chunks', (s) => s.delete(['lisnar.db', 1]));
          if (damage === 'a chunk too many') {
            await change('chunks', (s) => s.put(new Uint8Array(CHUNK_SIZE), ['lisnar.db', last + 1]));
          }
          // The message is joined with that of its cause. The pattern below demands text in the
          // brackets, so an error that doesn't say what disagreed fails the test.
          const refusal = await window.harness.database.openDatabase('lisnar.db', key).then(
            () => 'opened',
            (error: Error) => `${error.message} (${(error.cause as Error).message})`,
          );
          // Counts the chunks of all files together, so a fresh file started beside the damaged
          // one would show as well. This profile holds just the one database.
          const left = await new Promise<number>((resolve) => {
            const r = idb.transaction('chunks').objectStore('chunks').count();
            r.onsuccess = () => resolve(r.result);
          });
          // Put back as it was, for the next kind of damage.
          await change('chunks', (s) => s.delete(IDBKeyRange.bound(['lisnar.db', 0], ['lisnar.db', Infinity])));
          // The range above covers every index of this file, the added one included, as array keys
          // compare element by element. Storing the saved copy then restores chunks and size
          // record, without which the next round's `loadFile` would have nothing to return.
          await storeBatch('lisnar.db', { ...whole, cutAt: Infinity });
          idb.close();
          // With three chunks `last` is 2, so 3 are expected when just the record was spoiled, 4
          // with one added and 2 with one removed.
          return {
            refusal,
            left,
            expected: last + 1 + (damage === 'a chunk too many' ? 1 : damage === 'a chunk missing' ? -1 : 0),
          };
        },
        [damage, KEY] as const,
      );
      expect(outcome.refusal, damage).toMatch(/^База данных повреждена \(.+\)$/);
      // Nothing was written over or beside the damaged copy.
      expect(outcome.left, damage).toBe(outcome.expected);
    }
    // After four damages and four repairs the database opens with both rows, so the failures came
    // from the damage and not from how the test restores it.
    await openDb(page);
    expect((await sql(page, 'SELECT count(*) AS n FROM t'))[0].rows).toEqual([{ n: 2 }]);
  });

  test('deletes the stored file, but not while it is open', async () => {
    const { page } = await start();
    await openDb(page);
    await sql(page, 'CREATE TABLE t (v TEXT)');
    const whileOpen = await page.evaluate(() =>
      window.harness.database.deleteDatabase('lisnar.db').then(
        () => null,
        (error: Error) => error.message,
      ),
    );
    expect(whileOpen).toMatch(/открыта/);
    await page.evaluate(async () => {
      // The deletion must wait for `close`, or it would be refused as above.
      await window.db.close();
      await window.harness.database.deleteDatabase('lisnar.db');
    });
    expect(await storedBytes(page)).toBeNull();
    // Opening with a different key shows that the old file is really gone: any leftover would be
    // refused as undecryptable. The empty schema table then confirms a new database.
    await openDb(page, OTHER_KEY);
    expect((await sql(page, 'SELECT count(*) AS n FROM sqlite_master'))[0].rows).toEqual([{ n: 0 }]);
  });

  test('stores nothing in the clear: not the data, not the secure store, not in any file of the profile', async () => {
    const session = await start();
    const { page } = session;
    // Random for each run, so a hit in the scan can't be a coincidence. The hyphens are dropped to
    // leave one unbroken string to search for.
    const [dataMarker, secretMarker, controlMarker] = [randomUUID(), randomUUID(), randomUUID()].map(
      (id) => `LISNAR-${id.replace(/-/g, '')}`,
    );
    await openDb(page);
    await sql(page, 'CREATE TABLE notes (text TEXT)', ['INSERT INTO notes VALUES (?)', [dataMarker]]);
    await page.evaluate(
      async ([secret, control]) => {
        await window.db.close();
        await window.harness.secureStore.setItem('marker', secret);
        // A plain value written the ordinary way: proves the scan finds what is stored in the clear.
        const request = indexedDB.open('control', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('plain');
        const idb = await new Promise<IDBDatabase>((resolve) => (request.onsuccess = () => resolve(request.result)));
        const transaction = idb.transaction('plain', 'readwrite');
        transaction.objectStore('plain').put(control, 'value');
        await new Promise((resolve) => (transaction.oncomplete = resolve));
      },
      [secretMarker, controlMarker],
    );
    // The browser is closed before the scan, so that it isn't still writing the files being read.
    await session.close();

    // This must come out non-empty, otherwise the two empty results below would prove nothing
    // about the scan.
    expect(await filesContaining(session.profileDir, controlMarker)).not.toEqual([]);
    expect(await filesContaining(session.profileDir, dataMarker)).toEqual([]);
    expect(await filesContaining(session.profileDir, secretMarker)).toEqual([]);

    // Reading both values back rules out the other explanation for an empty scan, that they were
    // never stored at all.
    const again = await start(session.profileDir);
    await openDb(again.page);
    expect((await sql(again.page, 'SELECT text FROM notes'))[0].rows).toEqual([{ text: dataMarker }]);
    expect(await again.page.evaluate(() => window.harness.secureStore.getItem('marker'))).toBe(secretMarker);
  });

  test('a browser killed during a stream of commits comes back with a consistent prefix of them', async () => {
    const first = await start();
    const { profileDir } = first;
    await openDb(first.page);
    await sql(
      first.page,
      'CREATE TABLE t (n INTEGER PRIMARY KEY, pad TEXT)',
      'CREATE TABLE c (v INTEGER)',
      'INSERT INTO c VALUES (0)',
      'CREATE TABLE junk (blob TEXT)',
    );
    let session = first;
    // Each round starts from whatever the previous kill left behind, so damage that goes unnoticed
    // at first can still surface later.
    for (let round = 0; round < 3; round++) {
      // Each commit adds row n and sets c to n in one transaction; now and then a bulk insert, a bulk
      // delete and a VACUUM (which rewrites and shrinks the whole file) run between them.
      await session.page.evaluate(() => {
        const db = window.db;
        // Numbering resumes from the stored counter, so new rows don't collide with the primary
        // keys already there and `t` keeps running from 1 without gaps.
        let n = Number(db.executeSync('SELECT v FROM c').rows[0].v);
        // Not awaited on purpose: `evaluate` returns at once while the loop goes on until the
        // browser is killed.
        void (async () => {
          for (;;) {
            n++;
            db.executeSync('BEGIN');
            db.executeSync('INSERT INTO t VALUES (?, hex(randomblob(150)))', [n]);
            db.executeSync('UPDATE c SET v = ?', [n]);
            db.executeSync('COMMIT');
            // At n = 40 this adds 30 rows of 4000 characters, at 60 they are deleted and at 70
            // VACUUM shrinks the file. The kill can therefore land while the file grows, frees
            // pages or is rewritten.
            if (n % 40 === 0) db.executeSync('INSERT INTO junk SELECT hex(randomblob(2000)) FROM t LIMIT 30');
            if (n % 40 === 20) db.executeSync('DELETE FROM junk');
            if (n % 40 === 30) db.executeSync('VACUUM');
            // Set after COMMIT, so the number always names a finished transaction.
            (window as unknown as { streamed: number }).streamed = n;
            // Gives the event loop a turn. Without it the loop would block the page, and neither
            // the flush nor the test's own calls would get to run.
            await new Promise((resolve) => setTimeout(resolve, 0));
          }
        })();
      });
      await sleep(700);
      const durable = await session.page.evaluate(async () => {
        // Read before the flush, while the stream goes on. Everything up to this number is
        // committed when the flush begins, so it must survive; a number read afterwards could
        // include commits which that flush didn't cover.
        const n = (window as unknown as { streamed: number }).streamed;
        await window.db.flush();
        return n;
      });
      // A random 100 to 500 ms moves the kill to a different point of the stream each time.
      await sleep(100 + Math.random() * 400);
      // `kill`, unlike `close`, gives the page no chance to finish its writes.
      await session.kill();

      session = await start(profileDir);
      await openDb(session.page);
      const [integrity, rows, counter] = await sql(
        session.page,
        'PRAGMA integrity_check',
        'SELECT count(*) AS count, max(n) AS last FROM t',
        'SELECT v FROM c',
      );
      expect(integrity.rows).toEqual([{ integrity_check: 'ok' }]);
      const { count, last } = rows.rows[0] as { count: number; last: number };
      // Rows are numbered from 1, so count equals the highest number just when none is missing:
      // losing row 5 of 9 would give 8 against 9.
      expect(count).toBe(last);
      // Counter and row change in the same transaction, so a difference would mean that half of a
      // commit was stored.
      expect(counter.rows[0].v).toBe(last);
      // More than the flushed number may have survived, fewer may not.
      expect(last).toBeGreaterThanOrEqual(durable);
    }
  });

  test('refuses a second tab while the first one holds the database', async () => {
    const { context, page } = await start();
    await openDb(page);
    // A page of the same context shares the profile's storage with the first, as a second tab
    // does.
    const second = await context.newPage();
    await load(second);
    // A function because the attempt is repeated: once while the first tab is alive, then polled
    // after it has closed. Null stands for a successful opening.
    const refusal = () =>
      second.evaluate(
        (key) =>
          window.harness.database.openDatabase('lisnar.db', key).then(
            () => null,
            (e: Error) => e.message,
          ),
        KEY,
      );
    expect(await refusal()).toBe('Лиснар уже открыт в другой вкладке. Закройте её и обновите эту страницу.');
    // The lock goes with the first tab; the refusal is not remembered.
    await page.close();
    // Each try that gets the lock opens the database, a slow key derivation: room for a busy machine.
    await expect.poll(refusal, { timeout: 20_000 }).toBeNull();
  });

  test('reports a full storage quota and keeps the stored copy at the last commit that fitted', async () => {
    // `start` would load the page before the quota could be set, so the browser is launched and
    // registered by hand here.
    const session = await launchBrowser();
    sessions.push(session);
    const { context, page } = session;
    const cdp = await context.newCDPSession(page);
    const origin = new URL(harness.url).origin;
    // Chromium applies a lowered quota from the origin's first use of storage on: set it before the page.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 300_000 });
    await load(page);
    await openDb(page);
    await sql(page, 'CREATE TABLE t (label TEXT, body TEXT)', "INSERT INTO t VALUES ('помещается', '')");
    // Makes sure the small row is stored before the oversized commit, as it is what must remain
    // afterwards.
    await page.evaluate(() => window.db.flush());

    const bigCommit = () =>
      page.evaluate(async () => {
        const heard: string[] = [];
        window.db.onPersistError((error) => heard.push(error.message));
        // The hex text is 1,000,000 characters against a quota of 300,000. The statement itself
        // succeeds, because the commit happens in the open database; the lack of room shows when
        // it is to be stored, through `flush` and the listener.
        window.db.executeSync("INSERT INTO t SELECT 'не помещается', hex(randomblob(500000))");
        const flushed = await window.db.flush().then(
          () => null,
          (error: Error) => error.message,
        );
        return { flushed, heard };
      });
    expect(await bigCommit()).toEqual({
      flushed: 'Недостаточно места в хранилище браузера: изменения не сохранены',
      heard: ['Недостаточно места в хранилище браузера: изменения не сохранены'],
    });

    // What is stored is the last commit that fitted, whole.
    await load(page);
    await openDb(page);
    const [integrity, labels] = await sql(page, 'PRAGMA integrity_check', 'SELECT label FROM t');
    expect(integrity.rows).toEqual([{ integrity_check: 'ok' }]);
    expect(labels.rows).toEqual([{ label: 'помещается' }]);

    // Once there is room again, the next attempt (here: the page being hidden) stores what had failed.
    expect((await bigCommit()).flushed).toMatch(/Недостаточно места/);
    // Leaving out `quotaSize` removes the override, so the browser's usual quota applies again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    // The event is sent by hand and the page stays, so the test can watch the write that it sets
    // off.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    // The file can exceed a million bytes just when the big row is in it, so the small earlier
    // copy doesn't end the wait.
    await page.waitForFunction(async () => {
      const stored = await window.harness.chunkStore.loadFile('lisnar.db');
      return (stored?.size ?? 0) > 1_000_000;
    });
    await load(page);
    await openDb(page);
    // The big row appears once although `bigCommit` ran twice: the first attempt was lost with the
    // reload, and the second was still in the page when the room came back.
    expect((await sql(page, 'SELECT label FROM t'))[0].rows).toEqual([
      { label: 'помещается' },
      { label: 'не помещается' },
    ]);
  });
});

describe('secure store', () => {
  test('keeps values sealed under a key that cannot be read out, across reloads', async () => {
    const { page } = await start();
    const values = await page.evaluate(async () => {
      const store = window.harness.secureStore;
      await store.setItem('db-encryption-key', 'первое значение');
      await store.setItem('db-encryption-key', 'ключ 🔑 второй');
      await store.setItem('lisnar_pin_hash', 'хеш');
      await store.setItem('gone', 'x');
      await store.deleteItem('gone');
      // `getItems` answers in the order asked, with null for a missing name, and a name given
      // twice is answered twice. The overwritten entry shows its second value.
      return [
        await store.getItem('gone'),
        await store.getItem('never'),
        await store.getItems(['lisnar_pin_hash', 'gone', 'db-encryption-key', 'lisnar_pin_hash']),
      ];
    });
    expect(values).toEqual([null, null, ['хеш', null, 'ключ 🔑 второй', 'хеш']]);

    // After the reload the page has nothing in memory, so the store depends on the key and the
    // values kept in IndexedDB.
    await load(page);
    const stored = await page.evaluate(async () => {
      const store = window.harness.secureStore;
      const request = indexedDB.open('lisnar-secure-store');
      const idb = await new Promise<IDBDatabase>((resolve) => (request.onsuccess = () => resolve(request.result)));
      const get = (name: string, key: string) =>
        new Promise<unknown>((resolve) => {
          const r = idb.transaction(name).objectStore(name).get(key);
          r.onsuccess = () => resolve(r.result);
        });
      // IndexedDB can keep a CryptoKey as an object, even one that isn't extractable. Its raw
      // bytes stay out of reach: WebCrypto rejects the export with InvalidAccessError.
      const key = (await get('keys', 'store-key')) as CryptoKey;
      const exported = await crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        (error: Error) => error.name,
      );
      // A sealed value moved under another entry's name does not open there.
      const moved = await get('items', 'lisnar_pin_hash');
      // Written behind the store's back, as its own interface would seal the value for the new
      // name.
      const transaction = idb.transaction('items', 'readwrite');
      transaction.objectStore('items').put(moved, 'stolen');
      await new Promise((resolve) => (transaction.oncomplete = resolve));
      const stolen = await store.getItem('stolen').then(
        () => 'opened',
        (error: Error) => error.message,
      );
      // Read with others in one go, it fails the read all the same.
      const stolenAmong = await store.getItems(['db-encryption-key', 'stolen']).then(
        () => 'opened',
        (error: Error) => error.message,
      );
      // The genuine entry is read last, to show that the failed reads did not disturb the others.
      return {
        value: await store.getItem('db-encryption-key'),
        extractable: key.extractable,
        exported,
        stolen,
        stolenAmong,
      };
    });
    expect(stored).toEqual({
      value: 'ключ 🔑 второй',
      extractable: false,
      exported: 'InvalidAccessError',
      stolen: 'Защищённое хранилище: запись «stolen» не удаётся прочитать',
      stolenAmong: 'Защищённое хранилище: запись «stolen» не удаётся прочитать',
    });
  });
});

describe('crypto', () => {
  test('gives the results of Node’s own implementation', async () => {
    const { page } = await start();
    // Inputs are random for each run; Node's results on the same inputs serve as the expected
    // values, so no fixed vectors are needed.
    const key = randomBytes(32);
    const iv = randomBytes(12);
    const salt = randomBytes(16);
    const plain = Buffer.from('Акт обследования: объект защищён', 'utf8');
    const results = await page.evaluate(
      async ({ key, iv, salt, plain }) => {
        const c = window.harness.crypto;
        const bytes = (values: number[]) => new Uint8Array(values);
        const sealed = await c.aesGcmEncrypt(bytes(key), bytes(iv), bytes(plain));
        // Works on a copy, because the intact bytes are still needed for the decryption that must
        // succeed. One flipped bit is enough to fail the authentication tag, which WebCrypto
        // reports as OperationError.
        const tampered = Uint8Array.from(sealed);
        tampered[0] ^= 1;
        // Typed arrays go back as plain arrays to compare with Node's. The 100,000 random bytes
        // exceed the 65,536 that `getRandomValues` gives in one call, so the function has to
        // gather them from several.
        return {
          textHash: await c.sha256Hex('пин 1234'),
          bytesHash: await c.sha256Hex(bytes(plain)),
          derived: Array.from(await c.pbkdf2Sha256('пароль', bytes(salt), 1000, 32)),
          sealed: Array.from(sealed),
          opened: Array.from(await c.aesGcmDecrypt(bytes(key), bytes(iv), sealed)),
          tampered: await c.aesGcmDecrypt(bytes(key), bytes(iv), tampered).then(
            () => 'opened',
            (error: Error) => error.name,
          ),
          random: [c.randomBytes(100_000).length, (await c.randomBytesAsync(32)).length],
          differ: c.randomBytes(16).join() !== c.randomBytes(16).join(),
        };
      },
      { key: [...key], iv: [...iv], salt: [...salt], plain: [...plain] },
    );
    const sealedByNode = createCipheriv('aes-256-gcm', key, iv);
    // WebCrypto returns the ciphertext with the tag appended, while Node hands the tag out
    // separately and just after `final()`, so the parts are joined in that order.
    const expectedSealed = Buffer.concat([sealedByNode.update(plain), sealedByNode.final(), sealedByNode.getAuthTag()]);
    expect(results).toEqual({
      textHash: createHash('sha256').update('пин 1234', 'utf8').digest('hex'),
      bytesHash: createHash('sha256').update(plain).digest('hex'),
      derived: [...pbkdf2Sync('пароль', salt, 1000, 32, 'sha256')],
      sealed: [...expectedSealed],
      opened: [...plain],
      tampered: 'OperationError',
      random: [100_000, 32],
      differ: true,
    });
  });
});

describe('files', () => {
  test('keeps documents and cache as two folders of the origin’s private file system', async () => {
    const { page } = await start();
    // Ends in 0 and 255, bytes that would be lost or altered if the content passed through text on
    // the way.
    const content = [...randomBytes(3000), 0, 255];
    const listed = await page.evaluate(async (content) => {
      const f = window.harness.files;
      const docs = f.documentsDirectory();
      const report = f.fileUri(docs, 'Черновик_акта_Школа №1.docx');
      await f.writeFile(report, new Uint8Array(content));
      // The folder `plans` doesn't exist yet, so the write has to create it.
      await f.writeFile(f.fileUri(f.fileUri(docs, 'plans'), 'этаж 1.png'), new Uint8Array([1, 2, 3]));
      await f.writeFile(f.fileUri(f.cacheDirectory(), 'tmp.bin'), new Uint8Array([9]));
      // The order in which a directory lists its entries is not part of what is tested, so both
      // sides are compared sorted.
      const sorted = (entries: { name: string; uri: string; isDirectory: boolean }[]) =>
        entries.sort((a, b) => a.name.localeCompare(b.name));
      // The four `exists` answers are for a file, a folder, a missing file and a file in a missing
      // folder. The last must give false too, not an error.
      return {
        docs: sorted(await f.list(docs)),
        cache: sorted(await f.list(f.cacheDirectory())),
        exists: await Promise.all(
          [report, f.fileUri(docs, 'plans'), f.fileUri(docs, 'нет.docx'), f.fileUri(f.fileUri(docs, 'нет'), 'x')].map(
            f.exists,
          ),
        ),
      };
    }, content);
    expect(listed).toEqual({
      docs: [
        { name: 'plans', uri: 'opfs:/documents/plans', isDirectory: true },
        {
          name: 'Черновик_акта_Школа №1.docx',
          uri: 'opfs:/documents/Черновик_акта_Школа №1.docx',
          isDirectory: false,
        },
      ],
      cache: [{ name: 'tmp.bin', uri: 'opfs:/cache/tmp.bin', isDirectory: false }],
      exists: [true, true, false, false],
    });

    await load(page);
    const afterReload = await page.evaluate(async () => {
      const f = window.harness.files;
      // Turns a rejection into its message, so `Promise.all` collects all the outcomes instead of
      // stopping at the first failure.
      const outcome = (work: Promise<unknown>) =>
        work.then(
          () => 'ok',
          (error: Error) => error.message,
        );
      const content = Array.from(await f.readFile('opfs:/documents/Черновик_акта_Школа №1.docx'));
      // The folder still has a file in it, so the deletion has to be recursive. It is awaited
      // first because two of the outcomes below rely on the folder being gone.
      await f.deleteEntry('opfs:/documents/plans');
      return {
        content,
        left: (await f.list('opfs:/documents')).map((e) => e.name),
        errors: await Promise.all([
          outcome(f.readFile('opfs:/documents/plans/этаж 1.png')),
          outcome(f.deleteEntry('opfs:/documents/plans')),
          outcome(f.readFile('opfs:/documents')),
          outcome(f.writeFile('opfs:/documents/../cache/x', new Uint8Array([1]))),
          outcome(f.list('file:///documents')),
        ]),
      };
    });
    // Reading a folder as a file counts as not found. An address with `..` or another scheme is
    // refused as invalid, so a path can't climb from documents into the cache.
    expect(afterReload).toEqual({
      content,
      left: ['Черновик_акта_Школа №1.docx'],
      errors: [
        'Не найдено: opfs:/documents/plans/этаж 1.png',
        'Не найдено: opfs:/documents/plans',
        'Не найдено: opfs:/documents',
        'Недопустимый адрес файла: opfs:/documents/../cache/x',
        'Недопустимый адрес файла: file:///documents',
      ],
    });
  });
});

describe('share and links', () => {
  test('hands a file over as a download under its given name where the browser cannot share files, and removes it from the origin', async () => {
    const { page } = await start();
    const content = randomBytes(5000);
    // The stored name has nothing in common with the name given to the share, so the download's
    // name can only come from `fileName`.
    const stored = 'opfs:/cache/exports/0b6f3c1e-8d2a-4f57-9e3b-6a1c2d4e5f60.docx';
    await page.evaluate(([uri, content]) => window.harness.files.writeFile(uri, new Uint8Array(content)), [
      stored,
      [...content],
    ] as const);
    // The wait for the download is set up before the share starts, or the event could pass
    // unnoticed.
    const [download, outcome] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(
        (uri) =>
          window.harness.share.shareFile(uri, {
            fileName: 'Акт.docx',
            mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
            dialogTitle: 'Отправить акт',
            uti: 'org.openxmlformats.wordprocessingml.document',
          }),
        stored,
      ),
    ]);
    expect(outcome).toBe('downloaded');
    expect(download.suggestedFilename()).toBe('Акт.docx');
    expect(await readFile(await download.path())).toEqual(content);
    // Handed over, the copy leaves the origin's storage, which the database shares.
    expect(await page.evaluate((uri) => window.harness.files.exists(uri), stored)).toBe(false);
  });

  // 9 MB and 5 bytes: two whole pieces of 4 MB and a short last one; each byte tells its offset apart. Given in
  // pieces as an act is packed, small ones go into one write and one over 4 MB into two.
  const MB = 1024 * 1024;
  // Neighbouring offsets bound one piece: 3 bytes, 57, an empty one, almost 1 MB, 4 MB less 7, 4
  // MB plus 2, and 3 again. The last offset has to equal the file size used below.
  test.each([
    { given: 'whole', cuts: null },
    { given: 'in uneven pieces', cuts: [0, 3, 60, 60, MB + 7, 5 * MB, 9 * MB + 2, 9 * MB + 5] },
  ])('stores and hands over a file of several write pieces whole, in order, given $given', async ({ cuts }) => {
    const { page } = await start();
    const size = 9 * MB + 5;
    const stored = 'opfs:/cache/exports/5d1c2b3a-4e5f-4a6b-8c7d-9e0f1a2b3c4d.docx';
    const [download, readBack] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(
        async ([uri, size, cuts]) => {
          const bytes = new Uint8Array(size);
          // Takes the top byte of a product and mixes in the number of the megabyte: offset 1
          // gives 158, and offset 1 MB gives 155 ^ 1 = 154. A piece that is lost, repeated or
          // swapped therefore changes the content.
          for (let i = 0; i < size; i++) bytes[i] = (Math.imul(i, 2654435761) >>> 24) ^ (i >>> 20);
          // With the first offset dropped, index i points at the start of the piece that ends at
          // `end`: 0 to 3, then 3 to 60, then 60 to 60, which is empty.
          const pieces = cuts ? cuts.slice(1).map((end, i) => bytes.subarray(cuts[i], end)) : bytes;
          await window.harness.files.writeFile(uri, pieces);
          // Read back before sharing, since the share removes the stored copy.
          const back = await window.harness.files.readFile(uri);
          const same = back.length === size && back.every((byte, i) => byte === bytes[i]);
          await window.harness.share.shareFile(uri, {
            fileName: 'Большой акт.docx',
            mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
            dialogTitle: 'Отправить акт',
            uti: 'org.openxmlformats.wordprocessingml.document',
          });
          return same;
        },
        [stored, size, cuts] as const,
      ),
    ]);
    expect(readBack).toBe(true);
    // Computed again here to spare sending 9 MB out of the page. The formula must stay the same as
    // the one in the callback.
    const expected = Buffer.alloc(size);
    for (let i = 0; i < size; i++) expected[i] = (Math.imul(i, 2654435761) >>> 24) ^ (i >>> 20);
    expect((await readFile(await download.path())).equals(expected)).toBe(true);
  });

  test('opens web links in a new tab without access back to the app, and refuses script links', async () => {
    const { context, page } = await start();
    const target = `${harness.url}/privacy`;
    // The new tab is awaited from before the link is opened, so its event can't be missed.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate((url) => window.harness.links.openUrl(url), target),
    ]);
    // A new tab may still be at its blank start address when the event arrives, so the address is
    // checked after loading.
    await popup.waitForLoadState();
    expect(popup.url()).toBe(target);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    // A script address would run in the app's own page if it were opened, so the call must reject,
    // and the message names the address.
    const refused = await page.evaluate(() =>
      window.harness.links.openUrl('javascript:alert(1)').then(
        () => 'opened',
        (error: Error) => error.message,
      ),
    );
    expect(refused).toBe('Ссылка не открыта: недопустимый адрес javascript:alert(1)');
  });
});
