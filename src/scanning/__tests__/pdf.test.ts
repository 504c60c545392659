/*
 * Builds PDFs from small generated JPEG pictures and has outside tools read them back, so the
 * writer is not judged by its own code. Most cases go through writePdf, which reads each header,
 * plans the file, joins in the picture bytes and runs qpdf before the path is handed to the page
 * size and colour readers. The files share one temporary directory, so their names must differ.
 * The last group leaves the PDF out and feeds changed JPEG bytes straight to the header reader.
 * The qpdf and poppler commands must be on the path.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import {
  joinPdfParts,
  JpegPdfBuilder,
  pageSize,
  planJpegPdf,
  readJpegInfo,
  scanJpeg,
} from '../pdf';
import { checkPdf, withOrientation } from './pdfFixtures';

// Small one-colour JPEG pictures; poppler reads the written PDF back.
function picture(width: number, height: number, rgb: number[]): Uint8Array {
  // The encoder takes RGBA, four bytes a pixel, so each pixel gets an opaque alpha of 255 after
  // its three colour values.
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data.set([...rgb, 255], i);
  }
  return new Uint8Array(jpeg.encode({ data, width, height }, 50).data);
}

const RED = [220, 20, 20];
const GREEN = [20, 200, 40];
const BLUE = [20, 40, 220];
const WHITE = [250, 250, 250];

/**
 * Months count from 0, so 2 is March, in local time. The id bytes are multiples of 17, which read
 * in hex as 00, 11, 22 and so on up to ff.
 */
const DOCUMENT = {
  title: 'scan_Mar-07-2021_09-05-33.pdf',
  producer: 'pelloraRn',
  createdAt: new Date(2021, 2, 7, 9, 5, 33),
  id: Uint8Array.from({ length: 16 }, (_, i) => i * 17),
};

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'pellora-pdf-'));
});
// Removes the directory with all PDFs and extracted pictures in it; force keeps a path that is
// already gone from raising an error.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Writes the PDF of `pictures`, checked by qpdf, and gives its path. */
function writePdf(
  pictures: Uint8Array[],
  name: string,
  document = DOCUMENT,
): string {
  // The plan sees only headers and byte lengths; the picture bytes come in at joinPdfParts. Both
  // calls need the same pictures in the same order, or the planned lengths would not fit the
  // bytes.
  const parts = planJpegPdf(
    pictures.map(bytes => ({
      info: readJpegInfo(bytes),
      byteLength: bytes.length,
    })),
    document,
  );
  const file = path.join(dir, name);
  writeFileSync(file, joinPdfParts(parts, pictures));
  checkPdf(file);
  return file;
}

/** Pixels of page `page` (from 1) at the given fractions of its width and height. */
function pageColours(
  file: string,
  page: number,
  points: [number, number][] = [[0.5, 0.5]],
): number[][] {
  // Without an output name pdftoppm writes to standard output, and equal -f and -l values limit it
  // to one page. At 36 dpi a point is half a pixel, so a Letter page becomes 306 x 396 pixels.
  const ppm = execFileSync('pdftoppm', [
    '-r',
    '36',
    '-f',
    String(page),
    '-l',
    String(page),
    file,
  ]);
  // Binary PPM: "P6\n<w> <h>\n255\n" then RGB triples.
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(
    ppm.subarray(0, 40).toString('latin1'),
  )!;
  const [w, h] = [Number(header[1]), Number(header[2])];
  return points.map(([fx, fy]) => {
    // Latin-1 maps one byte to one character, so the header's length is also its size in bytes.
    // The centre of a 306 x 396 page is row 198, column 153: (198 * 306 + 153) * 3 = 182223 bytes
    // after the header. Fractions must stay below 1, since 1 would land outside the row or the
    // page.
    const at =
      header[0].length + (Math.floor(h * fy) * w + Math.floor(w * fx)) * 3;
    return [...ppm.subarray(at, at + 3)];
  });
}

