import { randomBytes } from '../platform/crypto';
import { toHex } from '../platform/hex';
import { crc32 } from '../evidence/crc32';

// docx names each image by a SHA-1 of its bytes, computed in script: for 50 photos more than a second in one go.
// The image goes into the document as a short random token instead, and the packing puts the image's bytes in
// the token's place. Apart from the packing, so the act's gathering carries no ZIP code but its checksum.

/** An image with its ZIP checksum, taken as soon as it was read or kept from when it was stored. */
export interface DeferredImage {
  data: Uint8Array;
  crc: number;
}

/**
 * An image whose size was known before it was read: the document is built while it is still being decrypted.
 * Null when it could not be read after all.
 */
export type PendingImage = Promise<DeferredImage | null>;

/** Images that stand in the document as tokens, by the token's hex. */
export type DeferredMedia = Map<string, DeferredImage | PendingImage>;

/** An act cannot show an image its document was built with: it is built again without relying on kept facts. */
export class ImageGoneError extends Error {}

const TOKEN_BYTES = 16;

/** A token for `image` (its checksum taken now when bytes alone are given), kept in `media` until the packing. */
export function deferImage(media: DeferredMedia, image: Uint8Array | DeferredImage | PendingImage): Uint8Array {
  const token = randomBytes(TOKEN_BYTES);
  media.set(toHex(token), image instanceof Uint8Array ? { data: image, crc: crc32(image) } : image);
  return token;
}

/** The image that `part` stands for, when it is one of the tokens, once it is read. */
export async function deferredImage(media: DeferredMedia, part: Uint8Array): Promise<DeferredImage | undefined> {
  const image = part.length === TOKEN_BYTES ? media.get(toHex(part)) : undefined;
  if (image === undefined) return undefined;
  const read = await image;
  if (!read) throw new ImageGoneError('Снимок не удалось прочитать');
  return read;
}

/** `media` with every image read: what can go to the act's worker. */
export async function readMedia(media: DeferredMedia): Promise<Map<string, DeferredImage>> {
  const read = await Promise.all(
    [...media].map(async ([token, image]) => {
      const done = await image;
      if (!done) throw new ImageGoneError('Снимок не удалось прочитать');
      return [token, done] as const;
    }),
  );
  return new Map(read);
}

/** The buffers under `views`, once each: what a message to or from the act's worker moves rather than copies. */
export const buffersOf = (views: readonly Uint8Array[]) => [
  ...new Set(views.map((view) => view.buffer as ArrayBuffer)),
];
