import { Packer, type Document } from 'docx';
import { strToU8, Zip, ZipDeflate, ZipPassThrough } from 'fflate';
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

/**
 * The DOCX bytes of `doc`, as `Packer.pack` gives them but with images stored, each deferred image in its
 * token's place. `pause` is awaited whenever the work has held the thread for about `budgetMs`.
 */
export async function packDocx(
  doc: Document,
  pause: () => Promise<void>,
  { budgetMs = 30, media = new Map() }: { budgetMs?: number; media?: DeferredMedia } = {},
): Promise<Uint8Array> {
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
  const parts = compiler.compile(doc, undefined, []);
  await breathe();
  for (const [path, data] of parts) {
    const part = bytesOf(data);
    const bytes = deferredImage(media, part) ?? part;
    const entry = STORED.test(path) ? new ZipPassThrough(path) : new ZipDeflate(path, { level: 6 });
    zip.add(entry);
    if (bytes.length === 0) entry.push(bytes, true);
    for (let at = 0; at < bytes.length; at += PIECE) {
      entry.push(bytes.subarray(at, at + PIECE), at + PIECE >= bytes.length);
      await breathe();
    }
    if (failure) throw failure;
  }
  zip.end();
  if (failure) throw failure;

  const packed = new Uint8Array(output.reduce((size, chunk) => size + chunk.length, 0));
  let at = 0;
  for (const chunk of output) {
    packed.set(chunk, at);
    at += chunk.length;
  }
  return packed;
}
