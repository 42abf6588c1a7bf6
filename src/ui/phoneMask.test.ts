/*
 * Checks the phone mask on a table of typed and pasted texts, then on a whole number erased from
 * its end, where each masked result is the text the next backspace cuts.
 */
import { describe, expect, it } from 'vitest';
import { formatPhone } from './phoneMask';

describe('the phone mask', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['9', '+7 (9'],
    ['916', '+7 (916'],
    ['9161', '+7 (916) 1'],
    ['9161234', '+7 (916) 123-4'],
    ['916123456', '+7 (916) 123-45-6'],
    ['9161234567', '+7 (916) 123-45-67'],
    ['89161234567', '+7 (916) 123-45-67'],
    ['79161234567', '+7 (916) 123-45-67'],
    ['+79161234567', '+7 (916) 123-45-67'],
    ['8 (916) 123-45-67', '+7 (916) 123-45-67'],
    ['+7 916 123 45 67', '+7 (916) 123-45-67'],
    // The number the issue found stored without a mask.
    ['73854321526', '+7 (385) 432-15-26'],
    // Digits past the number's end are dropped.
    ['+7 (916) 123-45-678', '+7 (916) 123-45-67'],
    ['8', '+7'],
    ['+7', '+7'],
    ['+', '+'],
    ['тел. 916-123', '+7 (916) 123'],
    // Another country's number is kept as typed.
    ['+375 29 123-45-67', '+375 29 123-45-67'],
  ])('%j shows as %j', (typed, shown) => {
    expect(formatPhone(typed)).toBe(shown);
  });

  it('erases a digit with each backspace, separators included', () => {
    const erased: string[] = [];
    let text = '+7 (916) 123-45-67';
    while (text !== '') {
      // Cutting "+7 (916) 1" leaves "+7 (916) ", whose digits 7916 are laid out afresh as "+7
      // (916", so the separator goes with its digit. The loop ends only because "+7" cut to "+"
      // stays "+", and that cut gives the empty text.
      text = formatPhone(text.slice(0, -1));
      erased.push(text);
    }
    expect(erased).toEqual([
      '+7 (916) 123-45-6',
      '+7 (916) 123-45',
      '+7 (916) 123-4',
      '+7 (916) 123',
      '+7 (916) 12',
      '+7 (916) 1',
      '+7 (916',
      '+7 (91',
      '+7 (9',
      '+7',
      '+',
      '',
    ]);
  });
});
