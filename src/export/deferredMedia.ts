import { randomBytes } from '../platform/crypto';
import { toHex } from '../platform/hex';
import { crc32 } from './crc32';

// docx names each image by a SHA-1 of its bytes, computed in script: for 50 photos more than a second in one go.
// The image goes into the document as a short random token instead, and the packing puts the image's bytes in
// the token's place. Apart from the packing, so the act's gathering carries no ZIP code but its checksum.

/** An image with its ZIP checksum, taken as soon as it was read, while the next images are still being read. */
export interface DeferredImage {
  data: Uint8Array;
  crc: number;
}

/** Images that stand in the document as tokens, by the token's hex. */
export type DeferredMedia = Map<string, DeferredImage>;

const TOKEN_BYTES = 16;

/** A token for `data`, kept in `media` until the packing. */
export function deferImage(media: DeferredMedia, data: Uint8Array): Uint8Array {
  const token = randomBytes(TOKEN_BYTES);
  media.set(toHex(token), { data, crc: crc32(data) });
  return token;
}

/** The image that `part` stands for, when it is one of the tokens. */
export const deferredImage = (media: DeferredMedia, part: Uint8Array): DeferredImage | undefined =>
  part.length === TOKEN_BYTES ? media.get(toHex(part)) : undefined;

/** The buffers under `views`, once each: what a message to or from the act's worker moves rather than copies. */
export const buffersOf = (views: readonly Uint8Array[]) => [
  ...new Set(views.map((view) => view.buffer as ArrayBuffer)),
];
