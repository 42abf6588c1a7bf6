/*
 * Runs the Node `writeFile` in a child process, because a file size limit set here would bind the
 * test runner too. The child prints its outcome as JSON, and the parent then checks the bytes on
 * disk.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// A write cut short for real: the child may write files of 2 MB at most (ulimit), and ignores the signal that
// would end it, so its write fails with EFBIG half way, as on a full disk.
const LIMIT_BLOCKS = 2048;

const here = dirname(fileURLToPath(import.meta.url));

/**
 * The script goes beside the `exports` folder, not into it, so that `writeFile` has to make that
 * folder itself.
 */
function writeInChild(file: string, pieceSizes: number[]): { error: string | null; exists: boolean } {
  const script = join(dirname(dirname(file)), 'write.mts');
  writeFileSync(
    script,
    `
    import { existsSync } from 'node:fs';
    import { writeFile } from ${JSON.stringify(join(here, 'files'))};
    const pieces = ${JSON.stringify(pieceSizes)}.map((size, n) => new Uint8Array(size).map((_, i) => (i * 7 + n) & 0xff));
    const error = await writeFile(${JSON.stringify(file)}, pieces).then(() => null, (e) => e.code ?? String(e));
    console.log(JSON.stringify({ error, exists: existsSync(${JSON.stringify(file)}) }));
  `,
  );
  // Both the ignored signal and the limit survive `exec`; `$0` is the script's path.
  const child = spawnSync(
    'bash',
    ['-c', `trap '' XFSZ; ulimit -f ${LIMIT_BLOCKS}; exec "${join(here, '../../node_modules/.bin/tsx')}" "$0"`, script],
    { encoding: 'utf8' },
  );
  if (child.status !== 0) throw new Error(child.stderr);
  return JSON.parse(child.stdout.trim().split('\n').at(-1)!);
}

describe('writing a file in pieces', () => {
  // The first row totals 1,700,004 bytes, under the limit of 2,097,152; the second passes it
  // inside its second piece.
  it.each([
    { what: 'within the limit: written whole, in order', sizes: [3, 1_000_000, 0, 700_001], error: null },
    { what: 'over the limit: fails and leaves no part of the file', sizes: [1_500_000, 1_500_000, 10], error: 'EFBIG' },
  ])('$what', ({ sizes, error }) => {
    const file = join(mkdtempSync(join(tmpdir(), 'lisnar-files-')), 'exports', 'act.docx');
    expect(writeInChild(file, sizes)).toEqual({ error, exists: error === null });
    if (error) return;
    // The same formula as in the child: piece 0 starts 0, 7, 14 and piece 1 starts 1, 8, 15, so
    // swapped pieces would show.
    const expected = Buffer.concat(
      sizes.map((size, n) => Buffer.from(new Uint8Array(size).map((_, i) => (i * 7 + n) & 0xff))),
    );
    expect(readFileSync(file).equals(expected)).toBe(true);
  });
});
