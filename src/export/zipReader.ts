import { Inflate } from 'fflate';
import { crc32 } from '../evidence/crc32';

// A ZIP reader for archives from outside: it trusts nothing the file says. Sizes, counts and names come
// from the central directory and are checked against the limits before anything is inflated; inflating
// stops as soon as an entry grows past the size it declared.

export interface ZipLimits {
  entries: number;
  /** The sum of the declared unpacked sizes of all entries. */
  totalBytes: number;
  /** The largest unpacked size an entry of this name may have. */
  entryBytes: (name: string) => number;
}

export interface ZipEntry {
  name: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  dataStart: number;
}

/** What a reader refuses; `kind` tells a file that is no ZIP from one that breaks the rules. */
export class ZipError extends Error {
  constructor(
    readonly kind: 'not-zip' | 'damaged' | 'limit',
    message: string,
  ) {
    super(message);
  }
}

const END_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const END_BYTES = 22;
const CENTRAL_BYTES = 46;
const LOCAL_BYTES = 30;
const STORED = 0;
const DEFLATED = 8;
// Compressed input is fed in slices this small, so one step of inflating can produce at most about 1 MB.
const INFLATE_SLICE = 1024;

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

const MB = 1 << 20;
const megabytes = (bytes: number) => `${Math.round(bytes / MB)} МБ`;

/** Whether an entry name stays inside the archive's own folders: no absolute path, no "..", no backslash. */
export function isSafeEntryName(name: string): boolean {
  if (name === '' || name.startsWith('/') || name.includes('\\') || /[\u0000-\u001f:]/.test(name)) return false;
  return name.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

function findEnd(zip: Uint8Array): number {
  // The end record sits in the last 22 bytes, or before a comment of at most 65,535 bytes.
  const earliest = Math.max(0, zip.length - END_BYTES - 0xffff);
  for (let at = zip.length - END_BYTES; at >= earliest; at--) if (u32(zip, at) === END_SIGNATURE) return at;
  throw new ZipError('not-zip', 'no end of central directory');
}

/** The entries the central directory lists, checked against the limits and the file's own bounds. */
export function readZipDirectory(zip: Uint8Array, limits: ZipLimits): ZipEntry[] {
  const end = findEnd(zip);
  const count = u16(zip, end + 10);
  const directoryBytes = u32(zip, end + 12);
  const directoryStart = u32(zip, end + 16);
  if (u16(zip, end + 4) !== 0 || u16(zip, end + 6) !== 0 || u16(zip, end + 8) !== count)
    throw new ZipError('damaged', 'архив разбит на части');
  // Each directory record takes at least 46 bytes, so the directory's size bounds the count a writer may have
  // cut to 16 bits.
  if (count > limits.entries || directoryBytes / CENTRAL_BYTES > limits.entries)
    throw new ZipError('limit', `в архиве больше ${limits.entries} файлов`);
  if (directoryStart + directoryBytes > end) throw new ZipError('damaged', 'оглавление архива выходит за его конец');

  const entries: ZipEntry[] = [];
  const names = new Set<string>();
  let total = 0;
  let at = directoryStart;
  for (let i = 0; i < count; i++) {
    if (at + CENTRAL_BYTES > end || u32(zip, at) !== CENTRAL_SIGNATURE)
      throw new ZipError('damaged', 'оглавление архива повреждено');
    const flags = u16(zip, at + 8);
    const method = u16(zip, at + 10);
    const crc = u32(zip, at + 16);
    const compressedSize = u32(zip, at + 20);
    const size = u32(zip, at + 24);
    const nameBytes = u16(zip, at + 28);
    const extraBytes = u16(zip, at + 30);
    const commentBytes = u16(zip, at + 32);
    const localStart = u32(zip, at + 42);
    const name = new TextDecoder().decode(zip.subarray(at + CENTRAL_BYTES, at + CENTRAL_BYTES + nameBytes));
    at += CENTRAL_BYTES + nameBytes + extraBytes + commentBytes;

    if (!isSafeEntryName(name)) throw new ZipError('damaged', `недопустимое имя файла «${name}»`);
    if (names.has(name)) throw new ZipError('damaged', `файл «${name}» записан дважды`);
    names.add(name);
    if (flags & 1) throw new ZipError('damaged', `файл «${name}» зашифрован отдельно`);
    if (method !== STORED && method !== DEFLATED)
      throw new ZipError('damaged', `файл «${name}» сжат неизвестным способом`);
    if (size > limits.entryBytes(name))
      throw new ZipError('limit', `файл «${name}» больше ${megabytes(limits.entryBytes(name))}`);
    total += size;
    if (total > limits.totalBytes) throw new ZipError('limit', `содержимое больше ${megabytes(limits.totalBytes)}`);
    if (method === STORED && compressedSize !== size)
      throw new ZipError('damaged', `размеры файла «${name}» не сходятся`);

    if (localStart + LOCAL_BYTES > directoryStart || u32(zip, localStart) !== LOCAL_SIGNATURE)
      throw new ZipError('damaged', `нет заголовка файла «${name}»`);
    const dataStart = localStart + LOCAL_BYTES + u16(zip, localStart + 26) + u16(zip, localStart + 28);
    if (dataStart + compressedSize > directoryStart) throw new ZipError('damaged', `файл «${name}» обрезан`);
    entries.push({ name, method, crc, compressedSize, size, dataStart });
  }
  if (at !== directoryStart + directoryBytes) throw new ZipError('damaged', 'оглавление архива длиннее, чем указано');
  return entries;
}

/** The entry's bytes (a view into `zip` where it is stored), never more than it declared, its checksum checked. */
export function readZipEntry(zip: Uint8Array, entry: ZipEntry): Uint8Array {
  const packed = zip.subarray(entry.dataStart, entry.dataStart + entry.compressedSize);
  let bytes = packed;
  if (entry.method === DEFLATED) {
    bytes = new Uint8Array(entry.size);
    let filled = 0;
    let overflow = false;
    const inflate = new Inflate((chunk) => {
      if (filled + chunk.length > entry.size) overflow = true;
      else bytes.set(chunk, filled);
      filled += chunk.length;
    });
    try {
      for (let at = 0; at < packed.length && !overflow; at += INFLATE_SLICE) {
        const end = Math.min(at + INFLATE_SLICE, packed.length);
        inflate.push(packed.subarray(at, end), end === packed.length);
      }
    } catch {
      throw new ZipError('damaged', `файл «${entry.name}» не распаковывается`);
    }
    if (overflow || filled !== entry.size)
      throw new ZipError('damaged', `файл «${entry.name}» не того размера, что указан`);
  }
  if (crc32(bytes) !== entry.crc) throw new ZipError('damaged', `контрольная сумма файла «${entry.name}» не сходится`);
  return bytes;
}