/** Page sizes in points as pdfinfo reads them. */
function pageSizes(file: string, pages: number): number[][] {
  const info = execFileSync('pdfinfo', ['-f', '1', '-l', String(pages), file], {
    encoding: 'utf8',
  });
  return [...info.matchAll(/^Page\s+\d+ size:\s+(\S+) x (\S+) pts/gm)].map(
    m => [Number(m[1]), Number(m[2])],
  );
}

/**
 * JPEG loss shifts the colours a little, so each channel may be off by less than 40. Any two of
 * the four test colours differ by at least 180 in some channel, so a pixel cannot match two of
 * them.
 */
const near = (actual: number[], expected: number[]) =>
  actual.every((value, i) => Math.abs(value - expected[i]) < 40);

describe('the JPEG-only PDF writer', () => {
  test('writes one page per picture, in order, each on its paper with the picture in the middle', () => {
    const pictures = [
      picture(60, 80, RED),
      picture(48, 30, GREEN),
      picture(50, 50, BLUE),
    ];
    const file = writePdf(pictures, 'three.pdf');
    // 60 x 80 has a ratio of 0.75, within 3 % of Letter's 0.773. The other two fit no paper and
    // keep their shape with a long side of 841.89: 841.89 * 30 / 48 = 526.18.
    expect(pageSizes(file, 3)).toEqual([
      [612, 792],
      [841.89, 526.18],
      [841.89, 841.89],
    ]);
    const colours = [1, 2, 3].map(page => pageColours(file, page)[0]);
    expect(colours.map((c, i) => near(c, [RED, GREEN, BLUE][i]))).toEqual([
      true,
      true,
      true,
    ]);
    // The Letter page is a little wider than the picture: white bands left and right.
    const [left, right] = pageColours(file, 1, [
      [0.005, 0.5],
      [0.995, 0.5],
    ]);
    // At the full height of 792 pt the picture is 594 pt wide, which leaves 9 pt on each side of
    // the 612 pt page. The samples lie about 3 pt from the edges, well inside those bands.
    expect([near(left, WHITE), near(right, WHITE)]).toEqual([true, true]);
  });

  // 1400 x 1900 has a ratio of 0.737, over 4 % away from both A4 and Letter, so it keeps its
  // shape: 841.89 * 1400 / 1900 = 620.34. The receipt does the same with 841.89 / 4.
  test.each([
    ['A4 upright', 2100, 2970, [595.28, 841.89]],
    ['A4 within 3 %', 2000, 2900, [595.28, 841.89]],
    ['A4 turned', 2970, 2100, [841.89, 595.28]],
    ['Letter', 1500, 2000, [612, 792]],
    ['Letter turned', 2200, 1700, [792, 612]],
    ['between the two papers', 1400, 1900, [620.34, 841.89]],
    ['a square', 1000, 1000, [841.89, 841.89]],
    ['a receipt', 500, 2000, [210.47, 841.89]],
  ])('a page of %s', (_case, width, height, size) => {
    expect(pageSize(width, height).map(n => Math.round(n * 100) / 100)).toEqual(
      size,
    );
  });

  test('names its title, producer and creation time, and carries a file id', () => {
    const file = writePdf([picture(8, 8, RED)], 'info.pdf');
    const info = execFileSync('pdfinfo', ['-isodates', file], {
      encoding: 'utf8',
    });
    expect(info).toMatch(/^Title:\s+scan_Mar-07-2021_09-05-33\.pdf$/m);
    expect(info).toMatch(/^Producer:\s+pelloraRn$/m);
    const created = /^CreationDate:\s+(\S+)$/m.exec(info)![1];
    // Comparing instants and not text keeps the test independent of the machine's time zone.
    // createdAt has no milliseconds, so a date in whole seconds can match exactly.
    expect(new Date(created).getTime()).toBe(DOCUMENT.createdAt.getTime());
    const id = Buffer.from(DOCUMENT.id).toString('hex');
    expect(readFileSync(file, 'latin1')).toContain(`/ID [<${id}> <${id}>]`);
  });

  test('a title that is not plain ASCII stays readable', () => {
    // Parentheses and the backslash have a meaning of their own in PDF strings, and the umlaut
    // lies outside ASCII, so this title covers both escaping and encoding.
    const file = writePdf([picture(8, 8, RED)], 'title.pdf', {
      ...DOCUMENT,
      title: 'Brief (März) \\ Kopie',
    });
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    expect(info).toMatch(/^Title:\s+Brief \(März\) \\ Kopie$/m);
  });

  // Quarters of the picture as stored: red top left, green top right, blue and white below.
  const quarters = () => {
    // Twice as wide as high, so a quarter turn shows in the page's shape as well as in the
    // colours.
    const [width, height] = [40, 20];
    const data = Buffer.alloc(width * height * 4);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const colour =
          y < height / 2
            ? x < width / 2
              ? RED
              : GREEN
            : x < width / 2
              ? BLUE
              : WHITE;
        data.set([...colour, 255], (y * width + x) * 4);
      }
    }
    return new Uint8Array(jpeg.encode({ data, width, height }, 90).data);
  };
  const named = { R: RED, G: GREEN, B: BLUE, W: WHITE };
  // Orientation 6 is shown turned clockwise by a quarter: the stored bottom left, blue, comes to
  // the top left and red moves to the top right, which gives BRWG.
  test.each([
    // orientation, shown quarters (top left, top right, bottom left, bottom right), byte order
    [1, 'RGBW', 'MM'],
    [2, 'GRWB', 'II'],
    [3, 'WBGR', 'MM'],
    [4, 'BWRG', 'II'],
    [5, 'RBGW', 'MM'],
    [6, 'BRWG', 'II'],
    [7, 'WGBR', 'MM'],
    [8, 'GWRB', 'II'],
  ] as const)(
    'EXIF orientation %i shows the picture upright',
    (orientation, shown, order) => {
      const bytes = withOrientation(quarters(), orientation, order);
      expect(readJpegInfo(bytes).orientation).toBe(orientation);
      const file = writePdf([bytes], `turned-${orientation}.pdf`);
      const [w, h] = pageSizes(file, 1)[0];
      // Orientations 5 to 8 swap width and height, so the wide picture must get an upright page.
      expect(w > h).toBe(orientation <= 4);
      const colours = pageColours(file, 1, [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ]);
      expect(
        colours.map((c, i) => near(c, named[shown[i] as keyof typeof named])),
      ).toEqual([true, true, true, true]);
    },
  );

  test('embeds each picture byte for byte', () => {
    const pictures = [picture(20, 10, RED), picture(10, 20, BLUE)];
    const file = writePdf(pictures, 'bytes.pdf');
    const pdf = readFileSync(file);
    for (const bytes of pictures) {
      // indexOf gives -1 for a missing run, so this needs the whole JPEG in one unbroken piece,
      // after the start of the file.
      expect(pdf.indexOf(Buffer.from(bytes))).toBeGreaterThan(0);
    }
    // With -j, pdfimages saves JPEG streams as they are stored and numbers the files from 000
    // behind the given prefix.
    execFileSync('pdfimages', ['-j', file, path.join(dir, 'img')]);
    expect(readFileSync(path.join(dir, 'img-000.jpg'))).toEqual(
      Buffer.from(pictures[0]),
    );
    expect(readFileSync(path.join(dir, 'img-001.jpg'))).toEqual(
      Buffer.from(pictures[1]),
    );
  });

  test('writes cross-reference offsets that point at their objects', () => {
    const pictures = [picture(8, 8, RED), picture(8, 8, GREEN)];
    const pdf = Buffer.from(
      joinPdfParts(
        planJpegPdf(
          pictures.map(bytes => ({
            info: readJpegInfo(bytes),
            byteLength: bytes.length,
          })),
          DOCUMENT,
        ),
        pictures,
      ),
    );
    // In Latin-1 each byte is one character, so byte offsets from the file can index the string
    // directly, even across the JPEG data.
    const text = pdf.toString('latin1');
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Only entries in use end in n. The free entry for object 0 is skipped, so index 0 here
    // belongs to object 1.
    const entries = [
      ...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm),
    ].map(m => Number(m[1]));
    expect(entries).toHaveLength(9);
    entries.forEach((offset, i) =>
      expect(text.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true),
    );
  });

  test('refuses an empty list, and a page count that the pages do not meet', () => {
    expect(() => planJpegPdf([], DOCUMENT)).toThrow(
      'A PDF needs at least one picture',
    );
    // No bytes are joined in this test, so the length of 10 need not be the picture's real one.
    const page = { info: readJpegInfo(picture(8, 8, RED)), byteLength: 10 };
    const short = new JpegPdfBuilder(2, DOCUMENT);
    short.begin();
    short.page(page);
    // A shortfall can only show at the end, whereas a surplus page is refused as soon as it is
    // added.
    expect(() => short.end()).toThrow('1 of 2 pictures are missing');
    const over = new JpegPdfBuilder(1, DOCUMENT);
    over.begin();
    over.page(page);
    expect(() => over.page(page)).toThrow('More pictures than pages');
  });
});

