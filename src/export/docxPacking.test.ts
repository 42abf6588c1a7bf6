import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Document, ImageRun, Packer, Paragraph } from 'docx';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readDocx } from '../testing/outsideReaders';
import { TEST_JPEG } from '../testing/photo';
import { packDocx } from './docxPacking';

const document = () =>
  new Document({
    sections: [
      {
        children: [
          new Paragraph('Фото 1. Видеонаблюдение'),
          new Paragraph({
            children: [new ImageRun({ type: 'jpg', data: TEST_JPEG, transformation: { width: 64, height: 48 } })],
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
    const packed = await packDocx(document(), async () => void pauses++, 0);
    const ours = entries(packed);
    const theirs = entries(await Packer.pack(document(), 'uint8array'));
    expect(ours.map((e) => e.name)).toEqual(theirs.map((e) => e.name));
    // The parts' bytes agree apart from the ids docx gives its pictures anew for each document.
    expect(ours.map((e) => e.bytes.length)).toEqual(theirs.map((e) => e.bytes.length));

    const media = ours.filter((e) => e.name.startsWith('word/media/'));
    expect(media.map((e) => [e.method, Buffer.from(e.bytes).equals(Buffer.from(TEST_JPEG))])).toEqual([[0, true]]);
    expect(ours.filter((e) => !media.includes(e)).every((e) => e.method === 8)).toBe(true);
    // With no time allowed between pauses, it pauses at least once for every part.
    expect(pauses).toBeGreaterThanOrEqual(ours.length);

    const file = join(mkdtempSync(join(tmpdir(), 'lisnar-docx-')), 'packed.docx');
    writeFileSync(file, packed);
    const [reading] = await readDocx(file);
    expect(reading.inlineShapes).toBe(1);
    expect(reading.paragraphs.at(-1)?.text).toBe('Помещение 2000');
  });
});
