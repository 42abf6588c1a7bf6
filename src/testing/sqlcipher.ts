import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// An outside reader of the database files: SQLCipher 4 itself, compiled from the source that op-sqlite builds
// into the phone apps (with OpenSSL, as on Android), so a test sees what a phone and any SQLCipher 4 tool see.

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const source = join(root, 'node_modules', '@op-engineering', 'op-sqlite', 'cpp', 'sqlcipher');
const main = join(root, 'src', 'testing', 'sqlcipherReader.c');

/** SQLCipher's version, e.g. "4.21.0", from the bundled source. */
export const SQLCIPHER_VERSION = /#define CIPHER_VERSION_NUMBER (\S+)/.exec(
  readFileSync(join(source, 'sqlite3.c'), 'latin1'),
)![1];

const binary = join(root, 'node_modules', '.cache', 'lisnar', `sqlcipher-${SQLCIPHER_VERSION}`);

/** Builds the reader once (about 20 s); later calls find it. */
export function buildSqlcipher(): string {
  if (existsSync(binary)) return binary;
  mkdirSync(dirname(binary), { recursive: true });
  const building = `${binary}.${process.pid}`;
  execFileSync('cc', [
    '-O1',
    ...['SQLITE_HAS_CODEC', 'SQLITE_TEMP_STORE=3', 'SQLITE_OMIT_LOAD_EXTENSION'].map((define) => `-D${define}`),
    '-DSQLITE_EXTRA_INIT=sqlcipher_extra_init',
    '-DSQLITE_EXTRA_SHUTDOWN=sqlcipher_extra_shutdown',
    `-I${source}`,
    main,
    join(source, 'sqlite3.c'),
    ...['-lcrypto', '-lpthread', '-lm', '-o', building],
  ]);
  // Parallel test files may build it at once: each moves its own finished copy in place.
  renameSync(building, binary);
  return binary;
}

/** Runs the statements with SQLCipher on `file`, keyed with the key text; returns the rows' columns as text. */
export function sqlcipher(file: string, key: string, ...statements: string[]): string[][] {
  const out = execFileSync(buildSqlcipher(), [file, key, ...statements], { encoding: 'utf8', stdio: 'pipe' });
  return out
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => line.split('\t'));
}
