import type { FileContent, FileEntry, FilesService } from './types';
import { isDomError, storeFailure } from './web/domError';

// The documents and cache folders are two folders of the Origin Private File System. A URI is
// "opfs:/" followed by the folder and the entry's path inside it, e.g. "opfs:/documents/report.docx".

const SCHEME = 'opfs:/';
const ROOTS = new Set(['documents', 'cache']);
// A write copies its bytes in the page's task: an act of 50 photos in one write held the page for 50 ms.
const WRITE_PIECE = 4 * 1024 * 1024;

/** The content in writes of at most `WRITE_PIECE`; small pieces go together as a Blob, one storage round each. */
function* writes(data: FileContent): Generator<BlobPart> {
  let batch: Uint8Array<ArrayBuffer>[] = [];
  let size = 0;
  for (const piece of data instanceof Uint8Array ? [data] : data) {
    for (let at = 0; at < piece.length; at += WRITE_PIECE) {
      const part = piece.subarray(at, at + WRITE_PIECE) as Uint8Array<ArrayBuffer>;
      if (size + part.length > WRITE_PIECE && batch.length > 0) {
        yield batch.length === 1 ? batch[0] : new Blob(batch);
        batch = [];
        size = 0;
      }
      batch.push(part);
      size += part.length;
    }
  }
  if (batch.length > 0) yield batch.length === 1 ? batch[0] : new Blob(batch);
}

export const documentsDirectory = () => `${SCHEME}documents`;
export const cacheDirectory = () => `${SCHEME}cache`;
export const fileUri = (dirUri: string, name: string) => `${dirUri.replace(/\/$/, '')}/${name}`;

/** The path of a URI as folder names from the OPFS root; the first is one of the two roots. */
function pathOf(uri: string): string[] {
  const parts = uri.startsWith(SCHEME) ? uri.slice(SCHEME.length).replace(/\/$/, '').split('/') : [];
  if (!ROOTS.has(parts[0]) || parts.some((part) => part === '' || part === '.' || part === '..')) {
    throw new Error(`Недопустимый адрес файла: ${uri}`);
  }
  return parts;
}

/** Runs an OPFS step and turns "not there" into an error that names the URI. */
async function step<T>(uri: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (cause) {
    if (isDomError(cause, 'NotFoundError', 'TypeMismatchError')) throw new Error(`Не найдено: ${uri}`, { cause });
    throw cause;
  }
}

/** The folder at `parts`; the two roots always exist, deeper folders only when `create` is set. */
async function folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const [i, part] of parts.entries())
    handle = await handle.getDirectoryHandle(part, { create: create || i === 0 });
  return handle;
}

export async function list(dirUri: string): Promise<FileEntry[]> {
  const dir = await step(dirUri, () => folder(pathOf(dirUri), false));
  const entries: FileEntry[] = [];
  for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    entries.push({ name: handle.name, uri: fileUri(dirUri, handle.name), isDirectory: handle.kind === 'directory' });
  }
  return entries;
}

export async function exists(uri: string): Promise<boolean> {
  const parts = pathOf(uri);
  if (parts.length === 1) return true;
  try {
    const parent = await folder(parts.slice(0, -1), false);
    await parent.getFileHandle(parts[parts.length - 1]).catch((error: unknown) => {
      if (!isDomError(error, 'TypeMismatchError')) throw error; // else a folder of that name
    });
    return true;
  } catch (error) {
    if (isDomError(error, 'NotFoundError', 'TypeMismatchError')) return false;
    throw error;
  }
}

export async function readFile(uri: string): Promise<Uint8Array> {
  const parts = pathOf(uri);
  return step(uri, async () => {
    const parent = await folder(parts.slice(0, -1), false);
    const file = await (await parent.getFileHandle(parts[parts.length - 1])).getFile();
    return new Uint8Array(await file.arrayBuffer());
  });
}

export async function writeFile(uri: string, data: FileContent): Promise<void> {
  const parts = pathOf(uri);
  if (parts.length === 1) throw new Error(`Недопустимый адрес файла: ${uri}`);
  try {
    const parent = await folder(parts.slice(0, -1), true);
    const writable = await (await parent.getFileHandle(parts[parts.length - 1], { create: true })).createWritable();
    // The new content replaces the old only on close, so a failed write leaves the previous file whole.
    try {
      for (const part of writes(data)) await writable.write(part);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  } catch (cause) {
    throw storeFailure(cause);
  }
}

export async function deleteEntry(uri: string): Promise<void> {
  const parts = pathOf(uri);
  await step(uri, async () => {
    const parent =
      parts.length === 1 ? await navigator.storage.getDirectory() : await folder(parts.slice(0, -1), false);
    await parent.removeEntry(parts[parts.length - 1], { recursive: true });
  });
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
