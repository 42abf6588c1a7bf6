import { DAMAGED_ERROR } from '../databaseShared';
import { idbConnection, requestResult, transactionDone } from './idb';

// Database files at rest in IndexedDB: fixed-size chunks keyed [file, index] plus each file's byte length.
// Chunks hold the bytes exactly as the cipher layer wrote them, so nothing here is ever plaintext.

/** SQLCipher 4's page size: one page, one chunk, so a commit writes only the pages it changed. */
export const CHUNK_SIZE = 4096;

const IDB_NAME = 'lisnar-files';
const CHUNKS = 'chunks';
const SIZES = 'sizes';

const idb = idbConnection(IDB_NAME, [CHUNKS, SIZES]);

const chunksFrom = (file: string, index: number) => IDBKeyRange.bound([file, index], [file, Infinity]);

export interface StoredFile {
  size: number;
  chunks: Map<number, Uint8Array>;
}

/** The changes of one or more commits, to be stored together. */
export interface ChunkBatch extends StoredFile {
  /** The smallest size the file had since the last batch: stored chunks from there on are stale. */
  cutAt: number;
}

/** What is wrong with a stored copy, or null when its record and its chunks agree. */
function damageOf(size: number | undefined, indexes: number[], chunks: Uint8Array[]): string | null {
  if (size === undefined) return 'фрагменты файла есть, записи о его размере нет';
  if (!(size > 0)) return `записанный размер файла: ${size}`;
  const expected = Math.ceil(size / CHUNK_SIZE);
  if (indexes.length !== expected || indexes.some((index, i) => index !== i)) {
    return `фрагментов ${indexes.length} из ${expected}`;
  }
  if (chunks.some((chunk) => chunk.length !== CHUNK_SIZE)) return 'фрагмент неверной длины';
  return null;
}

/**
 * The stored copy of `file`, or null when nothing of it is stored. A copy whose record and chunks disagree is
 * refused: opening it, or a fresh file beside it, would lose what it holds.
 */
export async function loadFile(file: string): Promise<StoredFile | null> {
  const transaction = (await idb()).transaction([CHUNKS, SIZES], 'readonly');
  const chunks = transaction.objectStore(CHUNKS);
  const [size, keys, values] = await Promise.all([
    requestResult(transaction.objectStore(SIZES).get(file) as IDBRequest<number | undefined>),
    requestResult(chunks.getAllKeys(chunksFrom(file, 0))),
    requestResult(chunks.getAll(chunksFrom(file, 0)) as IDBRequest<Uint8Array[]>),
  ]);
  if (size === undefined && keys.length === 0) return null;
  const indexes = keys.map((key) => (key as [string, number])[1]);
  const damage = damageOf(size, indexes, values);
  if (damage) throw new Error(DAMAGED_ERROR, { cause: new Error(damage) });
  return { size: size!, chunks: new Map(indexes.map((index, i) => [index, values[i]])) };
}

/** Stores a batch atomically: after a crash either the whole batch is there or none of it. */
export async function storeBatch(file: string, batch: ChunkBatch): Promise<void> {
  // Strict durability: a commit the app was told is saved must survive a power cut, not only a browser crash.
  const transaction = (await idb()).transaction([CHUNKS, SIZES], 'readwrite', { durability: 'strict' });
  const chunks = transaction.objectStore(CHUNKS);
  if (batch.cutAt < Infinity) chunks.delete(chunksFrom(file, Math.ceil(batch.cutAt / CHUNK_SIZE)));
  for (const [index, bytes] of batch.chunks) chunks.put(bytes, [file, index]);
  transaction.objectStore(SIZES).put(batch.size, file);
  transaction.commit();
  await transactionDone(transaction);
}

export async function deleteFile(file: string): Promise<void> {
  const transaction = (await idb()).transaction([CHUNKS, SIZES], 'readwrite');
  transaction.objectStore(CHUNKS).delete(chunksFrom(file, 0));
  transaction.objectStore(SIZES).delete(file);
  transaction.commit();
  await transactionDone(transaction);
}
