import type { Database } from '../platform/types';

// Placeholder until the catalogue lands.
export function seedReferences(_db: Database): void {}
