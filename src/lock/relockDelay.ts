import { getAppSetting, setAppSetting } from '../records/appSettings';

/** How long the app may stay in the background (a hidden page) before it locks again, as the user chose it. */
export const RELOCK_CHOICES = [
  { label: 'Сразу', ms: 0 },
  { label: 'Через 1 минуту', ms: 60_000 },
  { label: 'Через 5 минут', ms: 5 * 60_000 },
] as const;

export const DEFAULT_RELOCK_MS = 60_000;

const RELOCK_SETTING = 'relock_after_ms';

/** The chosen time; the default when none is stored or what is stored is not one of the choices. */
export function getRelockDelay(): number {
  const stored = getAppSetting(RELOCK_SETTING);
  return RELOCK_CHOICES.find((choice) => String(choice.ms) === stored)?.ms ?? DEFAULT_RELOCK_MS;
}

export function setRelockDelay(ms: number): void {
  setAppSetting(RELOCK_SETTING, String(ms));
}
