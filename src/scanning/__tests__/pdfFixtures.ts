// Helpers for the tests that write PDFs: qpdf's check of a written file, and a JPEG picture with
// an EXIF orientation.
import { execFileSync } from 'node:child_process';

/** Fails with qpdf's report unless it finds the file sound (warnings count as faults too). */
export function checkPdf(file: string): void {
  const report = execFileSync('qpdf', ['--check', file], { encoding: 'utf8' });
  if (!/No syntax or stream encoding errors found/.test(report)) {
    throw new Error(`qpdf --check ${file}:\n${report}`);
  }
}

/** The picture with an EXIF segment (one orientation tag) just after its start marker. */
export function withOrientation(
  jpeg: Uint8Array,
  orientation: number,
  order: 'II' | 'MM',
): Uint8Array {
  const little = order === 'II';
  const u16 = (n: number) => (little ? [n & 255, n >> 8] : [n >> 8, n & 255]);
  const u32 = (n: number) =>
    little
      ? [...u16(n & 0xffff), ...u16(n >>> 16)]
      : [...u16(n >>> 16), ...u16(n & 0xffff)];
  const tiff = [
    ...[...order].map(c => c.charCodeAt(0)),
    ...u16(42),
    ...u32(8),
    // One entry: tag 0x0112, type SHORT, one value; then no next directory.
    ...u16(1),
    ...u16(0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(orientation),
    0,
    0,
    ...u32(0),
  ];
  const body = [...'Exif\0\0'].map(c => c.charCodeAt(0)).concat(tiff);
  const length = body.length + 2;
  return Uint8Array.from([
    0xff,
    0xd8,
    0xff,
    0xe1,
    length >> 8,
    length & 255,
    ...body,
    ...jpeg.subarray(2),
  ]);
}
