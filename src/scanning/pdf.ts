// A PDF writer for pages that are JPEG pictures, and nothing else. Each JPEG goes into the file
// byte for byte (DCTDecode): nothing is decoded or encoded again, so writing costs about as much
// as copying the pictures. The writer only plans the file: it gives the parts in order (PDF text
// as bytes, and "the bytes of picture i" as a reference), and the platform writes them out, so no
// copy of the pictures is made in memory to build the file.

export interface JpegInfo {
  width: number;
  height: number;
  /** 1 grey, 3 colour (YCbCr), 4 CMYK. */
  components: number;
  bitsPerComponent: number;
  /** An Adobe marker is present; Adobe CMYK pictures are stored inverted. */
  adobe: boolean;
}

export class JpegError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'JpegError';
  }
}

// Frame headers (SOF0..SOF15) except DHT (C4), JPG (C8) and DAC (CC), which share the range.
const isFrameHeader = (marker: number) =>
  marker >= 0xc0 &&
  marker <= 0xcf &&
  marker !== 0xc4 &&
  marker !== 0xc8 &&
  marker !== 0xcc;

/** A big-endian 16-bit number. */
const u16 = (bytes: Uint8Array, at: number) => bytes[at] * 256 + bytes[at + 1];

/**
 * Reads a JPEG's size and colour layout from its first bytes. Gives null when `bytes` ends before
 * the frame header (the caller may look again with more of the file); fails for data that is not
 * a JPEG picture.
 */
export function scanJpeg(bytes: Uint8Array): JpegInfo | null {
  if (bytes.length < 2 || bytes[0] !== 0xff || bytes[1] !== 0xd8) {
    throw new JpegError('The picture is not a JPEG file');
  }
  let adobe = false;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) {
      throw new JpegError('The JPEG file is damaged');
    }
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      // Fill byte before a marker.
      at += 1;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) {
      throw new JpegError('The JPEG file has no frame header');
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = u16(bytes, at + 2);
    if (length < 2) {
      throw new JpegError('The JPEG file is damaged');
    }
    if (marker === 0xee && at + 9 <= bytes.length) {
      adobe =
        String.fromCharCode(...bytes.subarray(at + 4, at + 9)) === 'Adobe';
    }
    if (isFrameHeader(marker)) {
      if (at + 10 > bytes.length) {
        return null;
      }
      const info: JpegInfo = {
        bitsPerComponent: bytes[at + 4],
        height: u16(bytes, at + 5),
        width: u16(bytes, at + 7),
        components: bytes[at + 9],
        adobe,
      };
      if (info.width === 0 || info.height === 0) {
        throw new JpegError('The JPEG picture has no size');
      }
      if (![1, 3, 4].includes(info.components)) {
        throw new JpegError(
          `JPEG pictures with ${info.components} colour components are not supported`,
        );
      }
      return info;
    }
    at += 2 + length;
  }
  return null;
}

/** `scanJpeg` of a whole file: a missing frame header is a failure. */
export function readJpegInfo(bytes: Uint8Array): JpegInfo {
  const info = scanJpeg(bytes);
  if (!info) {
    throw new JpegError('The JPEG file has no frame header');
  }
  return info;
}

export interface PdfPicture {
  info: JpegInfo;
  byteLength: number;
}

/** A part of the file: PDF text as bytes, or the whole JPEG file of picture `image`. */
export type PdfPart = Uint8Array | { image: number };

function ascii(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) {
    bytes[i] = text.charCodeAt(i);
  }
  return bytes;
}

const colourSpace = (info: JpegInfo) => {
  switch (info.components) {
    case 1:
      return '/DeviceGray';
    case 4:
      // Adobe's CMYK JPEGs hold inverted values.
      return info.adobe
        ? '/DeviceCMYK /Decode [1 0 1 0 1 0 1 0]'
        : '/DeviceCMYK';
    default:
      return '/DeviceRGB';
  }
};

/**
 * Writes one PDF file picture by picture, so that a writer needs to hold only one picture at a
 * time: `begin` gives the file's head, `page` the parts of one page (its picture referenced as
 * `{ image: i }`), `end` the cross-reference table. Each page is the size of its picture, one point
 * per pixel, so the page keeps the picture's exact proportions.
 */
