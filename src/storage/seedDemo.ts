import type { Database } from '../platform/types';

// Placeholder until the demo survey lands.
export function seedDemo(_db: Database): void {}
