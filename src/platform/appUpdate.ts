import type { AppUpdateService } from './types';

// Phones get a new version through their store, and Node runs no pages: there is nothing to watch or apply.

export function watchForUpdate(_onWaiting: () => void): () => void {
  return () => {};
}

export async function applyUpdate(): Promise<void> {}

({ watchForUpdate, applyUpdate }) satisfies AppUpdateService;
