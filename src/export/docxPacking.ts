import { Packer, type Document } from 'docx';
import { type AsyncFlateStreamHandler, strToU8, Zip, ZipDeflate, type ZipInputFile } from 'fflate';
import { crc32 } from '../evidence/crc32';
import { deferredImage, type DeferredMedia } from './deferredMedia';

// docx deflates every part of the package, its JPEGs and PNGs too, which gains nothing and was most of the
// packing's time. The parts are taken from docx's own compiler (what `Packer.pack` zips) and zipped here,
// images stored; the zip is written in pieces with pauses between them, so the screen keeps drawing.

type PartData = string | Uint8Array | ArrayBuffer;

interface Compiler {
  compile(file: Document, prettify?: undefined, overrides?: never[]): Map<string, PartData>;
}

const compiler = (Packer as unknown as { compiler: Compiler }).compiler;

/** Parts already compressed in their own format. */
const STORED = /^word\/media\//;
/** Enough bytes to take a few milliseconds to deflate: the unit between two looks at the clock. */
const PIECE = 256 * 1024;

const bytesOf = (data: PartData) =>
  typeof data === 'string' ? strToU8(data) : data instanceof Uint8Array ? data : new Uint8Array(data);

/** The parts docx's `Packer.pack` zips, by path in its order, as bytes. */
export function docxParts(doc: Document): Map<string, Uint8Array> {
  return new Map([...compiler.compile(doc, undefined, [])].map(([path, data]) => [path, bytesOf(data)]));
}

/**
 * An entry stored as it is. Its checksum goes eight bytes a step (fflate's, a byte a step, took most of the
 * packing of photos), or is given when it was taken already.
 */
class StoredEntry implements ZipInputFile {
  readonly compression = 0;
  size = 0;
  crc: number;
  ondata?: AsyncFlateStreamHandler;

  constructor(
    readonly filename: string,
    private readonly known?: number,
  ) {
    this.crc = known ?? 0;
  }

  push(chunk: Uint8Array, final: boolean) {
    if (this.known === undefined) this.crc = crc32(chunk, this.crc);
    this.size += chunk.length;
    this.ondata!(null, chunk as Uint8Array<ArrayBuffer>, final);
  }
}

/**
 * The DOCX of `doc` as `Packer.pack` gives it but with images stored, each deferred image in its token's place: as
 * the pieces of the file in order, for the file to be written from without joining them (an image is one piece,
 * its own bytes). `pause` is awaited whenever the work has held the thread for about `budgetMs`.
 */
export async function packDocx(
  doc: Document,
  pause: () => Promise<void>,
  { budgetMs = 30, media = new Map() }: { budgetMs?: number; media?: DeferredMedia } = {},
): Promise<Uint8Array[]> {
  let since = performance.now();
  const breathe = async () => {
    if (performance.now() - since < budgetMs) return;
    await pause();
    since = performance.now();
  };

  const output: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else output.push(chunk);
  });
  const parts = docxParts(doc);
  await breathe();
  for (const [path, part] of parts) {
    const deferred = await deferredImage(media, part);
    const bytes = deferred?.data ?? part;
    const entry = STORED.test(path) ? new StoredEntry(path, deferred?.crc) : new ZipDeflate(path, { level: 6 });
    zip.add(entry);
    // With its checksum known, an image costs nothing to add; anything else goes in pieces with pauses between.
    const piece = deferred ? bytes.length : PIECE;
    if (bytes.length === 0) entry.push(bytes, true);
    for (let at = 0; at < bytes.length; at += piece) {
      entry.push(bytes.subarray(at, at + piece), at + piece >= bytes.length);
      await breathe();
    }
    if (failure) throw failure;
  }
  zip.end();
  if (failure) throw failure;
  return output;
}
