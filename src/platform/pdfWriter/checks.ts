import type { PdfDocumentInfo } from '@/scanning/pdf';
import type { PdfRequest } from './types';

/** A file name without a directory part, so the file stays in the writer's own directory. */
export function checkRequest(request: PdfRequest): void {
  const { fileName, imagePaths, quality } = request;
  if (!/^[^/\\]+\.pdf$/i.test(fileName) || fileName.startsWith('.')) {
    throw new Error(`Not a PDF file name: ${fileName}`);
  }
  if (imagePaths.length === 0) {
    throw new Error('There are no pages to write');
  }
  if (!(quality > 0 && quality <= 1)) {
    throw new Error(
      `The picture quality must lie above 0 and up to 1, not ${quality}`,
    );
  }
}

/** The file's Info: its name as title, the request's producer and time, and a new random id. */
export function documentInfo(request: PdfRequest): PdfDocumentInfo {
  return {
    title: request.fileName,
    producer: request.producer,
    createdAt: request.createdAt,
    id: crypto.getRandomValues(new Uint8Array(16)),
  };
}
