// The worker that builds and packs the act in a browser (see actBytes.web.ts).
import type { ActReply, ActRequest } from './actBytes.web';
import { buildReportDocument, buildReportParagraphs } from './actDocument';
import { packDocx } from './docxPacking';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ActRequest>) => void) | null;
  postMessage(message: ActReply, transfer?: Transferable[]): void;
};

scope.onmessage = async ({ data: { report, images, media } }) => {
  try {
    const blocks = buildReportParagraphs(report, images);
    const bytes = await packDocx(buildReportDocument(report, blocks), async () => {}, { media });
    scope.postMessage({ bytes }, [bytes.buffer]);
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
