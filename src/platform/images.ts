import type { ImagePick, ImageSource, ImagesService } from './types';

// Node has no camera and no gallery: a pick is cancelled. Tests hand their images to the evidence module.
export async function pickImage(_source: ImageSource): Promise<ImagePick> {
  return { kind: 'cancelled' };
}

export function displayUri(jpeg: Uint8Array): string {
  return `data:image/jpeg;base64,${Buffer.from(jpeg).toString('base64')}`;
}

export function releaseDisplayUri(_uri: string): void {}

({ pickImage, displayUri, releaseDisplayUri }) satisfies ImagesService;
