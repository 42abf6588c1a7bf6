import * as files from '../platform/files';
import type { FileContent } from '../platform/types';
import { generateUuid } from '../records/sessions';

// An export waits in a folder of its own from its writing until it is handed over, under a name that tells
// nothing: a browser keeps the names of deleted files in its file storage's index long after.
const exportsFolder = () => files.fileUri(files.cacheDirectory(), 'exports');

export interface ExportedFile {
  /** Where the bytes are stored. */
  uri: string;
  /** The name the user gets the file under. */
  fileName: string;
}

/** Stores an export's bytes, whole or in pieces, under a random name with the extension of `fileName`. */
export async function writeExport(fileName: string, content: FileContent): Promise<ExportedFile> {
  const uri = files.fileUri(exportsFolder(), `${generateUuid()}${fileName.slice(fileName.lastIndexOf('.'))}`);
  await files.writeFile(uri, content);
  return { uri, fileName };
}

/**
 * Removes what an export cut short (a crash, a closed tab) or a phone's share sheet left: at the start and at each
 * unlock, when no export runs. A failure leaves it for the next time.
 */
export async function removeLeftoverExports(): Promise<void> {
  try {
    if (await files.exists(exportsFolder())) await files.deleteEntry(exportsFolder());
  } catch {
    // Tried again at the next start or unlock.
  }
}
