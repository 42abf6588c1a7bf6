import BetterSqlite from 'better-sqlite3-multiple-ciphers';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The files under `dir` whose bytes contain `text`, as UTF-8 or UTF-16 (the two ways browsers store
 * strings). Meant for a closed browser's profile: whatever the browser wrote to disk is in there.
 */
export async function filesContaining(dir: string, text: string): Promise<string[]> {
  const needles = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
  const found: string[] = [];
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const bytes = await readFile(path).catch(() => null); // sockets and vanished lock files
    if (bytes && needles.some((needle) => bytes.includes(needle))) found.push(path);
  }
  return found;
}

/**
 * The user names the browser's password manager keeps for sign-ins it saved or offered to save (its
 * `Login Data`, plain SQLite; `stats` remembers declined and ignored offers). Meant for a closed browser's profile.
 */
export function passwordManagerNames(profileDir: string): string[] {
  const db = new BetterSqlite(join(profileDir, 'Default', 'Login Data'), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT username_value AS name FROM logins UNION ALL SELECT username_value FROM stats');
    return (rows.all() as { name: string }[]).map((row) => row.name);
  } finally {
    db.close();
  }
}
