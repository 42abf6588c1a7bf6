import type { LocationFix, LocationService } from './types';

// Node has no receiver: tests set what the next request gets (a position, a refusal, or a failure).
let next: LocationFix | Error = new Error('Местоположение недоступно.');

export function setNextLocation(fix: LocationFix | Error): void {
  next = fix;
}

export async function currentPosition(): Promise<LocationFix> {
  if (next instanceof Error) throw next;
  return next;
}

({ currentPosition }) satisfies LocationService;
