/*
 * Tests the wrap in both directions and keeps its two kinds of failure apart. A well-formed wrap
 * that does not authenticate gives null, which a caller may count as a wrong PIN; a text that is
 * not a wrap throws, so a damaged store costs the user no attempt.
 */
import { describe, expect, it } from 'vitest';
import { PIN_WRAP_ITERATIONS, unwrapWithPin, wrapWithPin } from './keyWrap';

const KEY = '0123456789abcdef'.repeat(4);
const ENTRY = 'lisnar_db_key_pin';

/** Flips the last hexadecimal digit of field `index` of a stored wrap. */
const changed = (stored: string, index: number) =>
  stored
    .split('$')
    .map((part, i) => (i === index ? part.slice(0, -1) + (part.endsWith('0') ? '1' : '0') : part))
    .join('$');

describe('the database key wrapped under the PIN', () => {
  it('opens with the PIN it was wrapped with, and shows nothing of the key', async () => {
    const stored = await wrapWithPin(KEY, '1234', ENTRY);
    expect(stored.split('$').slice(0, 2)).toEqual(['pbkdf2-sha256-aes256gcm', String(PIN_WRAP_ITERATIONS)]);
    expect(stored).not.toContain(KEY);
    expect(await unwrapWithPin(stored, '1234', ENTRY)).toBe(KEY);
    // A fresh salt and IV each time: two wraps of the same key under the same PIN differ.
    expect(await wrapWithPin(KEY, '1234', ENTRY)).not.toBe(stored);
  });

  // Fields count from 0: 2 is the salt, 3 the IV, 4 the sealed bytes. Flipping one digit keeps the
  // length and the hexadecimal alphabet, so these wraps pass the format check and fail only at the
  // GCM tag.
  it.each([
    ['a wrong PIN', (stored: string) => [stored, '1235', ENTRY]],
    ['a changed salt', (stored: string) => [changed(stored, 2), '1234', ENTRY]],
    ['a changed IV', (stored: string) => [changed(stored, 3), '1234', ENTRY]],
    ['a changed sealed byte', (stored: string) => [changed(stored, 4), '1234', ENTRY]],
    ['the wrap moved to another entry', (stored: string) => [stored, '1234', 'lisnar_db_key_biometric']],
  ])('does not open with %s', async (_, tamper) => {
    const [stored, pin, entry] = tamper(await wrapWithPin(KEY, '1234', ENTRY));
    expect(await unwrapWithPin(stored, pin, entry)).toBeNull();
  });

  // The last two fail on one field each: `zz` is not hexadecimal, and an iteration count must not
  // start with 0.
  it.each(['', KEY, 'pbkdf2-sha256-aes256gcm$600000$zz$00$00', 'pbkdf2-sha256-aes256gcm$0$00$00$00'])(
    'refuses a stored text that is no wrap (%s) instead of counting it as a wrong PIN',
    async (stored) => {
      await expect(unwrapWithPin(stored, '1234', ENTRY)).rejects.toThrow(
        'Защищённое хранилище: запись «lisnar_db_key_pin» повреждена',
      );
    },
  );
});
