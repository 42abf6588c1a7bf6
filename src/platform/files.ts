import { existsSync } from 'node:fs';
import { mkdir, open, readdir, readFile as read, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { nodeDataDir } from './node';
import type { FileContent, FileEntry, FilesService } from './types';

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
  // A view of the Buffer read, not a copy: a photo's megabyte is copied enough on its way into an act.
  const data = await read(uri);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

export async function writeFile(uri: string, data: FileContent): Promise<void> {
  await mkdir(dirname(uri), { recursive: true });
  const file = await open(uri, 'w');
  try {
    let rest = data instanceof Uint8Array ? [data] : [...data];
    while (rest.length > 0) {
      // A gathered write can stop short without an error (a full disk, a size limit): it goes on from there, so
      // that the next write fails with the cause.
      let { bytesWritten } = await file.writev(rest);
      if (bytesWritten === 0 && rest.some((piece) => piece.length > 0)) throw new Error(`Файл не записан: ${uri}`);
      while (rest.length > 0 && bytesWritten >= rest[0].length) bytesWritten -= rest.shift()!.length;
      if (rest.length > 0) rest[0] = rest[0].subarray(bytesWritten);
    }
    await file.close();
  } catch (error) {
    await file.close().catch(() => {});
    await rm(uri, { force: true });
    throw error;
  }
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
