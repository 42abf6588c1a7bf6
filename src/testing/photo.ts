import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** A small real JPEG (64 × 48, JFIF, no EXIF), as a camera service would hand it over after normalising. */
export const TEST_JPEG = new Uint8Array(readFileSync(fileURLToPath(new URL('./photo.jpg', import.meta.url).href)));
