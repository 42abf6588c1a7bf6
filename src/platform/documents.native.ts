import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';
import type { DocumentsService, PickedDocument } from './types';

export async function pickDocument(): Promise<PickedDocument | null> {
  // The picker copies the file into the cache, where the app may read it; the copy goes once it is read.
  const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
  if (result.canceled || result.assets.length === 0) return null;
  const [asset] = result.assets;
  const file = new File(asset.uri);
  return {
    name: asset.name,
    size: asset.size ?? null,
    read: () => file.bytes(),
    release: async () => {
      if (file.exists) file.delete();
    },
  };
}

({ pickDocument }) satisfies DocumentsService;
