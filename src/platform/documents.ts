import type { DocumentsService, PickedDocument } from './types';

// Node has no file chooser: a pick is cancelled. Tests hand their archives to the reader.
export async function pickDocument(): Promise<PickedDocument | null> {
  return null;
}

({ pickDocument }) satisfies DocumentsService;
