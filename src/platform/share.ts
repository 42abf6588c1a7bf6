import type { ShareOptions, ShareOutcome, ShareService } from './types';

// Node tools write files and leave them where they are; there is no share sheet.
export async function isSharingAvailable(): Promise<boolean> {
  return false;
}

export async function shareFile(uri: string, _options: ShareOptions): Promise<ShareOutcome> {
  throw new Error(`Sharing is not available here; the file stays at ${uri}`);
}

({ isSharingAvailable, shareFile }) satisfies ShareService;
