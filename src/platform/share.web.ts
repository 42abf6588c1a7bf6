import { deleteEntry, readFile } from './files';
import type { ShareOptions, ShareOutcome, ShareService } from './types';
import { isDomError } from './web/domError';

/** Hands the file to the browser's download, the way every browser can take a file. */
function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes long before; revoking at once can cut it off in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

// A download is always possible, so sharing is always available.
export async function isSharingAvailable(): Promise<boolean> {
  return true;
}

async function handOver(file: File, title: string): Promise<ShareOutcome> {
  if (navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title });
      return 'shared';
    } catch (error) {
      if (isDomError(error, 'AbortError')) return 'shared'; // the user closed the share sheet
      // Refused when the tap that started the export is too long ago: the download needs no tap.
      if (!isDomError(error, 'NotAllowedError')) throw error;
    }
  }
  download(file);
  return 'downloaded';
}

// A File copies the bytes it is made of in one task of the page: an act of 50 photos in one piece held the page
// for 60 ms. It is made of pieces, a task each.
const PIECE = 4 * 1024 * 1024;

async function fileOf(bytes: Uint8Array<ArrayBuffer>, { fileName, mimeType }: ShareOptions): Promise<File> {
  const pieces: Blob[] = [];
  for (let at = 0; at < bytes.length; at += PIECE) {
    pieces.push(new Blob([bytes.subarray(at, at + PIECE)]));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new File(pieces, fileName, { type: mimeType });
}

// The origin's storage is no folder the user can open, and it shares its quota with the database: once the
// bytes are handed over, the copy there only takes room.
export async function shareFile(uri: string, options: ShareOptions): Promise<ShareOutcome> {
  try {
    const bytes = (await readFile(uri)) as Uint8Array<ArrayBuffer>;
    return await handOver(await fileOf(bytes, options), options.dialogTitle);
  } finally {
    await deleteEntry(uri);
  }
}

({ isSharingAvailable, shareFile }) satisfies ShareService;
