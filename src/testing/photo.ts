import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** A small real JPEG (64 × 48, JFIF, no EXIF), as a camera service would hand it over after normalising. */
export const TEST_JPEG = new Uint8Array(readFileSync(fileURLToPath(new URL('./photo.jpg', import.meta.url).href)));

/** The test JPEG with a comment segment naming `n` after its start marker: a distinct real JPEG per number. */
export function jpegVariant(n: number): Uint8Array {
  const comment = new TextEncoder().encode(`variant ${n}`);
  const segment = new Uint8Array([0xff, 0xfe, 0, comment.length + 2, ...comment]);
  return new Uint8Array([...TEST_JPEG.subarray(0, 2), ...segment, ...TEST_JPEG.subarray(2)]);
}

/** A real 1 × 1 PNG. */
export const TEST_PNG = new Uint8Array(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
);
