import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

// The Node target serves tests and tools: every service keeps its files in one data folder.
let dataDir: string | null = null;

/** Points every Node platform service at `dir` (documents/, cache/, secure-store.json). */
export function installNodePlatform(dir: string): void {
  mkdirSync(join(dir, 'documents'), { recursive: true });
  mkdirSync(join(dir, 'cache'), { recursive: true });
  dataDir = dir;
}

export function nodeDataDir(): string {
  if (!dataDir) throw new Error('Node platform not installed. Call installNodePlatform(dataDir) first.');
  return dataDir;
}
