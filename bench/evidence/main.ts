// The photo pipeline and both exports of a survey full of photos, on `window` for bench/evidence.ts to time in
// the page, each next to its bare pipeline (the same work without the app's storage, records and encryption).
import { Document, ImageRun, Packer, Paragraph } from 'docx';
import { zipSync } from 'fflate';
import { addPhoto } from '../../src/evidence/evidence';
import { readImageFile } from '../../src/evidence/imageFiles';
import { encryptData, exportSessionToLisnar } from '../../src/export/archive';
import { pictureSize } from '../../src/export/actDocument';
import { exportSessionToDocx } from '../../src/export/report';
import { readFile } from '../../src/platform/files.web';
import { displayUri, normaliseImage, releaseDisplayUri } from '../../src/platform/images.web';
import { createBuilding, createFloor, createRoom } from '../../src/records/buildings';
import { createMeasureAsset, createObjectMeasure } from '../../src/records/measures';
import { createSession } from '../../src/records/sessions';
import { initDatabase } from '../../src/storage/database';
import { testDatabaseKey } from '../../src/testing/testKey';

/** A camera-like picture: smooth gradients under many small shapes, so that JPEG has real work to do. */
async function cameraImage(width: number, height: number, seed: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${seed * 37} 60% 55%)`);
  gradient.addColorStop(1, `hsl(${seed * 37 + 120} 50% 35%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  let state = seed + 1;
  const random = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  for (let i = 0; i < 4000; i++) {
    context.fillStyle = `hsla(${random() * 360} 70% ${30 + random() * 40}% / 0.6)`;
    context.fillRect(random() * width, random() * height, 4 + random() * width * 0.03, 4 + random() * height * 0.03);
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

/** Shows the picture as the thumbnails do (72 px, cover) and resolves once it is drawn. */
async function showThumbnail(jpeg: Uint8Array): Promise<void> {
  const uri = displayUri(jpeg);
  const image = new Image();
  image.style.cssText = 'width:72px;height:72px;object-fit:cover';
  image.src = uri;
  document.body.append(image);
  await image.decode();
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  image.remove();
  releaseDisplayUri(uri);
}

let roomId = 0;
let chosen: Blob | null = null;

// Sampled between tasks: the synchronous ZIP and packing steps are inside one task and seen only at its end.
function heapSampler() {
  const heap = () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
  const start = heap();
  let peak = start;
  const timer = setInterval(() => (peak = Math.max(peak, heap())), 5);
  return {
    stop: () => {
      clearInterval(timer);
      return { startMb: start / 2 ** 20, peakMb: Math.max(peak, heap()) / 2 ** 20 };
    },
  };
}

const bench = {
  /** A fresh database with one room, and a 12-megapixel image (4000 × 3000) as a camera writes it. */
  async prepare(): Promise<{ chosenBytes: number }> {
    await initDatabase(await testDatabaseKey());
    const survey = createSession({ ppRfType: 1006, objectCategory: 1, objectName: 'Замер', objectAddress: '' });
    const floor = createFloor(createBuilding(survey.id, { name: 'Корпус', type: 'building' }).id, {
      name: '1 этаж',
      floorNumber: 1,
    });
    roomId = createRoom(floor.id, { name: 'Холл' }).id;
    chosen = await cameraImage(4000, 3000, 1);
    return { chosenBytes: chosen.size };
  },

  /** The app's way from the chosen file to the thumbnail on screen, step by step, in milliseconds. */
  async thumbnail(): Promise<{ normalise: number; store: number; read: number; show: number; total: number }> {
    const t0 = performance.now();
    const image = await normaliseImage(chosen!);
    const t1 = performance.now();
    const photo = await addPhoto('room', roomId, image.bytes);
    const t2 = performance.now();
    const bytes = await readImageFile(photo.filePath);
    const t3 = performance.now();
    await showThumbnail(bytes);
    const t4 = performance.now();
    return { normalise: t1 - t0, store: t2 - t1, read: t3 - t2, show: t4 - t3, total: t4 - t0 };
  },

  /** The bare pipeline: normalised and shown, nothing stored, nothing encrypted. */
  async bareThumbnail(): Promise<number> {
    const t0 = performance.now();
    await showThumbnail((await normaliseImage(chosen!)).bytes);
    return performance.now() - t0;
  },

  /** A survey with `count` measure photos of 2048 × 1536 taken through the app's normalisation. */
  async photographedSurvey(count: number): Promise<{ sessionId: number; photoMb: number }> {
    const survey = createSession({ ppRfType: 1006, objectCategory: 1, objectName: 'С фото', objectAddress: '' });
    let bytes = 0;
    for (let i = 0; i < count; i++) {
      const asset = createMeasureAsset(createObjectMeasure(survey.id, { measureId: (i % 40) + 1 }).id, {
        name: 'Камера',
      });
      const image = await normaliseImage(await cameraImage(2048, 1536, i + 2));
      bytes += image.bytes.length;
      await addPhoto('measure_asset', asset.id, image.bytes);
    }
    return { sessionId: survey.id, photoMb: bytes / 2 ** 20 };
  },

  async exportArchive(sessionId: number): Promise<{ ms: number; startMb: number; peakMb: number; sizeMb: number }> {
    const sampler = heapSampler();
    const t0 = performance.now();
    const { uri } = await exportSessionToLisnar(sessionId, 'пароль-замера');
    const ms = performance.now() - t0;
    const memory = sampler.stop();
    return { ms, ...memory, sizeMb: (await readFile(uri)).length / 2 ** 20 };
  },

  async exportDocx(sessionId: number): Promise<{ ms: number; startMb: number; peakMb: number }> {
    const sampler = heapSampler();
    const t0 = performance.now();
    await exportSessionToDocx(sessionId);
    return { ms: performance.now() - t0, ...sampler.stop() };
  },

  /** The same pictures, already plain in memory: one ZIP in the archive's container, and one DOCX of them. */
  async bareExports(count: number): Promise<{ archive: number; docx: number }> {
    const pictures: Uint8Array[] = [];
    for (let i = 0; i < count; i++) {
      pictures.push((await normaliseImage(await cameraImage(2048, 1536, i + 2))).bytes);
    }
    const t0 = performance.now();
    const entries = Object.fromEntries(pictures.map((bytes, i) => [`files/measures/${i}.jpg`, [bytes, { level: 0 }]]));
    await encryptData(zipSync(entries as never), 'пароль-замера');
    const t1 = performance.now();
    const size = pictureSize(2048, 1536);
    const document = new Document({
      sections: [
        {
          children: pictures.map(
            (data) => new Paragraph({ children: [new ImageRun({ type: 'jpg', data, transformation: size })] }),
          ),
        },
      ],
    });
    await Packer.pack(document, 'uint8array');
    return { archive: t1 - t0, docx: performance.now() - t1 };
  },
};

declare global {
  interface Window {
    evidenceBench: typeof bench;
  }
}

window.evidenceBench = bench;
