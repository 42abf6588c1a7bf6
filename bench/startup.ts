// Prints how long the storage takes to start on Node: the first start (key, file, migration, seeds)
// and a later start of the same data folder. Run: npx tsx bench/startup.ts
import { performance } from 'node:perf_hooks';
import { freshDataDir, openFreshDatabase } from '../src/testing/nodeDatabase';
import { closeDatabase } from '../src/storage/database';

const RUNS = 5;

async function time(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const first: number[] = [];
  const later: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const dir = freshDataDir();
    first.push(await time(() => openFreshDatabase(dir)));
    later.push(await time(() => openFreshDatabase(dir)));
  }
  await closeDatabase();
  const show = (label: string, values: number[]) =>
    console.log(
      `${label.padEnd(44)} median ${median(values).toFixed(1)} ms  (${values.map((v) => v.toFixed(1)).join(', ')})`,
    );
  console.log(`Node storage start-up, ${RUNS} runs`);
  show('first start (key, file, migration, seeds)', first);
  show('later start (open, pragmas, markers)', later);
}

void main();
