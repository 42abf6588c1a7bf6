/*
 * Tells a listener whether the app is in front; any state but `active`, such as `inactive`, counts
 * as away.
 */
import { AppState } from 'react-native';
import type { LifecycleService } from './types';

export function onForegroundChange(listener: (foreground: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
}

({ onForegroundChange }) satisfies LifecycleService;
