import { isMemberObject } from './cabinet';
import { queryOne, run, text } from './sql';

// Who makes the surveys on this device: printed in every act's title block and signature lines. Kept in
// the encrypted database with the app's other settings.

export interface Surveyor {
  fullName: string;
  position: string;
  organization: string;
}

const SURVEYOR_SETTING = 'surveyor';
export const EMPTY_SURVEYOR: Surveyor = { fullName: '', position: '', organization: '' };

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The stored surveyor; empty texts where nothing (or something unreadable) is stored. */
export function getSurveyor(): Surveyor {
  const row = queryOne('SELECT value FROM app_settings WHERE key = ?', [SURVEYOR_SETTING]);
  let stored: unknown = null;
  try {
    stored = row ? JSON.parse(text(row.value)) : null;
  } catch {
    // A damaged setting is typed again; nothing else depends on it.
  }
  if (!isMemberObject(stored)) return EMPTY_SURVEYOR;
  return {
    fullName: textOf(stored.fullName),
    position: textOf(stored.position),
    organization: textOf(stored.organization),
  };
}

export function saveSurveyor(surveyor: Surveyor): void {
  const { fullName, position, organization } = surveyor;
  run('INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)', [
    SURVEYOR_SETTING,
    JSON.stringify({ fullName, position, organization }),
  ]);
}