export class JpegPdfBuilder {
  private readonly offsets: number[] = [];
  private size = 0;
  private pages = 0;
  private pending = '';
  private parts: PdfPart[] = [];

  constructor(private readonly pageCount: number) {
    if (!Number.isInteger(pageCount) || pageCount < 1) {
      throw new JpegError('A PDF needs at least one picture');
    }
  }

  // Objects: 1 catalogue, 2 page tree, then per page: page, contents, picture.
  private static pageId(i: number) {
    return 3 + i * 3;
  }

  private text(value: string) {
    this.pending += value;
    this.size += value.length;
  }

  private object(id: number, body: string) {
    this.offsets[id] = this.size;
    this.text(`${id} 0 obj\n${body}\nendobj\n`);
  }

  /** Text between two pictures goes out as one part. */
  private take(): PdfPart[] {
    if (this.pending) {
      this.parts.push(ascii(this.pending));
      this.pending = '';
    }
    const parts = this.parts;
    this.parts = [];
    return parts;
  }

  begin(): PdfPart[] {
    // The binary comment tells transfer tools that the file is not text.
    this.parts.push(
      Uint8Array.of(0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34, 0x0a),
      Uint8Array.of(0x25, 0xe2, 0xe3, 0xcf, 0xd3, 0x0a),
    );
    this.size += 15;
    this.object(1, '<< /Type /Catalog /Pages 2 0 R >>');
    const kids = Array.from(
      { length: this.pageCount },
      (_, i) => `${JpegPdfBuilder.pageId(i)} 0 R`,
    ).join(' ');
    this.object(
      2,
      `<< /Type /Pages /Kids [${kids}] /Count ${this.pageCount} >>`,
    );
    return this.take();
  }

  page(picture: PdfPicture): PdfPart[] {
    if (this.pages >= this.pageCount) {
      throw new JpegError('More pictures than pages');
    }
    const i = this.pages;
    this.pages += 1;
    const { width, height } = picture.info;
    const id = JpegPdfBuilder.pageId(i);
    this.object(
      id,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] ` +
        `/Resources << /XObject << /Im0 ${id + 2} 0 R >> >> /Contents ${id + 1} 0 R >>`,
    );
    const drawing = `q ${width} 0 0 ${height} 0 0 cm /Im0 Do Q`;
    this.object(
      id + 1,
      `<< /Length ${drawing.length} >>\nstream\n${drawing}\nendstream`,
    );
    this.offsets[id + 2] = this.size;
    this.text(
      `${id + 2} 0 obj\n<< /Type /XObject /Subtype /Image /Width ${width} /Height ${height} ` +
        `/ColorSpace ${colourSpace(picture.info)} /BitsPerComponent ${picture.info.bitsPerComponent} ` +
        `/Filter /DCTDecode /Length ${picture.byteLength} >>\nstream\n`,
    );
    const parts = this.take();
    parts.push({ image: i });
    this.size += picture.byteLength;
    this.text('\nendstream\nendobj\n');
    return parts;
  }

  end(): PdfPart[] {
    if (this.pages !== this.pageCount) {
      throw new JpegError(
        `${this.pageCount - this.pages} of ${this.pageCount} pictures are missing`,
      );
    }
    const count = 3 + this.pageCount * 3;
    const xrefAt = this.size;
    let xref = `xref\n0 ${count}\n0000000000 65535 f \n`;
    for (let id = 1; id < count; id += 1) {
      xref += `${String(this.offsets[id]).padStart(10, '0')} 00000 n \n`;
    }
    this.text(
      `${xref}trailer\n<< /Size ${count} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`,
    );
    return this.take();
  }
}

/** All parts of one PDF file with one page per picture, in the given order. */
export function planJpegPdf(pictures: readonly PdfPicture[]): PdfPart[] {
  const builder = new JpegPdfBuilder(pictures.length);
  return [
    ...builder.begin(),
    ...pictures.flatMap(picture => builder.page(picture)),
    ...builder.end(),
  ];
}

/** The whole file in one array, for small files and tests. */
export function joinPdfParts(
  parts: readonly PdfPart[],
  pictures: readonly Uint8Array[],
): Uint8Array {
  const chunks = parts.map(part =>
    part instanceof Uint8Array ? part : pictures[part.image],
  );
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
