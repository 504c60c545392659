import ReactNativeBlobUtil from 'react-native-blob-util';
import {
  JpegPdfBuilder,
  joinPdfParts,
  type PdfPart,
  scanJpeg,
} from '@/scanning/pdf';
import { checkRequest } from './checks';
import type { PdfRequest, PdfWriter } from './types';

export type { PdfRequest, PdfWriter };

// On the phone the file is written through react-native-blob-util, part after part. Each picture
// is read once, as Base64 text, and appended as it is (the file system decodes it): JavaScript
// holds one picture at a time and never decodes it whole. Only its first bytes are decoded, to
// read its size.

/** Base64 characters of the picture's head that are decoded to find its size (64 KiB of data). */
const HEAD = 87384;

function decode(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}

function encode(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return btoa(binary);
}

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
    info = scanJpeg(decode(base64.slice(0, HEAD))) ?? scanJpeg(decode(base64));
  } catch (error) {
    throw new Error(`${path}: ${(error as Error).message}`);
  }
  if (!info) {
    throw new Error(`${path}: The JPEG file has no frame header`);
  }
  return { base64, info, byteLength: byteLength(base64) };
}

export const pdfWriter = {
  async createPdf(request: PdfRequest) {
    checkRequest(request);
    const { fs } = ReactNativeBlobUtil;
    const builder = new JpegPdfBuilder(request.imagePaths.length);
    const out = `${fs.dirs.CacheDir}/${request.fileName}`;
    const writeParts = async (parts: PdfPart[], picture?: string) => {
      for (const part of parts) {
        const base64 = part instanceof Uint8Array ? encode(part) : picture!;
        await fs.appendFile(out, base64, 'base64');
      }
    };
    try {
      // The file's head replaces a file of that name from an earlier attempt.
      const head = joinPdfParts(builder.begin(), []);
      await fs.writeFile(out, encode(head), 'base64');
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
