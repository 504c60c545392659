import { readFileSync } from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { random } from '../../__tests__/syntheticFrame';
import { rgbaToLuma } from '../../luma';
import { quadCorners } from '../candidates';
import { frameMedian, looksLikePaper, passes } from '../pageCheck';
import { mayBePage } from '../precheck';
import type { DetectorWorkspace } from '../workspace';
import { candidatesOf, rectangleFrame } from './stages';

const dir = path.resolve(__dirname, '../../../../scripts/scanFrames/frames');
const index: { frames: { file: string; kind: string }[] } = JSON.parse(
  readFileSync(path.join(dir, 'index.json'), 'utf8'),
);

/** A committed frame's luma. */
function committed(file: string): [Uint8Array, number, number] {
  const image = jpeg.decode(readFileSync(path.join(dir, file)), {
    useTArray: true,
  });
  return [
    rgbaToLuma(image.data, image.width, image.height) as Uint8Array,
    image.width,
    image.height,
  ];
}

/**
 * A 320x240 frame: a page of tone `inside` with dark dots over a share `dots` of it, on a table of
 * tone `ring` that turns to `far` a band further out (the frame's middle tone).
 */
function tonedFrame(inside: number, ring: number, dots: number, far: number) {
  const luma = rectangleFrame(320, 240, [80, 50, 250, 190], inside, far);
  for (let y = 30; y < 210; y++) {
    for (let x = 60; x < 270; x++) {
      const page = x >= 80 && x < 250 && y >= 50 && y < 190;
      if (!page) {
        luma[y * 320 + x] = ring;
      } else if ((((x * 7) ^ (y * 13)) & 1023) < dots * 1024) {
        luma[y * 320 + x] = inside >> 2;
      }
    }
  }
  return luma;
}

/** Judges outline i with the corners now in ws.corners both ways; adds the outcome to `out`. */
function judge(ws: DetectorWorkspace, i: number, out: Outcome): void {
  const early = mayBePage(ws, i);
  const full = passes(ws, i);
  // The tests the precheck takes from; the page check's last one, a cell of a row, it leaves alone.
  const paper = looksLikePaper(ws, ws.candFraction[i]);
  out.failing += full ? 0 : 1;
  out.failingPaper += paper ? 0 : 1;
  out.turnedAway += early ? 0 : 1;
  out.wronglyTurnedAway += !early && full ? 1 : 0;
}

interface Outcome {
  failing: number;
  failingPaper: number;
  turnedAway: number;
  wronglyTurnedAway: number;
}

/** Moves the corners in ws.corners by up to 1.5 working pixels and gives outline i another support. */
function jitter(ws: DetectorWorkspace, i: number, next: () => number): void {
  ws.corners.forEach((v, k) => {
    ws.corners[k] = v + 3 * (next() - 0.5);
  });
  ws.candFraction[i] = 0.5 + 0.5 * next();
}

/**
 * Every candidate of a frame, and `jitters` copies of each moved a little (outlines close to passing
 * or failing each test), judged by the precheck and, apart, by the full page check.
 */
function judged(
  luma: Uint8Array,
  width: number,
  height: number,
  jitters: number,
): Outcome {
  const { ws, candidates } = candidatesOf(luma, width, height);
  ws.frameMedian = frameMedian(ws);
  const next = random(candidates + 7);
  const out = {
    failing: 0,
    failingPaper: 0,
    turnedAway: 0,
    wronglyTurnedAway: 0,
  };
  for (let i = 0; i < candidates; i++) {
    const [a, b, c, d] = ws.candLines.subarray(4 * i, 4 * i + 4);
    const support = ws.candFraction[i];
    for (let j = 0; j <= jitters; j++) {
      quadCorners(ws, a, b, c, d, ws.corners);
      if (j > 0) {
        jitter(ws, i, next);
      }
      judge(ws, i, out);
    }
    ws.candFraction[i] = support;
  }
  return out;
}

/** The page of a tonedFrame itself, moved a little 40 times, as an outline without a border side. */
function judgedPage(luma: Uint8Array): Outcome {
  const { ws } = candidatesOf(luma, 320, 240);
  ws.frameMedian = frameMedian(ws);
  ws.candLines.fill(ws.isBorder.indexOf(0), 0, 4);
  const next = random(luma[0] + 11);
  const out = {
    failing: 0,
    failingPaper: 0,
    turnedAway: 0,
    wronglyTurnedAway: 0,
  };
  for (let j = 0; j < 40; j++) {
    ws.corners.set([40, 25, 125, 25, 125, 95, 40, 95]);
    jitter(ws, 0, next);
    judge(ws, 0, out);
  }
  return out;
}

describe('the precheck before the page check', () => {
  // Every candidate of the 80 committed frames (not only those the choice reaches), and near ones.
  const results = index.frames.map(f => ({
    ...f,
    ...judged(...committed(f.file), 20),
  }));

  test('turns away no candidate that the page check takes', () => {
    expect(
      results.filter(r => r.wronglyTurnedAway > 0).map(r => r.file),
    ).toEqual([]);
  });

  // Most outlines that fail the page check's tests of a sheet fail them on the grid's middle tone or on
  // the steps judged as the page check will once the light table is known: the precheck tells them too.
  test('turns away nine in ten of the committed candidates that fail as a sheet', () => {
    const failing = results.reduce((s, r) => s + r.failingPaper, 0);
    const turnedAway = results.reduce((s, r) => s + r.turnedAway, 0);
    expect(turnedAway).toBeGreaterThan(0.9 * failing);
  });

  // Pages and tables of tones about the page check's limits: the ring's step and ratio, a light table,
  // the paper's share and the frame's middle tone.
  const tones = [70, 84, 92, 100, 150, 230].flatMap(inside =>
    [-8, -4, -2, 2, 4, 6, 8, 10, 14].flatMap(step =>
      [0, 0.25, 0.3].map(dots => [inside, inside - step, dots] as const),
    ),
  );
  test.each([60, 110, 200])(
    "tones about its limits, the frame's middle tone %i: the same",
    far => {
      const wrong = tones.filter(
        ([inside, ring, dots]) =>
          judgedPage(tonedFrame(inside, ring, dots, far)).wronglyTurnedAway > 0,
      );
      expect(wrong).toEqual([]);
    },
  );

  test('on frames without a page it turns away most candidates', () => {
    const empty = index.frames
      .filter(f => f.kind === 'empty')
      .map(f => judged(...committed(f.file), 0));
    const failing = empty.reduce((s, r) => s + r.failing, 0);
    const turnedAway = empty.reduce((s, r) => s + r.turnedAway, 0);
    expect(failing).toBeGreaterThan(50);
    expect(turnedAway).toBeGreaterThan(0.8 * failing);
  });
});
