// The stored timestamp form: UTC, without a zone marker ("2026-04-06 12:00:00"). Apart from the query
// helpers, so that a screen (and its component test) can read dates without loading the database engine.
const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * The moment a stored timestamp names; null for any text that is not a real moment in the stored form
 * (another layout, the 30th of February, hour 24). Read by hand: engines parse date texts differently.
 */
export function parseTimestamp(text: string): Date | null {
  const match = TIMESTAMP.exec(text);
  if (!match) return null;
  const parts = match.slice(1).map(Number);
  const [year, month, day, hours, minutes, seconds] = parts;
  const date = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
  // Date.UTC rolls impossible parts over into the next unit; a rolled-over date was never a real one.
  const read = [
    date.getUTCFullYear(),
    date.getUTCMonth() + 1,
    date.getUTCDate(),
    date.getUTCHours(),
    date.getUTCMinutes(),
    date.getUTCSeconds(),
  ];
  return read.every((part, i) => part === parts[i]) ? date : null;
}
