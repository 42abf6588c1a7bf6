/*
 * Wraps the browser's callback geolocation in a promise with three outcomes: a position, a refusal
 * as an ordinary `denied` result, or a rejection with a message for the user.
 */
import type { LocationFix, LocationService } from './types';

// Indoors a fix can take long; past this the request fails rather than leave the user waiting.
const TIMEOUT_MS = 30_000;

/**
 * Keyed by the browser's error code; code 1, a refusal, never reaches this table.
 */
const FAILURES: Record<number, string> = {
  2: 'Не удалось определить местоположение: нет сигнала.',
  3: 'Не удалось определить местоположение за отведённое время.',
};

export function currentPosition(): Promise<LocationFix> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('Браузер не умеет определять местоположение.'));
      return;
    }
    // With `maximumAge: 0` the browser may not answer with a cached position.
    navigator.geolocation.getCurrentPosition(
      ({ coords }) =>
        resolve({
          kind: 'position',
          position: { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy },
        }),
      (error) => {
        if (error.code === error.PERMISSION_DENIED) resolve({ kind: 'denied' });
        else reject(new Error(FAILURES[error.code] ?? 'Не удалось определить местоположение.'));
      },
      { enableHighAccuracy: true, timeout: TIMEOUT_MS, maximumAge: 0 },
    );
  });
}

({ currentPosition }) satisfies LocationService;
