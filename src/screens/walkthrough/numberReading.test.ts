/*
 * Runs tables of typed texts through both readers, each row giving the expected number or null.
 */
import { describe, expect, it } from 'vitest';
import { readDecimal, readInteger } from './numberReading';

const NBSP = '\u00a0';

describe('reading numbers as they are typed', () => {
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['1 200,5', 1200.5],
    [`1${NBSP}200${NBSP}000`, 1_200_000],
    ['  85', 85],
    ['-3,25', -3.25],
    ['12 м', 12],
    ['12,5,7', 12.5],
    [',5', 0.5],
    ['1e3', 1000],
    ['0', 0],
    ['', null],
    ['abc', null],
    ['м 12', null],
    ['1e400', null],
    ['9'.repeat(20), null],
  ])('area %j → %j', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  it.each([
    ['1 200', 1200],
    ['30', 30],
    ['-1', -1],
    ['+2', 2],
    ['0', 0],
    ['-0', 0],
    ['12,5', 12],
    ['3 этаж', 3],
    [String(2 ** 53), 2 ** 53],
    [String(2 ** 53 + 2), null],
    ['', null],
    ['-', null],
    ['№ 42', null],
  ])('whole number %j → %j', (text, value) => {
    // `toBe` tells -0 from 0, so the "-0" row needs the reader to normalise zero. The limit is
    // inclusive: 2 ** 53 is read, 2 ** 53 + 2 gives null.
    expect(readInteger(text)).toBe(value);
  });
});
