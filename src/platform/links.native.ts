/*
 * Hands a URL to the system; a failed opening rejects the promise.
 */
import { Linking } from 'react-native';
import type { LinksService } from './types';

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

({ openUrl }) satisfies LinksService;
