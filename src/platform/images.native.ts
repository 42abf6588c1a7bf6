import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { File, Paths } from 'expo-file-system';
import { fromByteArray } from 'react-native-quick-base64';
import { fittedSize, JPEG_QUALITY } from './imageNormalising';
import type { ImagePick, ImageSource, ImagesService, NormalisedImage } from './types';

/** Deletes a copy left in the app's cache; the original keeps its location metadata. */
function dropCachedCopy(uri: string): void {
  if (!uri.startsWith(Paths.cache.uri)) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // The cache is the system's to clear as well.
  }
}

/** Upright (the manipulator applies the orientation as it loads), fitted, re-encoded without metadata. */
async function normalise(uri: string): Promise<NormalisedImage> {
  const loaded = await ImageManipulator.manipulate(uri).renderAsync();
  const size = fittedSize(loaded.width, loaded.height);
  const fitted =
    size.width === loaded.width ? loaded : await ImageManipulator.manipulate(loaded).resize(size).renderAsync();
  const saved = await fitted.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
  try {
    return { bytes: await new File(saved.uri).bytes(), width: saved.width, height: saved.height };
  } finally {
    dropCachedCopy(saved.uri);
  }
}

export async function pickImage(source: ImageSource): Promise<ImagePick> {
  // The system's photo picker needs no permission; the camera does.
  if (source === 'camera' && !(await ImagePicker.requestCameraPermissionsAsync()).granted) return { kind: 'denied' };
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, exif: false };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || result.assets.length === 0) return { kind: 'cancelled' };
  const { uri } = result.assets[0];
  try {
    return { kind: 'image', image: await normalise(uri) };
  } finally {
    dropCachedCopy(uri);
  }
}

// The picture stays in memory: writing it out for the image component would leave it decrypted on disk.
export function displayUri(jpeg: Uint8Array): string {
  return `data:image/jpeg;base64,${fromByteArray(jpeg)}`;
}

export function releaseDisplayUri(_uri: string): void {}

({ pickImage, displayUri, releaseDisplayUri }) satisfies ImagesService;
