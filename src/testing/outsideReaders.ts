import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

// Outside readers of what the app writes, run as real programs: LibreOffice, python-docx and
// Python's cryptography with zipfile. Debian's own Python carries the two Python packages.
const run = promisify(execFile);
const PYTHON = '/usr/bin/python3';

export interface DocxRun {
  text: string;
  bold: boolean;
  italic: boolean;
  size: number | null;
  color: string | null;
  breaks: number;
}

export interface DocxParagraph {
  style: string;
  text: string;
  alignment: string;
  runs: DocxRun[];
  /** Extent in EMU (914,400 to the inch) and the digest of the embedded file. */
  pictures: { width: number; height: number; sha256: string }[];
  keepNext: boolean;
}

export interface DocxTable {
  /** Whether the first row is marked to repeat at the top of every page the table runs over. */
  headerRepeats: boolean;
  rows: string[][];
}

export interface DocxReading {
  paragraphs: DocxParagraph[];
  tables: DocxTable[];
  /** Paragraphs and table cells, one a line, in document order. */
  bodyText: string;
  /** The footer's text and its field codes (PAGE, NUMPAGES). */
  footer: { text: string; fields: string[] };
  inlineShapes: number;
  defaultRun: { font: string | null; size: number | null; language: string | null };
  properties: { creator: string; title: string; description: string };
  page: { width: number; left: number; top: number };
}

export async function readDocx(...paths: string[]): Promise<DocxReading[]> {
  const { stdout } = await run(PYTHON, [join(__dirname, 'readDocx.py'), ...paths], { maxBuffer: 64 << 20 });
  return JSON.parse(stdout) as DocxReading[];
}

/** Converts every document to PDF in one LibreOffice run; returns the PDF files' names. */
export async function convertToPdf(paths: string[]): Promise<string[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'lisnar-pdf-'));
  // An own profile, so that parallel runs and a desktop session do not share one.
  const profile = `file://${mkdtempSync(join(tmpdir(), 'lisnar-lo-'))}`;
  await run(
    'soffice',
    [`-env:UserInstallation=${profile}`, '--headless', '--convert-to', 'pdf', '--outdir', outDir, ...paths],
    {
      timeout: 240_000,
    },
  );
  return readdirSync(outDir).map((name) => join(outDir, name));
}

export interface ArchiveReading {
  entries: {
    name: string;
    flagBits: number;
    createSystem: number;
    compressType: number;
    size: number;
    sha256: string;
  }[];
  manifest: unknown;
  manifestText: string;
}

/** Decrypts a transfer archive with Python's cryptography and reads the ZIP inside with zipfile. */
export async function readArchive(path: string, password: string): Promise<ArchiveReading> {
  const { stdout } = await run(PYTHON, [join(__dirname, 'readArchive.py'), path], {
    env: { ...process.env, ARCHIVE_PASSWORD: password },
    maxBuffer: 64 << 20,
  });
  return JSON.parse(stdout) as ArchiveReading;
}
