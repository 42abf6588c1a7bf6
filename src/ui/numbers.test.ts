/*
 * Pins how numbers read on screen: a decimal comma, a fraction left as it is or padded to a fixed
 * length, and a semicolon between two coordinates.
 */
import { describe, expect, it } from 'vitest';
import { coordinatesText, decimalText } from './numbers';

describe('numbers as shown', () => {
  it.each([
    [18.5, undefined, '18,5'],
    [85, undefined, '85'],
    [1200.25, undefined, '1200,25'],
    [-0.5, undefined, '-0,5'],
    [55.7558, 5, '55,75580'],
    [37, 2, '37,00'],
  ])('%d with %s digits reads %s', (value, digits, shown) => {
    expect(decimalText(value, digits)).toBe(shown);
  });

  it('parts coordinates with a semicolon', () => {
    expect(coordinatesText(55.7558, 37.6173, 5)).toBe('55,75580; 37,61730');
  });
});
