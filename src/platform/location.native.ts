/*
 * Asks for permission, then takes one high-accuracy fix. A refusal comes back as `denied`, while a
 * failed fix rejects the promise.
 */
import * as Location from 'expo-location';
import type { LocationFix, LocationService } from './types';

export async function currentPosition(): Promise<LocationFix> {
  if (!(await Location.requestForegroundPermissionsAsync()).granted) return { kind: 'denied' };
  const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
  return {
    kind: 'position',
    position: { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy ?? null },
  };
}

({ currentPosition }) satisfies LocationService;
