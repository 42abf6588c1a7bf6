/*
 * Checks that imageInfo reads type and pixel size from the leading bytes, and returns null for
 * cut, zero-sized or non-image input.
 */
import { describe, expect, it } from 'vitest';
import { TEST_JPEG } from '../testing/photo';
import { imageInfo } from './imageSize';

const png = (width: number, height: number) => {
  // 8 signature bytes plus a 25-byte IHDR chunk; its checksum stays zero because imageInfo never
  // reads it.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // setUint32 writes big-endian by default, as PNG requires.
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
};

describe('imageInfo', () => {
  it.each([
    ['a JPEG', TEST_JPEG, { type: 'jpg', width: 64, height: 48 }],
    ['a PNG', png(3000, 2000), { type: 'png', width: 3000, height: 2000 }],
    ['a JPEG cut before its frame header', TEST_JPEG.subarray(0, 100), null],
    ['a PNG of no size', png(0, 10), null],
    ['text', new TextEncoder().encode('не картинка'), null],
  ])('%s', (_name, bytes, expected) => {
    expect(imageInfo(bytes)).toEqual(expected);
  });
});
