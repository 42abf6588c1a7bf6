import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile as read, rm, stat, writeFile as write } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { nodeDataDir } from './node';
import type { FileEntry, FilesService } from './types';

// On Node a URI is the entry's absolute path.
export const documentsDirectory = () => join(nodeDataDir(), 'documents');
export const cacheDirectory = () => join(nodeDataDir(), 'cache');
export const fileUri = (dirUri: string, name: string) => join(dirUri, name);

export async function list(dirUri: string): Promise<FileEntry[]> {
  const entries = await readdir(dirUri, { withFileTypes: true });
  return entries.map((e) => ({ name: e.name, uri: join(dirUri, e.name), isDirectory: e.isDirectory() }));
}

export async function exists(uri: string): Promise<boolean> {
  return existsSync(uri);
}

export async function readFile(uri: string): Promise<Uint8Array> {
  return new Uint8Array(await read(uri));
}

export async function writeFile(uri: string, data: Uint8Array): Promise<void> {
  await mkdir(dirname(uri), { recursive: true });
  await write(uri, data);
}

export async function deleteEntry(uri: string): Promise<void> {
  await stat(uri); // a missing entry is an error, as on the other targets
  await rm(uri, { recursive: true });
}

({
  documentsDirectory,
  cacheDirectory,
  fileUri,
  list,
  exists,
  readFile,
  writeFile,
  deleteEntry,
}) satisfies FilesService;