describe('reading a JPEG header', () => {
  const red = picture(33, 17, RED);

  test('gives size and colour layout', () => {
    expect(readJpegInfo(red)).toEqual({
      width: 33,
      height: 17,
      components: 3,
      bitsPerComponent: 8,
      adobe: false,
      orientation: 1,
    });
  });

  test('asks for more when the data ends before the frame header', () => {
    // scanJpeg answers null because more bytes may follow; readJpegInfo takes its input as the
    // whole file and throws.
    expect(scanJpeg(red.subarray(0, 20))).toBeNull();
    expect(() => readJpegInfo(red.subarray(0, 20))).toThrow(
      'The JPEG file has no frame header',
    );
  });

  /** The picture with the frame header's marker (and, when given, its sample bits) changed. */
  const withFrame = (marker: number, bits = 8) => {
    // Works on a copy, since red is shared by the other cases. After the two marker bytes come two
    // length bytes, which puts the sample bits at offset 4.
    const bytes = Uint8Array.from(red);
    const at = bytes.findIndex((b, i) => b === 0xff && bytes[i + 1] === 0xc0);
    bytes[at + 1] = marker;
    bytes[at + 4] = bits;
    return bytes;
  };
  /** The picture with one more segment just after its start marker. */
  const withSegment = (marker: number) =>
    Uint8Array.from([0xff, 0xd8, 0xff, marker, 0, 4, 0, 0, ...red.subarray(2)]);

  test('takes a progressive picture', () => {
    expect(readJpegInfo(withFrame(0xc2)).width).toBe(33);
  });

  test.each([
    ['a PNG file', Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0, 0), 'not a JPEG'],
    ['an empty file', new Uint8Array(0), 'not a JPEG'],
    [
      'a marker run without a length',
      Uint8Array.of(0xff, 0xd8, 0x12, 0x34, 0, 0),
      'damaged',
    ],
    [
      'pixel data before any frame header',
      Uint8Array.of(0xff, 0xd8, 0xff, 0xda, 0, 8, 0, 0),
      'no frame header',
    ],
    ['a file cut short', red.subarray(0, red.length - 40), 'cut short'],
    ['a file without its end marker', red.subarray(0, -2), 'cut short'],
    ['a 12-bit picture', withFrame(0xc0, 12), '12-bit JPEG'],
    ['an extended sequential picture', withFrame(0xc1), 'Extended sequential'],
    ['a lossless picture', withFrame(0xc3), 'Lossless JPEG'],
    ['a hierarchical frame', withFrame(0xc5), 'Hierarchical JPEG'],
    ['a hierarchical picture', withSegment(0xde), 'Hierarchical JPEG'],
    ['an arithmetic-coded picture', withFrame(0xc9), 'Arithmetic-coded JPEG'],
    ['arithmetic-coded progressive', withFrame(0xca), 'Arithmetic-coded JPEG'],
    ['arithmetic coding tables', withSegment(0xcc), 'Arithmetic-coded JPEG'],
  ])('refuses %s', (_case, bytes, message) => {
    // A string given to toThrow needs to be only a part of the message, so the table lists just
    // the telling words.
    expect(() => readJpegInfo(bytes)).toThrow(message);
  });
});
