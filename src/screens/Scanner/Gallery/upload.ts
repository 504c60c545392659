import { format } from 'date-fns';
import { sendScanDocument } from '@/api/client';
import { DocumentError, messages } from '@/api/errors';
import { isNetworkFailure } from '@/api/http';
import type { ScannedPage } from '@/app/store';
import { APP_NAME } from '@/config/settings';
import { errorReporter } from '@/platform/errorReporter';
import { localFiles } from '@/platform/localFiles';
import { pdfWriter } from '@/platform/pdfWriter';
import type { WebViewHandle } from '@/platform/webView';
import { noticeUpload } from '@/screens/Home/pendingNotices';
import {
  buildUploadNotice,
  type UploadedFile,
} from '@/screens/Home/uploadNotice';

// The review screen's upload: one PDF of the pages in list order, its size checked, sent to the
// firm's server and handed to the portal page that asked for the scan.

/** 100 MiB: a larger PDF is not uploaded. */
export const MAX_DOCUMENT_SIZE = 100 * 1048576;

/** The picture quality of the PDF's pages. */
export const PDF_IMAGE_QUALITY = 0.5;

/** "scan_" + local date and time, e.g. scan_Mar-07-2021_09-05-33.pdf. */
export function pdfFileName(now: Date): string {
  return `scan_${format(now, 'MMM-dd-yyyy_HH-mm-ss')}.pdf`;
}

export function sizeLimitMessage(size: number): string {
  return (
    'Document size exceeds maximum size limit. Document size should be less than 100MB, ' +
    `current document size is ${(size / 1048576).toFixed(2)}MB.`
  );
}

const causeOf = (error: unknown) =>
  error instanceof Error ? error.message : String(error);

/** What the client is told of a failed upload: a lost connection as such, anything else in general. */
const uploadCause = (error: unknown) =>
  isNetworkFailure(error) ? error.message : messages.errorGeneral;

/** Writes the PDF of `photos` and gives its plain path. */
export async function generatePdf(
  photos: readonly ScannedPage[],
  now: Date = new Date(),
): Promise<string> {
  const fileName = pdfFileName(now);
  // Only the first "file://" goes: a path without one is passed on unchanged.
  const imagePaths = photos.map(page =>
    page.croppedImage.replace('file://', ''),
  );
  try {
    return await pdfWriter.createPdf({
      imagePaths,
      fileName,
      quality: PDF_IMAGE_QUALITY,
      createdAt: now,
      producer: APP_NAME,
    });
  } catch (error) {
    errorReporter.notify(error);
    throw new DocumentError(`Couldn't generate PDF. ${causeOf(error)}`);
  }
}

/** Fails with the size message when the file is larger than `MAX_DOCUMENT_SIZE`. */
export async function checkDocumentSize(path: string): Promise<void> {
  // One query of the file system's record: the file itself is not read.
  const size = await localFiles.fileSize(path);
  if (size > MAX_DOCUMENT_SIZE) {
    throw new DocumentError(sizeLimitMessage(size));
  }
}

/**
 * The script that posts `{type: "UploadScannedDocument", blob: {fileName, signedId}}` to the
 * portal page's own window. The values are JSON literals in the script, so they stay data whatever
 * they hold; the notice goes only to a page of `pageOrigin`.
 */
export function makeUploadScannedDocumentScript(
  fileName: string,
  signedId: string,
  pageOrigin: string,
): string {
  return buildUploadNotice(
    { file_name: fileName, signed_id: signedId },
    pageOrigin,
  );
}

/**
 * Sends the PDF to the server, then hands the uploaded file to the portal page through `ref`. Once
 * the server has kept the file the upload has succeeded: a page that cannot be told now is told
 * when it loads again, so the client never uploads the same document twice.
 */
export async function uploadDocument(
  path: string,
  ref: WebViewHandle | undefined,
): Promise<void> {
  let uploaded: UploadedFile;
  try {
    // The upload call reports its own failures.
    uploaded = await sendScanDocument(path);
  } catch (error) {
    // The server's answer and the app's own checks stay in the report, not on the screen.
    throw new DocumentError(`Couldn't upload document. ${uploadCause(error)}`);
  }
  await noticeUpload(uploaded, ref);
}

/** The alert for a failed upload: title and message. */
export function uploadFailureAlert(error: unknown): [string, string] {
  if (error instanceof DocumentError) {
    return [error.name, error.message];
  }
  const failure =
    error instanceof Error ? error : new Error(String(error ?? 'Error'));
  return [failure.name, `${messages.errorGeneral} ${failure.message}`];
}
