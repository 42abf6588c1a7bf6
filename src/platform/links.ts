/*
 * Rejects for every URL, as Node has nothing to open it.
 */
import type { LinksService } from './types';

export async function openUrl(url: string): Promise<void> {
  throw new Error(`No link opener here: ${url}`);
}

({ openUrl }) satisfies LinksService;
