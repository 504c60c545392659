import { fakeLocalFiles } from '../localFiles/fake';
import { plainPath } from '../localFiles/paths';
import type { PdfRequest, PdfWriter } from './types';

export type { PdfRequest, PdfWriter };

// The PDF writer for tests: records each request and puts a file of `pdfSize` bytes into the
// in-memory files, so that a size query finds it. The next request can be made to fail.

export const fakePdfWriter = {
  requests: [] as PdfRequest[],
  pdfSize: 250_000,
  error: null as Error | null,
  reset() {
    fakePdfWriter.requests = [];
    fakePdfWriter.pdfSize = 250_000;
    fakePdfWriter.error = null;
  },
};

export const pdfWriter = {
  async createPdf(request: PdfRequest) {
    fakePdfWriter.requests.push({
      ...request,
      imagePaths: [...request.imagePaths],
    });
    const error = fakePdfWriter.error;
    if (error) {
      fakePdfWriter.error = null;
      throw error;
    }
    const out = plainPath(
      `${fakeLocalFiles.temporaryDirectory}/${request.fileName}`,
    );
    fakeLocalFiles.setFile(out, fakePdfWriter.pdfSize);
    return out;
  },
} satisfies PdfWriter;

export function reset(): void {
  fakePdfWriter.reset();
}
