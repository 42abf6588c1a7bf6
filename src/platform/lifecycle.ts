import type { LifecycleService } from './types';

// Tools and tests in Node have no foreground to leave.
export function onForegroundChange(_listener: (foreground: boolean) => void): () => void {
  return () => {};
}

({ onForegroundChange }) satisfies LifecycleService;
