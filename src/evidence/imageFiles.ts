import { aesGcmDecrypt, aesGcmEncrypt, randomBytesAsync } from '../platform/crypto';
import * as files from '../platform/files';
import { fromHex, toHex } from '../platform/hex';
import * as secureStore from '../platform/secureStore';
import { generateUuid } from '../records/sessions';
import { inSpanningTransaction, inTransaction, num, query, queryOne, run, text, whenStored } from '../records/sql';
import { crc32 } from './crc32';
import { type ImageInfo, imageInfo } from './imageSize';

// The one reader and writer of stored images. A file is the header, a random IV and the AES-256-GCM
// ciphertext (tag at the end) of the JPEG, under one random files key kept inside the encrypted database:
// readable only once the PIN has opened it, and gone with it at the wipe.

export const FILES_KEY_SETTING = 'files_encryption_key';
// Earlier versions kept the files key in the secure store, which the PIN does not guard.
export const EARLIER_FILES_KEY_ENTRY = 'files-encryption-key';
const FOLDER = 'evidence';
// "LSNRIMG" and the format version; a JPEG begins with FF D8, so a file placed by other means never has it.
const HEADER = new Uint8Array([0x4c, 0x53, 0x4e, 0x52, 0x49, 0x4d, 0x47, 0x01]);
const IV_BYTES = 12;
const KEY_BYTES = 32;
const OWN_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

export const evidenceFolder = () => files.fileUri(files.documentsDirectory(), FOLDER);

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Where a file this module wrote is now. A phone's app folder can move when the app is updated, so the
 * stored path is found again by its name in today's folder.
 */
function ownFile(path: string): string | null {
  const name = nameOf(path);
  const folder = path.slice(0, path.length - name.length - 1);
  return OWN_NAME.test(name) && folder.endsWith(`/${FOLDER}`) ? files.fileUri(evidenceFolder(), name) : null;
}

const locate = (path: string) => ownFile(path) ?? path;

function keyInDatabase(): Uint8Array | null {
  const row = queryOne('SELECT value FROM app_settings WHERE key = ?', [FILES_KEY_SETTING]);
  return row?.value ? fromHex(String(row.value)) : null;
}

/** Stores `hex` as the files key unless one is there already; returns the key kept, once it is durable. */
async function keep(hex: string): Promise<Uint8Array> {
  run('INSERT OR IGNORE INTO app_settings (key, value) VALUES (?, ?)', [FILES_KEY_SETTING, hex]);
  await whenStored();
  return keyInDatabase()!;
}

/** The files key of the database, or an earlier version's store entry, adopted: moved in, then deleted. */
async function storedKey(): Promise<Uint8Array | null> {
  const stored = keyInDatabase();
  if (stored) return stored;
  const earlier = await secureStore.getItem(EARLIER_FILES_KEY_ENTRY);
  if (!earlier) return null;
  const key = await keep(earlier);
  await secureStore.deleteItem(EARLIER_FILES_KEY_ENTRY);
  return key;
}

// Writers share one look-up while it runs: two first photos at once must not make two keys, which would
// leave one of them unreadable.
let keyLookup: Promise<Uint8Array> | null = null;

function keyForWriting(): Promise<Uint8Array> {
  keyLookup ??= (async () => (await storedKey()) ?? keep(toHex(await randomBytesAsync(KEY_BYTES))))().finally(() => {
    keyLookup = null;
  });
  return keyLookup;
}

/** What the act needs of a stored image without decrypting it: its kind and size, its length and ZIP checksum. */
export interface ImageFacts extends ImageInfo {
  byteLength: number;
  crc: number;
}

/** The facts of `image`, or null for bytes that are no JPEG or PNG. */
export function factsOf(image: Uint8Array): ImageFacts | null {
  const info = imageInfo(image);
  return info && { ...info, byteLength: image.length, crc: crc32(image) };
}

