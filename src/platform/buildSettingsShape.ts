import type { BuildSettings } from './types';

/** Reads the build settings out of app.json's `extra`, with the defaults the screens expect. */
export function toBuildSettings(extra: Record<string, unknown> | undefined): BuildSettings {
  const textOf = (key: string, fallback: string) => {
    const value = extra?.[key];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  return {
    appVersion: textOf('appVersion', '0.0.0'),
    websiteUrl: textOf('websiteUrl', ''),
    contactEmail: textOf('contactEmail', ''),
  };
}
