import 'react-native-get-random-values';
import ReactNativeBlobUtil from 'react-native-blob-util';
import {
  checkJpegEnd,
  joinPdfParts,
  JPEG_TAIL,
  JpegPdfBuilder,
  type PdfPart,
  readJpegInfo,
  scanJpeg,
} from '@/scanning/pdf';
import { fromBase64, toBase64 } from '../base64';
import { checkRequest, documentInfo } from './checks';
import type { PdfRequest, PdfWriter } from './types';

export type { PdfRequest, PdfWriter };

// On the phone the file is written through react-native-blob-util, part after part. Each picture
// is read once, as Base64 text, and appended as it is (the file system decodes it): JavaScript
// holds one picture at a time and never decodes it whole. Only its first bytes are decoded, to
// read its size, and its last ones, to see that it is complete.

/** Base64 characters of the picture's head that are decoded to find its size (64 KiB of data). */
const HEAD = 87384;
/** Base64 characters of the picture's end: whole groups of four, at least `JPEG_TAIL` bytes. */
const TAIL = Math.ceil(JPEG_TAIL / 3) * 4;

const byteLength = (base64: string) =>
  (base64.length / 4) * 3 -
  (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);

async function readPicture(path: string) {
  let base64: string = await ReactNativeBlobUtil.fs.readFile(path, 'base64');
  if (/\s/.test(base64)) {
    base64 = base64.replace(/\s+/g, '');
  }
  let info;
  try {
    info =
      scanJpeg(fromBase64(base64.slice(0, HEAD))) ??
      readJpegInfo(fromBase64(base64));
    checkJpegEnd(fromBase64(base64.slice(-TAIL)));
  } catch (error) {
    throw new Error(`${path}: ${(error as Error).message}`);
  }
  return { base64, info, byteLength: byteLength(base64) };
}

export const pdfWriter = {
  async createPdf(request: PdfRequest) {
    checkRequest(request);
    const { fs } = ReactNativeBlobUtil;
    const builder = new JpegPdfBuilder(
      request.imagePaths.length,
      documentInfo(request),
    );
    const out = `${fs.dirs.CacheDir}/${request.fileName}`;
    const writeParts = async (parts: PdfPart[], picture?: string) => {
      for (const part of parts) {
        const base64 = part instanceof Uint8Array ? toBase64(part) : picture!;
        await fs.appendFile(out, base64, 'base64');
      }
    };
    try {
      // The file's head replaces a file of that name from an earlier attempt.
      const head = joinPdfParts(builder.begin(), []);
      await fs.writeFile(out, toBase64(head), 'base64');
      for (const path of request.imagePaths) {
        const picture = await readPicture(path);
        await writeParts(builder.page(picture), picture.base64);
      }
      await writeParts(builder.end());
    } catch (error) {
      // No half-written file is left behind.
      await fs.unlink(out).catch(() => undefined);
      throw error;
    }
    return out;
  },
} satisfies PdfWriter;
