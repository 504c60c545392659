import { writeFileSync } from 'node:fs';
import { chromiumArgs, findChromium } from './chromium';

// Chromium's fake camera for the scanner's end-to-end tests and benchmarks: a video (YUV4MPEG2, which
// --use-file-for-fake-video-capture plays in a loop) of a white page under perspective on a darker
// table, with lines of dark "print" across the page's top part. The camera comes in two shapes,
// since the stream, the photo and the detection frames must agree for either.

type Point = { x: number; y: number };

export interface ScannerVideo {
  width: number;
  height: number;
  frames: number;
  /** The page's corners in video pixels, clockwise from the top left. */
  page: {
    topLeft: Point;
    topRight: Point;
    bottomRight: Point;
    bottomLeft: Point;
  };
}

/**
 * The fake cameras: a 4:3 one and a 16:9 one, each with a page that fills most of its height. The
 * 16:9 page's top lies below the first 50 points of the 420-point-wide window (152 pixels), where the
 * scanner moves detected top corners down to keep them clear of the status bar.
 */
export const VIDEOS = {
  '4:3': {
    width: 640,
    height: 480,
    frames: 10,
    page: {
      topLeft: { x: 200, y: 40 },
      topRight: { x: 440, y: 55 },
      bottomRight: { x: 470, y: 450 },
      bottomLeft: { x: 170, y: 440 },
    },
  },
  '16:9': {
    width: 1280,
    height: 720,
    frames: 10,
    page: {
      topLeft: { x: 500, y: 170 },
      topRight: { x: 800, y: 185 },
      bottomRight: { x: 840, y: 700 },
      bottomLeft: { x: 460, y: 690 },
    },
  },
} satisfies Record<string, ScannerVideo>;

/** Where the print lies, as shares of the flattened page's width and height. */
export const PRINT = { left: 0.15, top: 0.12, right: 0.85, bottom: 0.4 };
const PRINT_LINES = 6;

/** Whether a point lies inside a convex quadrilateral given clockwise (in image coordinates). */
export function inside(p: Point, quad: Point[]): boolean {
  for (let i = 0; i < 4; i++) {
    const a = quad[i];
    const b = quad[(i + 1) % 4];
    if ((b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x) < 0) {
      return false;
    }
  }
  return true;
}

/**
 * The shares (u, v) of the page at a video point: the inverse of the page's bilinear map, by a few
 * Newton steps (the page is drawn with it, so the print lands where PRINT says).
 */
function pageShares(
  page: ScannerVideo['page'],
  p: Point,
): { u: number; v: number } {
  const { topLeft: a, topRight: b, bottomRight: c, bottomLeft: d } = page;
  let u = 0.5;
  let v = 0.5;
  for (let i = 0; i < 8; i++) {
    const x =
      (1 - v) * (a.x + (b.x - a.x) * u) + v * (d.x + (c.x - d.x) * u) - p.x;
    const y =
      (1 - v) * (a.y + (b.y - a.y) * u) + v * (d.y + (c.y - d.y) * u) - p.y;
    const xu = (1 - v) * (b.x - a.x) + v * (c.x - d.x);
    const yu = (1 - v) * (b.y - a.y) + v * (c.y - d.y);
    const xv = d.x + (c.x - d.x) * u - (a.x + (b.x - a.x) * u);
    const yv = d.y + (c.y - d.y) * u - (a.y + (b.y - a.y) * u);
    const det = xu * yv - xv * yu;
    u -= (x * yv - y * xv) / det;
    v -= (y * xu - x * yu) / det;
  }
  return { u, v };
}

function isPrint(u: number, v: number): boolean {
  const t = PRINT;
  if (u < t.left || u > t.right || v < t.top || v > t.bottom) {
    return false;
  }
  // Lines of print with white between them: each line's upper 60 % is ink.
  const line = ((v - t.top) / (t.bottom - t.top)) * PRINT_LINES;
  return line - Math.floor(line) < 0.6;
}

export function writeScannerVideo(
  file: string,
  video: ScannerVideo = VIDEOS['4:3'],
): void {
  const { width, height, frames, page: corners } = video;
  const page = [
    corners.topLeft,
    corners.topRight,
    corners.bottomRight,
    corners.bottomLeft,
  ];
  const luma = Buffer.alloc(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = { x: x + 0.5, y: y + 0.5 };
      // A table with a faint grain, the page, its print.
      let value = 70 + ((x * 7 + y * 13) % 9);
      if (inside(p, page)) {
        const { u, v } = pageShares(corners, p);
        value = isPrint(u, v) ? 40 : 235;
      }
      luma[y * width + x] = value;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const header = Buffer.from(
    `YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`,
  );
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  writeFileSync(file, Buffer.concat([header, ...Array(frames).fill(frame)]));
}

/**
 * The launch of the machine's Chromium with a fake camera playing the video. With `answerYes` the
 * camera question is answered yes by Chromium itself; without it the context's permissions answer.
 */
export function fakeCameraLaunch(video: string, answerYes = true) {
  return {
    executablePath: findChromium(),
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      ...(answerYes ? ['--use-fake-ui-for-media-stream'] : []),
      `--use-file-for-fake-video-capture=${video}`,
    ],
  };
}
