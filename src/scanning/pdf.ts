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
  /** The EXIF orientation, 1 (upright, also when there is none) to 8. */
  orientation: number;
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

// Only baseline (SOF0) and progressive (SOF2) Huffman pictures are shown by every PDF reader;
// the other kinds fail in some of them or show a blank page.
const FRAME_KINDS: Record<number, string> = {
  0xc1: 'extended sequential',
  0xc3: 'lossless',
  0xc5: 'hierarchical',
  0xc6: 'hierarchical',
  0xc7: 'hierarchical lossless',
  0xc9: 'arithmetic-coded',
  0xca: 'arithmetic-coded',
  0xcb: 'arithmetic-coded lossless',
  0xcd: 'arithmetic-coded hierarchical',
  0xce: 'arithmetic-coded hierarchical',
  0xcf: 'arithmetic-coded hierarchical',
};

const unsupported = (kind: string) =>
  new JpegError(
    `${kind} JPEG pictures are not supported: only baseline or progressive 8-bit pictures`,
  );

/** A big-endian 16-bit number. */
const u16 = (bytes: Uint8Array, at: number) => bytes[at] * 256 + bytes[at + 1];

/** The orientation tag of an APP1 segment's body when it is EXIF data; 1 otherwise. */
function exifOrientation(body: Uint8Array): number {
  // "Exif\0\0", then a TIFF header: byte order, 42, offset of the first directory.
  if (
    body.length < 14 ||
    String.fromCharCode(...body.subarray(0, 6)) !== 'Exif\0\0'
  ) {
    return 1;
  }
  const tiff = body.subarray(6);
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) {
    return 1;
  }
  const read16 = (at: number) =>
    little ? tiff[at] + tiff[at + 1] * 256 : u16(tiff, at);
  const read32 = (at: number) =>
    little
      ? read16(at) + read16(at + 2) * 65536
      : u16(tiff, at) * 65536 + u16(tiff, at + 2);
  if (read16(2) !== 42) {
    return 1;
  }
  const directory = read32(4);
  if (directory + 2 > tiff.length) {
    return 1;
  }
  const entries = read16(directory);
  for (let i = 0; i < entries; i += 1) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > tiff.length) {
      break;
    }
    // Tag 0x0112, type SHORT.
    if (read16(entry) === 0x0112 && read16(entry + 2) === 3) {
      const value = read16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/**
 * Reads a JPEG's size, colour layout and orientation from its first bytes. Gives null when
 * `bytes` ends before the frame header (the caller may look again with more of the file); fails
 * for data that is not a JPEG picture or is a kind that PDF readers do not all show.
 */
export function scanJpeg(bytes: Uint8Array): JpegInfo | null {
  if (bytes.length < 2 || bytes[0] !== 0xff || bytes[1] !== 0xd8) {
    throw new JpegError('The picture is not a JPEG file');
  }
  let adobe = false;
  let orientation = 1;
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
    if (marker === 0xde) {
      throw unsupported('Hierarchical');
    }
    if (marker === 0xcc) {
      throw unsupported('Arithmetic-coded');
    }
    const length = u16(bytes, at + 2);
    if (length < 2) {
      throw new JpegError('The JPEG file is damaged');
    }
    if (marker === 0xee && at + 9 <= bytes.length) {
      adobe =
        String.fromCharCode(...bytes.subarray(at + 4, at + 9)) === 'Adobe';
    }
    if (marker === 0xe1 && at + 2 + length <= bytes.length) {
      orientation = exifOrientation(bytes.subarray(at + 4, at + 2 + length));
    }
    if (isFrameHeader(marker)) {
      const kind = FRAME_KINDS[marker];
      if (kind) {
        throw unsupported(kind[0].toUpperCase() + kind.slice(1));
      }
      if (at + 10 > bytes.length) {
        return null;
      }
      const info: JpegInfo = {
        bitsPerComponent: bytes[at + 4],
        height: u16(bytes, at + 5),
        width: u16(bytes, at + 7),
        components: bytes[at + 9],
        adobe,
        orientation,
      };
      if (info.bitsPerComponent !== 8) {
        throw unsupported(`${info.bitsPerComponent}-bit`);
      }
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

/** Bytes of a picture's end that `checkJpegEnd` needs to see. */
export const JPEG_TAIL = 64;

/**
 * Fails unless the file's last bytes (`tail`, at least `JPEG_TAIL` of them or the whole file)
 * are the JPEG end marker, after any zero padding: a file cut short shows as a blank page.
 */
export function checkJpegEnd(tail: Uint8Array): void {
  let end = tail.length;
  while (end > 0 && tail[end - 1] === 0) {
    end -= 1;
  }
  if (end < 2 || tail[end - 2] !== 0xff || tail[end - 1] !== 0xd9) {
    throw new JpegError('The JPEG file is cut short (it has no end marker)');
  }
}

/** `scanJpeg` and `checkJpegEnd` of a whole file: a missing frame header is a failure. */
export function readJpegInfo(bytes: Uint8Array): JpegInfo {
  const info = scanJpeg(bytes);
  if (!info) {
    throw new JpegError('The JPEG file has no frame header');
  }
  checkJpegEnd(bytes.subarray(-JPEG_TAIL));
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

/** What the file says about itself: its Info dictionary and its trailer /ID. */
export interface PdfDocumentInfo {
  title: string;
  producer: string;
  createdAt: Date;
  /** 16 bytes that name this file (the trailer's /ID). */
  id: Uint8Array;
}

/** Paper sizes in points (1/72 inch), short side first. */
const A4: readonly [number, number] = [595.28, 841.89];
const LETTER: readonly [number, number] = [612, 792];
/** A picture whose proportions lie this close to a paper's is printed on that paper. */
const PAPER_TOLERANCE = 0.03;

/**
 * The page for a picture shown `width` by `height`: A4 or Letter (turned as the picture is) when
 * its proportions lie within 3 % of the paper's, otherwise its own proportions with the longer
 * side as long as A4's.
 */
export function pageSize(width: number, height: number): [number, number] {
  const ratio = Math.min(width, height) / Math.max(width, height);
  const off = (paper: readonly [number, number]) =>
    Math.abs(ratio / (paper[0] / paper[1]) - 1);
  const paper = [A4, LETTER]
    .filter(p => off(p) <= PAPER_TOLERANCE)
    .sort((a, b) => off(a) - off(b))[0];
  const [short, long] = paper ?? [A4[1] * ratio, A4[1]];
  return width > height ? [long, short] : [short, long];
}

/** Whether the picture's orientation turns it a quarter: then its width is shown upright. */
const turnsQuarter = (orientation: number) => orientation >= 5;

/**
 * The drawing matrix that puts the picture's unit square upright into a `w` by `h` box at (x, y),
 * for each EXIF orientation (mirrored, turned half, turned a quarter either way).
 */
function placement(
  orientation: number,
  w: number,
  h: number,
  x: number,
  y: number,
): number[] {
  const m: Record<number, number[]> = {
    1: [w, 0, 0, h, 0, 0],
    2: [-w, 0, 0, h, w, 0],
    3: [-w, 0, 0, -h, w, h],
    4: [w, 0, 0, -h, 0, h],
    5: [0, -h, -w, 0, w, h],
    6: [0, -h, w, 0, 0, h],
    7: [0, h, w, 0, 0, 0],
    8: [0, h, -w, 0, w, 0],
  };
  const [a, b, c, d, e, f] = m[orientation] ?? m[1];
  return [a, b, c, d, e + x, f + y];
}

/** A number as PDF text: at most two decimals, no needless zeros. */
const num = (value: number) => {
  const text = String(Math.round(value * 100) / 100);
  return text === '-0' ? '0' : text;
};

/** A PDF text string: plain ASCII as a literal, anything else as UTF-16 in hex. */
function pdfText(value: string): string {
  if (/^[\x20-\x7e]*$/.test(value)) {
    return `(${value.replace(/[\\()]/g, c => `\\${c}`)})`;
  }
  let hex = 'FEFF';
  for (let i = 0; i < value.length; i += 1) {
    hex += value.charCodeAt(i).toString(16).padStart(4, '0');
  }
  return `<${hex.toUpperCase()}>`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A PDF date: local time with its offset from UTC, e.g. D:20210307090533+01'00'. */
export function pdfDate(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const zone =
    offset === 0
      ? 'Z'
      : `${offset > 0 ? '+' : '-'}${two(Math.floor(Math.abs(offset) / 60))}'${two(Math.abs(offset) % 60)}'`;
  return (
    `D:${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}` +
    `${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}${zone}`
  );
}

const hexOf = (bytes: Uint8Array) =>
  Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('');

/**
 * Writes one PDF file picture by picture, so that a writer needs to hold only one picture at a
 * time: `begin` gives the file's head, `page` the parts of one page (its picture referenced as
 * `{ image: i }`), `end` the Info dictionary and the cross-reference table. Each page is the size
 * of its paper (`pageSize`), the picture upright in the middle of it at its own proportions.
 */
export class JpegPdfBuilder {
  private readonly offsets: number[] = [];
  private size = 0;
  private pages = 0;
  private pending = '';
  private parts: PdfPart[] = [];

  constructor(
    private readonly pageCount: number,
    private readonly document: PdfDocumentInfo,
  ) {
    if (!Number.isInteger(pageCount) || pageCount < 1) {
      throw new JpegError('A PDF needs at least one picture');
    }
    if (document.id.length !== 16) {
      throw new JpegError('A PDF file id has 16 bytes');
    }
  }

  // Objects: 1 catalogue, 2 page tree, then per page: page, contents, picture; then the Info.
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
    const { width, height, orientation } = picture.info;
    const [shownW, shownH] = turnsQuarter(orientation)
      ? [height, width]
      : [width, height];
    const [pageW, pageH] = pageSize(shownW, shownH);
    const scale = Math.min(pageW / shownW, pageH / shownH);
    const [w, h] = [shownW * scale, shownH * scale];
    const id = JpegPdfBuilder.pageId(i);
    this.object(
      id,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${num(pageW)} ${num(pageH)}] ` +
        `/Resources << /XObject << /Im0 ${id + 2} 0 R >> >> /Contents ${id + 1} 0 R >>`,
    );
    const matrix = placement(
      orientation,
      w,
      h,
      (pageW - w) / 2,
      (pageH - h) / 2,
    );
    const drawing = `q ${matrix.map(num).join(' ')} cm /Im0 Do Q`;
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
    const infoId = 3 + this.pageCount * 3;
    const { title, producer, createdAt, id } = this.document;
    this.object(
      infoId,
      `<< /Title ${pdfText(title)} /Producer ${pdfText(producer)} ` +
        `/CreationDate ${pdfText(pdfDate(createdAt))} >>`,
    );
    const count = infoId + 1;
    const xrefAt = this.size;
    let xref = `xref\n0 ${count}\n0000000000 65535 f \n`;
    for (let n = 1; n < count; n += 1) {
      xref += `${String(this.offsets[n]).padStart(10, '0')} 00000 n \n`;
    }
    const fileId = `<${hexOf(id)}>`;
    this.text(
      `${xref}trailer\n<< /Size ${count} /Root 1 0 R /Info ${infoId} 0 R /ID [${fileId} ${fileId}] >>\n` +
        `startxref\n${xrefAt}\n%%EOF\n`,
    );
    return this.take();
  }
}

/** All parts of one PDF file with one page per picture, in the given order. */
export function planJpegPdf(
  pictures: readonly PdfPicture[],
  document: PdfDocumentInfo,
): PdfPart[] {
  const builder = new JpegPdfBuilder(pictures.length, document);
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
