import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { ShareOptions, ShareOutcome, ShareService } from './types';

export const isSharingAvailable = () => Sharing.isAvailableAsync();

// The receiver names the file by its own name: it takes the readable one for the handover. It stays in the app's
// cache until the next start or unlock, since a receiving app may read it after the sheet has closed.
export async function shareFile(uri: string, options: ShareOptions): Promise<ShareOutcome> {
  const file = new File(uri);
  file.rename(options.fileName);
  await Sharing.shareAsync(file.uri, {
    mimeType: options.mimeType,
    dialogTitle: options.dialogTitle,
    UTI: options.uti,
  });
  return 'shared';
}

({ isSharingAvailable, shareFile }) satisfies ShareService;