/** Keeps `facts` as those of the file at `path`, in place of any kept before. */
export function keepImageFacts(path: string, facts: ImageFacts): void {
  run(
    'INSERT OR REPLACE INTO image_files (file_path, type, width, height, byte_length, crc32) VALUES (?, ?, ?, ?, ?, ?)',
    [path, facts.type, facts.width, facts.height, facts.byteLength, facts.crc],
  );
}

/** The kept facts of the files at `paths`, in one statement; a path without any is absent. */
export function imageFactsOf(paths: readonly string[]): Map<string, ImageFacts> {
  const rows = query(
    `SELECT file_path, type, width, height, byte_length, crc32 FROM image_files
     WHERE file_path IN (SELECT value FROM json_each(?))`,
    [JSON.stringify(paths)],
  );
  return new Map(
    rows.map((row) => [
      text(row.file_path),
      {
        type: text(row.type) === 'png' ? 'png' : 'jpg',
        width: num(row.width),
        height: num(row.height),
        byteLength: num(row.byte_length),
        crc: num(row.crc32),
      },
    ]),
  );
}

// Files written whose row is not stored yet: the sweep must not take them for left-overs.
const unclaimed = new Set<string>();

/**
 * Encrypts the images into new files of the evidence folder, one after another, and hands their URIs to
 * `claim`, which stores the rows that name them, with each image's facts in the same transaction; if anything
 * fails (a write, `claim`, or `beforeEach`, which may throw to stop), every file written is deleted again.
 * Returns what `claim` returns.
 */
export function storeImageFiles<T>(
  images: readonly Uint8Array[],
  claim: (uris: string[]) => T,
  beforeEach: (index: number) => void = () => {},
): Promise<T> {
  return writeImageFiles(
    images,
    (uris, keepFacts) =>
      inTransaction(() => {
        keepFacts();
        return claim(uris);
      }),
    beforeEach,
  );
}

/**
 * As `storeImageFiles`, for a claim too large for one task: its steps run as one transaction that gives the
 * page a turn between them (see `inSpanningTransaction`), and `beforeSlice` may throw to stop it.
 */
export function storeImageFilesInSlices<T>(
  images: readonly Uint8Array[],
  claim: (uris: string[]) => Generator<unknown, T>,
  { beforeEach = () => {}, beforeSlice }: { beforeEach?: (index: number) => void; beforeSlice?: () => void } = {},
): Promise<T> {
  return writeImageFiles(
    images,
    (uris, keepFacts) =>
      inSpanningTransaction(
        (function* () {
          keepFacts();
          return yield* claim(uris);
        })(),
        { beforeSlice },
      ),
    beforeEach,
  );
}

async function writeImageFiles<T>(
  images: readonly Uint8Array[],
  store: (uris: string[], keepFacts: () => void) => T | Promise<T>,
  beforeEach: (index: number) => void,
): Promise<T> {
  const written: string[] = [];
  const names: string[] = [];
  const facts: (ImageFacts | null)[] = [];
  try {
    for (const [index, image] of images.entries()) {
      beforeEach(index);
      facts.push(factsOf(image));
      const iv = await randomBytesAsync(IV_BYTES);
      const sealed = await aesGcmEncrypt(await keyForWriting(), iv, image);
      const data = new Uint8Array(HEADER.length + IV_BYTES + sealed.length);
      data.set(HEADER);
      data.set(iv, HEADER.length);
      data.set(sealed, HEADER.length + IV_BYTES);
      const name = `${generateUuid()}.jpg`;
      const uri = files.fileUri(evidenceFolder(), name);
      names.push(name);
      unclaimed.add(name);
      // Listed before the write, so that a write cut short leaves no part of a file either.
      written.push(uri);
      await files.writeFile(uri, data);
    }
    return await store(written, () =>
      written.forEach((uri, i) => {
        const known = facts[i];
        if (known) keepImageFacts(uri, known);
      }),
    );
  } catch (error) {
    for (const uri of written) await files.deleteEntry(uri).catch(() => {});
    throw error;
  } finally {
    for (const name of names) unclaimed.delete(name);
  }
}

