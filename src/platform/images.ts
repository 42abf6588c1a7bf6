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

export function displayUri(jpeg: Uint8Array): string {
  return `data:image/jpeg;base64,${Buffer.from(jpeg).toString('base64')}`;
}

export function releaseDisplayUri(_uri: string): void {}

({ pickImage, displayUri, releaseDisplayUri }) satisfies ImagesService;
