import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import jpeg from 'jpeg-js';
import {
  backgrounds,
  quad,
  renderFrame,
} from '../../src/scanning/__tests__/syntheticFrame.ts';
import { quadJaccard } from '../../src/scanning/geometry.ts';
import { rgbaToLuma } from '../../src/scanning/luma.ts';
import { loadOpenCv, strongDetector } from '../bench/opencvBaselines.ts';

// The page benchmark's strong OpenCV pipeline must find plain pages that it is built to find: a fault
// in its scoring or its scaling would make the benchmark's comparison say nothing.

let cv;
before(async () => {
  ({ cv } = await loadOpenCv());
});

const frames = path.join(import.meta.dirname, '..', 'scanFrames', 'frames');
const truth = Object.fromEntries(
  JSON.parse(readFileSync(path.join(frames, 'index.json'), 'utf8')).frames.map(
    f => [f.file, f.corners],
  ),
);

/** The committed frame's luma and true corners. */
function committed(file) {
  const image = jpeg.decode(readFileSync(path.join(frames, file)), {
    useTArray: true,
  });
  return {
    luma: rgbaToLuma(image.data, image.width, image.height),
    width: image.width,
    height: image.height,
    corners: truth[file],
  };
}

/** A printed page on a plain table, placed at the same share of a frame of any size. */
function synthetic(width, height) {
  const k = height / 480;
  const dx = (width - 640 * k) / 2;
  const corners = quad(
    [
      [150, 80],
      [480, 100],
      [500, 420],
      [130, 400],
    ].map(([x, y]) => [x * k + dx, y * k]),
  );
  const luma = renderFrame({
    width,
    height,
    corners,
    background: backgrounds.plain,
    noise: 2,
  });
  return { luma, width, height, corners };
}

describe("the page benchmark's strong OpenCV pipeline", () => {
  for (const [name, frame] of [
    // Plain pages that any pipeline should find: on striped cloth, on a light table (blurred), with
    // a cast shadow over an edge.
    ['committed normal-006, striped cloth', () => committed('normal-006.jpg')],
    ['committed normal-008, a light table', () => committed('normal-008.jpg')],
    ['committed hard-008, a cast shadow', () => committed('hard-008.jpg')],
    ['a printed page, 1280x720', () => synthetic(1280, 720)],
    ['a printed page, 1920x1080', () => synthetic(1920, 1080)],
  ]) {
    it(`finds the page: ${name}`, () => {
      const { luma, width, height, corners } = frame();
      const gray = cv.matFromArray(height, width, cv.CV_8UC1, luma);
      const found = strongDetector(cv)(gray);
      gray.delete();
      assert.ok(found, 'no page found');
      assert.ok(quadJaccard(found, corners) > 0.95);
    });
  }
});
