// The survey the import benchmark and scenario work on, written through the app's own records in Node and in
// the browser: measure photos of 1 MB each (20 unless told), real JPEGs (a small one padded with comment segments of random bytes, so
// they stay as incompressible as photos and pass the importer's image check).
import { addPhoto } from '../evidence/evidence';
import { randomBytes } from '../platform/crypto';
import { createMeasureAsset, createObjectMeasure } from '../records/measures';
import { createSession, getSessions } from '../records/sessions';

export const PHOTOS = 20;
export const PHOTO_BYTES = 1 << 20;
export const PASSWORD = 'bench-пароль';
const NAME = 'Склад с фотографиями JPEG';

/** `jpeg` with comment segments of random bytes after its start marker, about `size` bytes in all. */
function paddedJpeg(jpeg: Uint8Array, size: number): Uint8Array {
  const parts: Uint8Array[] = [jpeg.subarray(0, 2)];
  for (let left = size - jpeg.length; left > 4;) {
    const length = Math.min(65_533, left - 4);
    parts.push(new Uint8Array([0xff, 0xfe, (length + 2) >> 8, (length + 2) & 0xff]), randomBytes(length));
    left -= length + 4;
  }
  parts.push(jpeg.subarray(2));
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export async function writeJpegSurvey(jpeg: Uint8Array, photos = PHOTOS): Promise<number> {
  const survey = createSession({ ppRfType: 1006, objectCategory: 1, objectName: NAME, objectAddress: 'г. Энск' });
  const measure = createObjectMeasure(survey.id, { measureId: 6, status: 'completed' });
  const asset = createMeasureAsset(measure.id, { name: 'IP-камера', quantity: photos, unit: 'шт.' });
  for (let i = 0; i < photos; i++) await addPhoto('measure_asset', asset.id, paddedJpeg(jpeg, PHOTO_BYTES));
  return survey.id;
}

export const jpegSurveyId = () => getSessions().find((survey) => survey.objectName === NAME)!.id;
