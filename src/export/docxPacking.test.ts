import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Document, ImageRun, Packer, Paragraph } from 'docx';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { writeFile } from '../platform/files';
import { readDocx } from '../testing/outsideReaders';
import { TEST_JPEG } from '../testing/photo';
import { type DeferredMedia, deferImage } from './deferredMedia';
import { packDocx } from './docxPacking';

const document = (data: Uint8Array) =>
  new Document({
    sections: [
      {
        children: [
          new Paragraph('Фото 1. Видеонаблюдение'),
          new Paragraph({
            children: [new ImageRun({ type: 'jpg', data, transformation: { width: 64, height: 48 } })],
          }),
          ...Array.from({ length: 2000 }, (_, i) => new Paragraph(`Помещение ${i + 1}`)),
        ],
      },
    ],
  });

/** Every entry's bytes and compression method (0 stored, 8 deflated), in the zip's order. */
function entries(zip: Uint8Array) {
  const methods = new Map<string, number>();
  const files = unzipSync(zip, {
    filter: ({ name, compression }) => {
      methods.set(name, compression);
      return true;
    },
  });
  return Object.entries(files).map(([name, bytes]) => ({ name, method: methods.get(name), bytes }));
}

describe('packing the DOCX', () => {
  it('holds the parts docx packs, in its order, with images stored and the rest deflated', async () => {
    let pauses = 0;
    const media: DeferredMedia = new Map();
    const pieces = await packDocx(document(deferImage(media, TEST_JPEG)), async () => void pauses++, {
      budgetMs: 0,
      media,
    });
    // The image goes into the file as its own bytes, not a copy of them.
    const [deferred] = media.values();
    const { data } = (await deferred)!;
    expect(pieces.filter((piece) => piece.buffer === data.buffer).map((piece) => piece.length)).toEqual([data.length]);
    // Written as the act is, piece by piece, and read back from the file.
    const file = join(mkdtempSync(join(tmpdir(), 'lisnar-docx-')), 'packed.docx');
    await writeFile(file, pieces);
    const ours = entries(readFileSync(file));
    const theirs = entries(await Packer.pack(document(TEST_JPEG), 'uint8array'));
    // The same parts in the same order; an image's name is a digest of what docx was given, the token here.
    const named = (list: typeof ours) => list.map((e) => e.name.replace(/^word\/media\/\w+/, 'word/media/image'));
    expect(named(ours)).toEqual(named(theirs));
    expect(ours.map((e) => e.bytes.length)).toEqual(theirs.map((e) => e.bytes.length));

    const images = ours.filter((e) => e.name.startsWith('word/media/'));
    expect(images.map((e) => [e.method, Buffer.from(e.bytes).equals(Buffer.from(TEST_JPEG))])).toEqual([[0, true]]);
    expect(ours.filter((e) => !images.includes(e)).every((e) => e.method === 8)).toBe(true);
    // With no time allowed between pauses, it pauses at least once for every part.
    expect(pauses).toBeGreaterThanOrEqual(ours.length);

    // Every entry's checksum, the image's taken when it was read, as another ZIP reader checks it.
    expect(execFileSync('unzip', ['-tq', file], { encoding: 'utf8' })).toMatch(/^No errors detected/);
    const [reading] = await readDocx(file);
    expect(reading.inlineShapes).toBe(1);
    expect(reading.paragraphs.at(-1)?.text).toBe('Помещение 2000');
  });
});
