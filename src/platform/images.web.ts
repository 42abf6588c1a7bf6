import { fittedSize, JPEG_QUALITY } from './imageNormalising';
import type { ImagePick, ImageSource, ImagesService, NormalisedImage } from './types';
import { chooseFile } from './web/chooseFile';

// A file input serves both: with capture="environment" a phone's browser opens the rear camera; without
// it, the gallery or the files. There is no permission to refuse: the browser asks for the camera itself.

/** Upright by the image's own orientation, fitted, drawn afresh: the JPEG written carries no metadata. */
export async function normaliseImage(file: Blob): Promise<NormalisedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (cause) {
    throw new Error('Не удалось прочитать изображение: выберите фото в формате JPEG или PNG.', { cause });
  }
  const { width, height } = fittedSize(bitmap.width, bitmap.height);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Браузер не может обработать изображение.');
  // A transparent PNG would turn black in a JPEG.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  return { bytes: new Uint8Array(await jpeg.arrayBuffer()), width, height };
}

export async function pickImage(source: ImageSource): Promise<ImagePick> {
  const file = await chooseFile('image/*', source === 'camera' ? 'environment' : undefined);
  if (!file) return { kind: 'cancelled' };
  return { kind: 'image', image: await normaliseImage(file) };
}

export function displayUri(jpeg: Uint8Array): string {
  return URL.createObjectURL(new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
}

export function releaseDisplayUri(uri: string): void {
  URL.revokeObjectURL(uri);
}

({ pickImage, displayUri, releaseDisplayUri }) satisfies ImagesService;
