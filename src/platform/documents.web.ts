import type { DocumentsService, PickedDocument } from './types';
import { chooseFile } from './web/chooseFile';

export async function pickDocument(): Promise<PickedDocument | null> {
  // Any file: a phone's browser may not know the archive's extension and would grey it out.
  const file = await chooseFile('');
  if (!file) return null;
  return {
    name: file.name,
    size: file.size,
    read: async () => new Uint8Array(await file.arrayBuffer()),
    release: async () => {},
  };
}

({ pickDocument }) satisfies DocumentsService;
