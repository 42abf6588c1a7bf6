// Numbers as a Russian surveyor types them: a comma or a point before the fraction, blanks or no-break
// spaces between digit groups ("1 200,5"). A text is read from its start up to the first character that
// does not belong to the number; a text that yields no number, or none a column can hold exactly, gives null.

const BLANKS = '[ \\u00a0\\u202f]';
const GROUPED_DIGITS = `\\d+(?:${BLANKS}+\\d+)*`;
const DECIMAL = new RegExp(`^\\s*([+-]?)(${GROUPED_DIGITS})(?:[.,](\\d+))?(?:[eE]([+-]?\\d+))?`);
const INTEGER = new RegExp(`^\\s*([+-]?)(${GROUPED_DIGITS})`);
const FRACTION_ONLY = /^\s*([+-]?)[.,](\d+)(?:[eE]([+-]?\d+))?/;

const LIMIT = 2 ** 53;

function inRange(value: number): number | null {
  if (!Number.isFinite(value) || Math.abs(value) > LIMIT) return null;
  return value === 0 ? 0 : value;
}

const digitsOf = (grouped: string) => grouped.replace(/\D/g, '');

/** A decimal number such as an area: "12,5" → 12.5, "1 200,5" → 1200.5, "12 м" → 12. */
export function readDecimal(text: string): number | null {
  const match = DECIMAL.exec(text);
  if (match) {
    const [, sign, whole, fraction, exponent] = match;
    return inRange(
      Number(`${sign}${digitsOf(whole)}${fraction ? `.${fraction}` : ''}${exponent ? `e${exponent}` : ''}`),
    );
  }
  const bare = FRACTION_ONLY.exec(text);
  return bare ? inRange(Number(`${bare[1]}0.${bare[2]}${bare[3] ? `e${bare[3]}` : ''}`)) : null;
}

/** A whole number such as a capacity or a floor: "1 200" → 1200, "-1" → −1, "12,5" → 12. */
export function readInteger(text: string): number | null {
  const match = INTEGER.exec(text);
  return match ? inRange(Number(`${match[1]}${digitsOf(match[2])}`)) : null;
}
