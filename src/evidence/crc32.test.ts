/*
 * Holds `crc32` against two outside references, the standard check value of "123456789" and Node's
 * zlib, over slices of one random buffer.
 */
import { randomBytes } from 'node:crypto';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

describe('the ZIP checksum', () => {
  it('is the standard CRC-32 (zlib’s) of any length and start, whole or continued piece by piece', () => {
    const data = new Uint8Array(randomBytes(70_000));
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    // Lengths around the eight-byte step, starts off any alignment, pieces of uneven sizes.
    for (const [start, length] of [
      [0, 0],
      [0, 1],
      [1, 7],
      [3, 8],
      [5, 9],
      [2, 17],
      [7, 69_993],
    ]) {
      const bytes = data.subarray(start, start + length);
      expect(crc32(bytes)).toBe(zlibCrc32(bytes));
      let continued = 0;
      // A full piece of 13 bytes takes one eight-byte step and five single ones, so both loops
      // hand over to each other; the empty slice runs no piece and stays 0, the CRC of no bytes.
      for (let at = 0; at < bytes.length; at += 13) continued = crc32(bytes.subarray(at, at + 13), continued);
      expect(continued).toBe(zlibCrc32(bytes));
    }
  });
});
