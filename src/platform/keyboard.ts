import type { KeyboardService } from './types';

// On phones the system moves the focused field above its keyboard; Node has none.
export function keepFocusedFieldInSight(): () => void {
  return () => {};
}

({ keepFocusedFieldInSight }) satisfies KeyboardService;
