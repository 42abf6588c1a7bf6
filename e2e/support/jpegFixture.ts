// A camera's JPEG, made for the scenarios: a picture drawn by the browser (the top half red, the bottom half
// blue, as stored) with an EXIF block that says how to turn it and where it was taken.
import type { Page } from 'playwright-core';

export interface CameraJpeg {
  /** The stored picture's size, before the orientation is applied. */
  width: number;
  height: number;
  /** EXIF orientation: 6 shows the stored picture turned 90° clockwise. */
  orientation: number;
  /** Degrees north and east, written to the GPS block. */
  latitude: number;
  longitude: number;
}

/** Degrees as EXIF writes them: three rationals, degrees, minutes and hundredths of seconds. */
function dms(value: number): [number, number][] {
  const degrees = Math.floor(value);
  const minutes = Math.floor((value - degrees) * 60);
  const seconds = Math.round(((value - degrees) * 60 - minutes) * 60 * 100);
  return [
    [degrees, 1],
    [minutes, 1],
    [seconds, 100],
  ];
}

/** The APP1 segment: "Exif", a little-endian TIFF with IFD0 (orientation, GPS pointer) and a GPS IFD. */
function exifSegment({ orientation, latitude, longitude }: CameraJpeg): Buffer {
  const tiff = Buffer.alloc(200);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  const entry = (at: number, tag: number, type: number, count: number, value: number) => {
    tiff.writeUInt16LE(tag, at);
    tiff.writeUInt16LE(type, at + 2);
    tiff.writeUInt32LE(count, at + 4);
    if (type === 3 && count === 1) tiff.writeUInt16LE(value, at + 8);
    else tiff.writeUInt32LE(value, at + 8);
  };
  // IFD0 at 8: two entries, then the offset of the next IFD (none).
  const gpsAt = 8 + 2 + 2 * 12 + 4;
  tiff.writeUInt16LE(2, 8);
  entry(10, 0x0112, 3, 1, orientation);
  entry(22, 0x8825, 4, 1, gpsAt);
  tiff.writeUInt32LE(0, 34);
  // GPS IFD: references inline ("N", "E"), the two coordinates as offsets to their rationals.
  const rationalsAt = gpsAt + 2 + 4 * 12 + 4;
  tiff.writeUInt16LE(4, gpsAt);
  entry(gpsAt + 2, 0x0001, 2, 2, 0);
  tiff.write('N\0', gpsAt + 2 + 8, 'latin1');
  entry(gpsAt + 14, 0x0002, 5, 3, rationalsAt);
  entry(gpsAt + 26, 0x0003, 2, 2, 0);
  tiff.write('E\0', gpsAt + 26 + 8, 'latin1');
  entry(gpsAt + 38, 0x0004, 5, 3, rationalsAt + 24);
  tiff.writeUInt32LE(0, gpsAt + 50);
  [...dms(latitude), ...dms(longitude)].forEach(([numerator, denominator], i) => {
    tiff.writeUInt32LE(numerator, rationalsAt + i * 8);
    tiff.writeUInt32LE(denominator, rationalsAt + i * 8 + 4);
  });
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff.subarray(0, rationalsAt + 48)]);
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0xffe1, 0);
  header.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([header, body]);
}

/** The JPEG bytes, drawn in `page` (any page will do) and given the EXIF block right after the start marker. */
export async function cameraJpeg(page: Page, shot: CameraJpeg): Promise<Buffer> {
  const dataUrl = await page.evaluate(({ width, height }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, width, height / 2);
    context.fillStyle = '#0000ff';
    context.fillRect(0, height / 2, width, height / 2);
    return canvas.toDataURL('image/jpeg', 0.95);
  }, shot);
  const jpeg = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  return Buffer.concat([jpeg.subarray(0, 2), exifSegment(shot), jpeg.subarray(2)]);
}

/** Whether the bytes hold an APP1 (EXIF or XMP) segment among the segments before the picture data. */
export function hasApp1(jpeg: Uint8Array): boolean {
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1];
    if (marker === 0xe1) return true;
    if (marker === 0xda) return false; // start of scan: the segments are over
    at += 2 + ((jpeg[at + 2] << 8) | jpeg[at + 3]);
  }
  return false;
}
