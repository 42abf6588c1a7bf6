/*
 * Keeps all entries in one JSON object, read afresh on each call and rewritten whole on each
 * change.
 */
import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { nodeDataDir } from './node';
import type { SecureStoreService } from './types';

// A JSON file readable by its owner only; the Node target serves tests and tools, not users.
const storePath = () => join(nodeDataDir(), 'secure-store.json');

function readAll(): Record<string, string> {
  const path = storePath();
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>) : {};
}

function writeAll(entries: Record<string, string>): void {
  const path = storePath();
  const temp = `${path}.tmp`;
  // `mode` counts only when the file is created; a leftover temporary file gets its permissions
  // from the chmod.
  writeFileSync(temp, JSON.stringify(entries), { mode: 0o600 });
  chmodSync(temp, 0o600);
  // The rename swaps the file in one step, so an interrupted write leaves the old store readable.
  renameSync(temp, path);
}

export async function getItem(key: string): Promise<string | null> {
  return readAll()[key] ?? null;
}

export async function getItems(keys: readonly string[]): Promise<(string | null)[]> {
  const entries = readAll();
  return keys.map((key) => entries[key] ?? null);
}

export async function setItem(key: string, value: string): Promise<void> {
  // Reading and writing are synchronous, so two calls in one process cannot lose each other's
  // entry.
  writeAll({ ...readAll(), [key]: value });
}

export async function deleteItem(key: string): Promise<void> {
  const entries = readAll();
  if (!(key in entries)) return;
  delete entries[key];
  writeAll(entries);
}

({ getItem, getItems, setItem, deleteItem }) satisfies SecureStoreService;
