/*
 * Works on phone files and folders through expo-file-system, with no state kept between calls. A
 * folder address joined with a name by `fileUri` is what the read, write and delete functions
 * take.
 */
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import type { FileContent, FileEntry, FilesService } from './types';

export const documentsDirectory = () => Paths.document.uri;
export const cacheDirectory = () => Paths.cache.uri;
/**
 * One trailing slash is dropped first, so `a/` and `a` joined with `b` both give `a/b`.
 */
export const fileUri = (dirUri: string, name: string) => `${dirUri.replace(/\/$/, '')}/${name}`;

export async function list(dirUri: string): Promise<FileEntry[]> {
  return new Directory(dirUri).list().map((entry) => ({
    name: entry.name,
    uri: entry.uri,
    isDirectory: entry instanceof Directory,
  }));
}

export async function exists(uri: string): Promise<boolean> {
  return new File(uri).exists || new Directory(uri).exists;
}

export async function readFile(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}

export async function writeFile(uri: string, data: FileContent): Promise<void> {
  const file = new File(uri);
  if (!file.parentDirectory.exists) file.parentDirectory.create({ intermediates: true });
  if (data instanceof Uint8Array) {
    file.write(data);
    return;
  }
  // The old content is gone from here on, so a failure below leaves neither the old file nor a
  // part of the new one.
  file.create({ overwrite: true });
  try {
    const handle = file.open(FileMode.WriteOnly);
    try {
      for (const piece of data) handle.writeBytes(piece);
    } finally {
      // Closed before the outer catch runs, so the partial file is no longer open when it is
      // deleted.
      handle.close();
    }
  } catch (error) {
    if (file.exists) file.delete();
    throw error;
  }
}

export async function deleteEntry(uri: string): Promise<void> {
  const file = new File(uri);
  if (file.exists) file.delete();
  else new Directory(uri).delete();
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
