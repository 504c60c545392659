// Small synthetic camera frames for the detector's tests: a page with print lines and a table, placed
// under a known perspective on a chosen background, drawn in luma with 2x2 supersampling.
import { nameCorners } from '../geometry';
import { perspectiveMatrix } from '../homography';
import type { PageCorners } from '../types';

export type Shade = (x: number, y: number) => number;

export interface FrameOptions {
  width?: number;
  height?: number;
  corners: PageCorners | null;
  background: Shade;
  paper?: number;
  /** Solid dark lines of print, without gaps between words, over the page's top part (a dense letterhead). */
  heavyPrint?: boolean;
  /** A coloured band across the page's top edge (a letterhead): its share of the height and its tone. */
  band?: { share: number; tone: number };
  /** Multiplies the whole frame (a lamp gradient, a cast shadow). */
  light?: Shade;
  noise?: number;
  seed?: number;
  /** Scene units a frame pixel: 2 draws a 640x480 scene into a 320x240 frame. */
  sceneScale?: number;
}

/** A small seeded random source (mulberry32). */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The page's own luma at (u, v) in [0, 1]^2: white paper, print lines, a table with ruled lines. */
function pageShade(
  u: number,
  v: number,
  paper: number,
  heavyPrint: boolean,
  band?: { share: number; tone: number },
): number {
  const ink = paper * 0.25;
  if (band && v < band.share) {
    return band.tone;
  }
  if (heavyPrint && u > 0.15 && u < 0.85 && v > 0.12 && v < 0.4) {
    return (v / 0.024) % 1 < 0.5 ? paper * 0.17 : paper;
  }
  if (u < 0.1 || u > 0.9 || v < 0.08 || v > 0.92) {
    return paper;
  }
  if (v > 0.6 && v < 0.85) {
    // A table: ruled lines every fifth of its width and height.
    const tu = ((u - 0.1) / 0.8) * 5;
    const tv = ((v - 0.6) / 0.25) * 5;
    const near = (t: number) => Math.abs(t - Math.round(t)) < 0.03;
    return near(tu) || near(tv) ? ink : paper;
  }
  // Print: lines of words, each line 1.2 % of the page high with gaps between words.
  const line = Math.floor(v / 0.025);
  const inLine = v / 0.025 - line < 0.5;
  const word = Math.floor(u * 18 + line * 0.37);
  const inWord = (u * 18 + line * 0.37) % 1 < 0.75 && (word + line) % 7 !== 0;
  return inLine && inWord ? ink : paper;
}

export function renderFrame(options: FrameOptions): Uint8Array {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const paper = options.paper ?? 235;
  const next = random(options.seed ?? 1);
  const toPage = options.corners
    ? perspectiveMatrix(options.corners, 1, 1)
    : null;
  const zoom = options.sceneScale ?? 1;
  const luma = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let s = 0; s < 4; s++) {
        const px = (x + 0.25 + 0.5 * (s & 1)) * zoom;
        const py = (y + 0.25 + 0.5 * (s >> 1)) * zoom;
        let value = options.background(px, py);
        if (toPage) {
          const w = toPage[6] * px + toPage[7] * py + toPage[8];
          const u = (toPage[0] * px + toPage[1] * py + toPage[2]) / w;
          const v = (toPage[3] * px + toPage[4] * py + toPage[5]) / w;
          if (u >= 0 && u <= 1 && v >= 0 && v <= 1) {
            value = pageShade(u, v, paper, !!options.heavyPrint, options.band);
          }
        }
        sum += value * (options.light ? options.light(px, py) : 1);
      }
      const noise = options.noise
        ? (next() + next() + next() - 1.5) * 2 * options.noise
        : 0;
      luma[y * width + x] = Math.max(
        0,
        Math.min(255, Math.round(sum / 4 + noise)),
      );
    }
  }
  return luma;
}

export const backgrounds: Record<string, Shade> = {
  plain: () => 70,
  /** Wood: wavy grain along x with fine streaks. */
  wood: (x, y) =>
    120 +
    18 * Math.sin(y * 0.21 + 3 * Math.sin(x * 0.013)) +
    8 * Math.sin(y * 1.7 + x * 0.05),
  /** A light table close to the paper's tone. */
  light: (x, y) => 205 + 4 * Math.sin(x * 0.05) * Math.sin(y * 0.07),
  /** A white desk, as light as the paper. */
  white: (x, y) => 238 + 3 * Math.sin(x * 0.03) * Math.sin(y * 0.05),
  /** Checked cloth, 16 px squares. */
  cloth: (x, y) => ((Math.floor(x / 16) + Math.floor(y / 16)) % 2 ? 150 : 95),
};

export function quad(points: [number, number][]): PageCorners {
  const [tl, tr, br, bl] = points.map(([x, y]) => ({ x, y }));
  return { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl };
}

/** A rectangle of the given size turned by `degrees` about (cx, cy), corners clockwise from the top left. */
export function turned(
  cx: number,
  cy: number,
  w: number,
  h: number,
  degrees: number,
): PageCorners {
  const a = (degrees * Math.PI) / 180;
  const at = (dx: number, dy: number): [number, number] => [
    cx + dx * Math.cos(a) - dy * Math.sin(a),
    cy + dx * Math.sin(a) + dy * Math.cos(a),
  ];
  const clockwise = [
    at(-w / 2, -h / 2),
    at(w / 2, -h / 2),
    at(w / 2, h / 2),
    at(-w / 2, h / 2),
  ];
  // Named as the detector names them (a page turned by 45 degrees has two candidate top sides).
  return nameCorners(clockwise.map(([x, y]) => ({ x, y })));
}