/** Stores one image as `storeImageFiles` does. */
export function storeImageFile<T>(jpeg: Uint8Array, claim: (uri: string) => T): Promise<T> {
  return storeImageFiles([jpeg], ([uri]) => claim(uri));
}

/**
 * Each stored image again as a new file of its own, encrypted afresh (the original's file is left alone), then
 * `claim` with the copies by original path, as `storeImageFiles` claims. An image that cannot be read is left
 * out of the map and counted; a write that fails fails it all. `onProgress` hears the share done, 0 to 1, after
 * each read and before each write.
 */
export async function copyImageFiles<T>(
  paths: readonly string[],
  claim: (copies: ReadonlyMap<string, string>) => T,
  onProgress: (share: number) => void = () => {},
): Promise<{ result: T; unreadable: number }> {
  const steps = paths.length * 2;
  const read: [path: string, image: Uint8Array][] = [];
  let unreadable = 0;
  for (const [index, path] of paths.entries()) {
    try {
      read.push([path, await readImageFile(path)]);
    } catch {
      unreadable++;
    }
    onProgress((index + 1) / steps);
  }
  const result = await storeImageFiles(
    read.map(([, image]) => image),
    (uris) => claim(new Map(read.map(([path], i) => [path, uris[i]]))),
    (index) => onProgress((paths.length + unreadable + index) / steps),
  );
  return { result, unreadable };
}

const hasHeader = (data: Uint8Array) =>
  data.length >= HEADER.length + IV_BYTES && HEADER.every((byte, i) => data[i] === byte);

/** The image's plain bytes; a file without the header (placed by other means) as it is. */
export async function readImageFile(path: string): Promise<Uint8Array> {
  const data = await files.readFile(locate(path));
  if (!hasHeader(data)) return data;
  const key = await storedKey();
  if (!key) throw new Error(`Нет ключа для расшифровки файла ${nameOf(path)}`);
  try {
    return await aesGcmDecrypt(
      key,
      data.subarray(HEADER.length, HEADER.length + IV_BYTES),
      data.subarray(HEADER.length + IV_BYTES),
    );
  } catch (cause) {
    throw new Error(`Не удалось расшифровать файл ${nameOf(path)}`, { cause });
  }
}

export function imageFileExists(path: string): Promise<boolean> {
  return files.exists(locate(path));
}

/** Deletes a file this module wrote, if it is still there; files placed by other means are not its to delete. */
export async function deleteImageFile(path: string): Promise<void> {
  const own = ownFile(path);
  if (!own) return;
  run('DELETE FROM image_files WHERE file_path = ?', [path]);
  if (await files.exists(own)) await files.deleteEntry(own);
}

/**
 * Deletes every file of the folder that no row names any longer (`referenced` is asked after listing). Never
 * fails: what it cannot delete now, the next sweep finds again.
 */
export async function sweepImageFiles(referenced: () => readonly string[]): Promise<void> {
  try {
    const folder = evidenceFolder();
    if (!(await files.exists(folder))) return;
    const entries = await files.list(folder);
    const named = new Set(referenced().flatMap((path) => (ownFile(path) ? [nameOf(path)] : [])));
    const leftOver = (name: string) => !named.has(name) && !unclaimed.has(name);
    inTransaction(() => {
      for (const row of query('SELECT file_path FROM image_files')) {
        const path = text(row.file_path);
        if (leftOver(nameOf(path))) run('DELETE FROM image_files WHERE file_path = ?', [path]);
      }
    });
    for (const entry of entries) {
      if (entry.isDirectory || !leftOver(entry.name)) continue;
      await files.deleteEntry(entry.uri).catch(() => {});
    }
  } catch {
    // The folder or the database cannot be read just now.
  }
}

/** Leaves no stored image readable: the folder and any earlier store entry of the key go (its row and the images' facts go with the database). */
export async function wipeImageFiles(): Promise<void> {
  try {
    if (await files.exists(evidenceFolder())) await files.deleteEntry(evidenceFolder());
  } catch {
    // What remains cannot be decrypted once the key is gone.
  }
  await secureStore.deleteItem(EARLIER_FILES_KEY_ENTRY);
}
