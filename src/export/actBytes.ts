import { buildReportDocument, buildReportParagraphs, type ReportData, type ReportImages } from './actDocument';
import type { DeferredMedia } from './deferredMedia';
import { packDocx } from './docxPacking';

/** Lets the screen draw a frame between two steps of the export. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The act's DOCX as the pieces of its file, built here, in steps with pauses for the screen between them. */
export async function buildActBytes(
  report: ReportData,
  images: ReportImages,
  media: DeferredMedia,
): Promise<Uint8Array[]> {
  await nextTask();
  const blocks = buildReportParagraphs(report, images);
  await nextTask();
  return packDocx(buildReportDocument(report, blocks), nextTask, { media });
}
