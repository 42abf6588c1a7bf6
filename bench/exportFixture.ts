// The survey the export benchmarks work on, written through the app's own records: 20 measure photos of
// 1 MB each (random bytes, as incompressible as JPEG data), in Node and in the browser alike.
import { addPhoto } from '../src/evidence/evidence';
import { readImageFile } from '../src/evidence/imageFiles';
import { randomBytes } from '../src/platform/crypto';
import {
  createMeasureAsset,
  createObjectMeasure,
  getMeasureAssets,
  getObjectMeasures,
  getPhotos,
} from '../src/records/measures';
import { createSession, getSessions } from '../src/records/sessions';

export const PHOTOS = 20;
export const PHOTO_BYTES = 1 << 20;
export const PASSWORD = 'bench-пароль';
const NAME = 'Склад с фотографиями';

export async function writePhotoSurvey(): Promise<number> {
  const survey = createSession({ ppRfType: 1006, objectCategory: 1, objectName: NAME, objectAddress: 'г. Энск' });
  const measure = createObjectMeasure(survey.id, { measureId: 6, status: 'completed' });
  const asset = createMeasureAsset(measure.id, { name: 'IP-камера', quantity: PHOTOS });
  for (let i = 0; i < PHOTOS; i++) await addPhoto('measure_asset', asset.id, randomBytes(PHOTO_BYTES));
  return survey.id;
}

export const photoSurveyId = () => getSessions().find((survey) => survey.objectName === NAME)!.id;

/** The photos' plain bytes, read as the archive reads them. */
export async function photoBytes(sessionId: number): Promise<Uint8Array[]> {
  const bytes: Uint8Array[] = [];
  for (const measure of getObjectMeasures(sessionId))
    for (const asset of getMeasureAssets(measure.id))
      for (const photo of getPhotos('measure_asset', asset.id)) bytes.push(await readImageFile(photo.filePath));
  return bytes;
}
