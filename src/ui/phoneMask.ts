// Russian phone numbers as they are written: "+7 (916) 123-45-67". Typed digits are laid into the mask as they
// come; a separator appears only once a digit follows it, so that erasing always takes a digit.

export const PHONE_PLACEHOLDER = '+7 (___) ___-__-__';

const NATIONAL_DIGITS = 10;

/**
 * The text as the phone fields show and store it. A leading 8 or 7 is the country code; digits past the tenth
 * are dropped. A number typed with another country's code ("+375 …") is kept as typed.
 */
export function formatPhone(typed: string): string {
  const trimmed = typed.trimStart();
  const digits = trimmed.replace(/\D/g, '');
  // A plus alone begins a number of any country.
  if (digits === '') return trimmed.startsWith('+') ? '+' : '';
  if (trimmed.startsWith('+') && !digits.startsWith('7')) return typed;
  const withCode = trimmed.startsWith('+7') || /^[78]/.test(digits);
  const national = (withCode ? digits.slice(1) : digits).slice(0, NATIONAL_DIGITS);
  const parts: [string, number, number][] = [
    [' (', 0, 3],
    [') ', 3, 6],
    ['-', 6, 8],
    ['-', 8, 10],
  ];
  let shown = '+7';
  for (const [separator, from, to] of parts) {
    if (national.length <= from) break;
    shown += separator + national.slice(from, to);
  }
  return shown;
}
