import * as Sharing from 'expo-sharing';
import type { ShareService } from './types';

export const isSharingAvailable = () => Sharing.isAvailableAsync();

export async function shareFile(uri: string, options: { mimeType: string; dialogTitle: string }): Promise<void> {
  await Sharing.shareAsync(uri, options);
}

({ isSharingAvailable, shareFile }) satisfies ShareService;
