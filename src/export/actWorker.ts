// The worker that builds and packs the act in a browser (see actBytes.web.ts).
import type { ActReply, ActRequest } from './actBytes.web';
import { buildReportDocument, buildReportParagraphs } from './actDocument';
import { buffersOf } from './deferredMedia';
import { packDocx } from './docxPacking';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ActRequest>) => void) | null;
  postMessage(message: ActReply, transfer?: Transferable[]): void;
};

scope.onmessage = async ({ data: { report, images, media } }) => {
  try {
    const blocks = buildReportParagraphs(report, images);
    const pieces = await packDocx(buildReportDocument(report, blocks), async () => {}, { media });
    // The images' bytes go back as they came: the pieces are views of them, not copies.
    scope.postMessage({ pieces }, buffersOf(pieces));
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
