import type { LocationFix, LocationService } from './types';

// Node has no receiver: a position cannot be had there.
export async function currentPosition(): Promise<LocationFix> {
  throw new Error('Местоположение недоступно.');
}

({ currentPosition }) satisfies LocationService;
