import { queryOne, run } from './sql';

// The app's own settings, kept in the encrypted database beside the surveys: readable only once unlocked.

export function getAppSetting(key: string): string | null {
  const row = queryOne('SELECT value FROM app_settings WHERE key = ?', [key]);
  return row?.value == null ? null : String(row.value);
}

export function setAppSetting(key: string, value: string): void {
  run('INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)', [key, value]);
}
