import * as Sharing from 'expo-sharing';
import type { ShareOptions, ShareOutcome, ShareService } from './types';

export const isSharingAvailable = () => Sharing.isAvailableAsync();

// The file stays in the documents folder, where the user's file manager can reach it.
export async function shareFile(uri: string, options: ShareOptions): Promise<ShareOutcome> {
  await Sharing.shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.dialogTitle, UTI: options.uti });
  return 'shared';
}

({ isSharingAvailable, shareFile }) satisfies ShareService;
