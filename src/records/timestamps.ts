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

const two = (value: number) => String(value).padStart(2, '0');

/** The local calendar day of a stored timestamp as "YYYY-MM-DD"; null when the text is no timestamp. */
export function localDay(stamp: string): string | null {
  const date = parseTimestamp(stamp);
  return date && `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TYPED_DAY = /^\s*(\d{1,2})\.(\d{1,2})\.(\d{4})\s*$/;

function realDay(year: number, month: number, day: number): string | null {
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? `${year}-${two(month)}-${two(day)}` : null;
}

/** A stored day "YYYY-MM-DD" as a person writes it, "DD.MM.YYYY"; any other text as it is. */
export function formatDay(day: string): string {
  const match = DAY.exec(day);
  return match ? `${match[3]}.${match[2]}.${match[1]}` : day;
}

/** A typed "ДД.ММ.ГГГГ" as the stored "YYYY-MM-DD"; null for anything that is not a real day. */
export function readTypedDay(typed: string): string | null {
  const match = TYPED_DAY.exec(typed);
  return match ? realDay(Number(match[3]), Number(match[2]), Number(match[1])) : null;
}

/** The day a survey was made: the one set for it, else the day it was created. */
export function surveyDayOf(session: { surveyDate: string | null; createdAt: string }): string {
  return session.surveyDate ?? localDay(session.createdAt) ?? session.createdAt;
}
