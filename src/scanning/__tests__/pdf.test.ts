import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import {
  JpegPdfBuilder,
  joinPdfParts,
  planJpegPdf,
  readJpegInfo,
  scanJpeg,
} from '../pdf';

// Small one-colour JPEG pictures; poppler reads the written PDF back.
function picture(width: number, height: number, rgb: number[]): Uint8Array {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data.set([...rgb, 255], i);
  }
  return new Uint8Array(jpeg.encode({ data, width, height }, 50).data);
}

const RED = [220, 20, 20];
const GREEN = [20, 200, 40];
const BLUE = [20, 40, 220];

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'pellora-pdf-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function writePdf(pictures: Uint8Array[], name: string): string {
  const parts = planJpegPdf(
    pictures.map(bytes => ({
      info: readJpegInfo(bytes),
      byteLength: bytes.length,
    })),
  );
  const file = path.join(dir, name);
  writeFileSync(file, joinPdfParts(parts, pictures));
  return file;
}

/** The middle pixel of each page, rendered at one pixel per point. */
function pageColours(file: string, pages: number): number[][] {
  return Array.from({ length: pages }, (_, i) => {
    const ppm = execFileSync('pdftoppm', [
      '-r',
      '72',
      '-f',
      String(i + 1),
      '-l',
      String(i + 1),
      file,
    ]);
    // Binary PPM: "P6\n<w> <h>\n255\n" then RGB triples.
    const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(
      ppm.subarray(0, 40).toString('latin1'),
    )!;
    const [w, h] = [Number(header[1]), Number(header[2])];
    const at =
      header[0].length + (Math.floor(h / 2) * w + Math.floor(w / 2)) * 3;
    return [...ppm.subarray(at, at + 3)];
  });
}

const near = (actual: number[], expected: number[]) =>
  actual.every((value, i) => Math.abs(value - expected[i]) < 40);

describe('the JPEG-only PDF writer', () => {
  test('writes one page per picture, in order, each the size of its picture', () => {
    const pictures = [
      picture(64, 48, RED),
      picture(30, 90, GREEN),
      picture(50, 50, BLUE),
    ];
    const file = writePdf(pictures, 'three.pdf');
    const info = execFileSync('pdfinfo', ['-f', '1', '-l', '3', file], {
      encoding: 'utf8',
    });
    expect(info).toMatch(/^Pages:\s+3$/m);
    const sizes = [
      ...info.matchAll(/^Page\s+\d+ size:\s+(\S+) x (\S+) pts/gm),
    ].map(m => [Number(m[1]), Number(m[2])]);
    expect(sizes).toEqual([
      [64, 48],
      [30, 90],
      [50, 50],
    ]);
    const colours = pageColours(file, 3);
    expect(colours.map((c, i) => near(c, [RED, GREEN, BLUE][i]))).toEqual([
      true,
      true,
      true,
    ]);
    // No complaint from the parser about the cross-reference table.
    expect(() =>
      execFileSync('pdfinfo', [file], { stdio: ['ignore', 'ignore', 'pipe'] }),
    ).not.toThrow();
  });

  test('embeds each picture byte for byte', () => {
    const pictures = [picture(20, 10, RED), picture(10, 20, BLUE)];
    const file = writePdf(pictures, 'bytes.pdf');
    const pdf = readFileSync(file);
    for (const bytes of pictures) {
      expect(pdf.indexOf(Buffer.from(bytes))).toBeGreaterThan(0);
    }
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
        ),
        pictures,
      ),
    );
    const text = pdf.toString('latin1');
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    const entries = [
      ...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm),
    ].map(m => Number(m[1]));
    expect(entries).toHaveLength(8);
    entries.forEach((offset, i) =>
      expect(text.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true),
    );
  });

  test('refuses an empty list, and a page count that the pages do not meet', () => {
    expect(() => planJpegPdf([])).toThrow('A PDF needs at least one picture');
    const page = { info: readJpegInfo(picture(8, 8, RED)), byteLength: 10 };
    const short = new JpegPdfBuilder(2);
    short.begin();
    short.page(page);
    expect(() => short.end()).toThrow('1 of 2 pictures are missing');
    const over = new JpegPdfBuilder(1);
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
    });
  });

  test('asks for more when the data ends before the frame header', () => {
    expect(scanJpeg(red.subarray(0, 20))).toBeNull();
    expect(() => readJpegInfo(red.subarray(0, 20))).toThrow(
      'The JPEG file has no frame header',
    );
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
  ])('refuses %s', (_case, bytes, message) => {
    expect(() => readJpegInfo(bytes)).toThrow(message);
  });
});
