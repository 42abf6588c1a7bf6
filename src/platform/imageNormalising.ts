// How every stored image is made, on every target.
export const MAX_IMAGE_SIDE = 2048;
export const JPEG_QUALITY = 0.8;

/** The size that fits the long side into the limit, keeping the proportions; never enlarged. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_IMAGE_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
