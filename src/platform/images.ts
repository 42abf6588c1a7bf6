import type { ImagePick, ImageSource, ImagesService } from './types';

// Node has no camera and no gallery: tests hand in the answer the next pick gets (a normalised image,
// a cancel or a refusal). Without one, a pick is cancelled.
let next: ImagePick = { kind: 'cancelled' };

export function setNextImagePick(pick: ImagePick): void {
  next = pick;
}

export async function pickImage(_source: ImageSource): Promise<ImagePick> {
  const pick = next;
  next = { kind: 'cancelled' };
  return pick;
}

({ pickImage }) satisfies ImagesService;
