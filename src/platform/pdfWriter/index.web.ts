import { tempFiles } from '@/platform/tempFiles';
import {
  checkJpegEnd,
  JPEG_TAIL,
  type JpegInfo,
  planJpegPdf,
  readJpegInfo,
  scanJpeg,
} from '@/scanning/pdf';
import { localFiles } from '../localFiles';
import { plainPath } from '../localFiles/paths';
import { checkRequest, documentInfo } from './checks';
import type { PdfRequest, PdfWriter } from './types';

export type { PdfRequest, PdfWriter };

// In the browser the pictures are Blobs in the app's temporary file store; the PDF is a Blob made
// of the PDF text and those same Blobs, so the browser joins them without copying them in script.

async function infoOf(path: string, blob: Blob): Promise<JpegInfo> {
  const head = new Uint8Array(await blob.slice(0, 65536).arrayBuffer());
  const tail = new Uint8Array(await blob.slice(-JPEG_TAIL).arrayBuffer());
  try {
    const info =
      scanJpeg(head) ?? readJpegInfo(new Uint8Array(await blob.arrayBuffer()));
    checkJpegEnd(tail);
    return info;
  } catch (error) {
    throw new Error(`${path}: ${(error as Error).message}`);
  }
}

export const pdfWriter = {
  async createPdf(request: PdfRequest) {
    checkRequest(request);
    const blobs = request.imagePaths.map(path => {
      const blob = tempFiles.read(plainPath(path));
      if (!blob) {
        throw new Error(`No such file: ${path}`);
      }
      return blob;
    });
    const pictures = [];
    for (let i = 0; i < blobs.length; i += 1) {
      pictures.push({
        info: await infoOf(request.imagePaths[i], blobs[i]),
        byteLength: blobs[i].size,
      });
    }
    const parts = planJpegPdf(pictures, documentInfo(request)).map(part =>
      part instanceof Uint8Array
        ? (part as Uint8Array<ArrayBuffer>)
        : blobs[part.image],
    );
    const out = `${localFiles.temporaryDirectory}/${request.fileName}`;
    await localFiles.remove(out);
    tempFiles.write(out, new Blob(parts, { type: 'application/pdf' }));
    return out;
  },
} satisfies PdfWriter;
