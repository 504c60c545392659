/*
 * Follows a frame through the detector's first stages: it is averaged down to the working copy,
 * gradients are taken there, and edge pixels vote for the lines they may lie on. The stages pass
 * their results on through one workspace, so the order of the calls matters. Simple frames pin the
 * sizes, the averaging and the sign of a direction; the last block recomputes gradients and votes
 * the long way and wants exactly equal numbers.
 */
import {
  DIRECTION_STEPS,
  EDGE_THRESHOLD,
  THETA_BINS,
  VOTE_CAP,
} from '../constants';
import { downsample, gradients, vote } from '../edges';
import { createWorkspace } from '../workspace';
import { edgesOf, rectangleFrame } from './stages';

describe('the working copy', () => {
  test.each([
    // frame, working copy, block
    [640, 480, 160, 120, 4],
    [320, 240, 160, 120, 2],
    [1280, 720, 213, 120, 6],
    [1920, 1080, 213, 120, 9],
    [1920, 1440, 160, 120, 12],
  ])('%ix%i works at %ix%i (blocks of %i)', (width, height, sw, sh, scale) => {
    const ws = createWorkspace(width, height);
    expect([ws.sw, ws.sh, ws.scale]).toEqual([sw, sh, scale]);
  });

  test.each([
    [640, 480, 'the middle 2x2 of each block'],
    [1280, 720, 'a 4x4 grid over each block'],
    [1920, 1080, 'a 4x4 grid over each block'],
  ])('%ix%i: fine print averages to grey (%s)', (width, height) => {
    // Columns of ink and paper two pixels wide: the working copy shows their mean, not stripes.
    const luma = new Uint8Array(width * height);
    for (let i = 0; i < luma.length; i++) {
      // Wherever a block starts, its samples split evenly between ink and paper. Blocks of 6
      // sample columns 0, 2, 3 and 5: the first block gives 40, 240, 240, 40 and the next, from
      // column 6, gives 240, 40, 40, 240, both with a mean of 140.
      luma[i] = (i % width) % 4 < 2 ? 40 : 240;
    }
    const ws = createWorkspace(width, height);
    downsample(luma, ws);
    const values = Array.from(ws.small);
    expect(Math.min(...values)).toBeGreaterThanOrEqual(130);
    expect(Math.max(...values)).toBeLessThanOrEqual(150);
  });
});

describe('gradients and votes', () => {
  test.each([
    ['bright on the right: the normal points right', 'right', 0],
    ['bright on the left: the normal points left', 'left', 60],
  ])('a vertical edge, %s', (_name, side, bin) => {
    const width = 640;
    const height = 480;
    const luma =
      side === 'right'
        ? rectangleFrame(width, height, [320, 0, 640, 480])
        : rectangleFrame(width, height, [0, 0, 320, 480]);
    const ws = edgesOf(luma, width, height);
    gradients(ws);
    // The strongest cell of the vote table lies in the edge's direction bin.
    let best = 0;
    for (let i = 1; i < ws.acc.length; i++) {
      if (ws.acc[i] > ws.acc[best]) {
        best = i;
      }
    }
    // acc holds rhoBins cells for one direction after another, so the division leaves the
    // direction bin. Bins 0 and 60 are opposite normals: the table tells dark-to-light from
    // light-to-dark.
    expect(Math.floor(best / ws.rhoBins)).toBe(bin);
  });
});

/** A seeded frame of noise over a few bright shapes: edges of every direction and strength. */
function busyFrame(width: number, height: number, seed: number): Uint8Array {
  const luma = new Uint8Array(width * height);
  let state = seed;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      state = (state * 1103515245 + 12345) >>> 0;
      const shape =
        (x * 3 + y * 5) % 97 < 40 || (x - y * 2) % 61 < 9 ? 170 : 60;
      luma[y * width + x] = shape + (state >>> 26);
    }
  }
  return luma;
}

describe('gradients and votes against plain references', () => {
  test.each([
    [640, 480, 1],
    [1280, 720, 2],
    [1920, 1080, 3],
    [333, 211, 4],
  ])('%ix%i (seed %i): every pixel and every vote', (width, height, seed) => {
    const ws = createWorkspace(width, height);
    downsample(busyFrame(width, height, seed), ws);
    gradients(ws);
    vote(ws);
    const { sw, sh, small, gx, gy, mag, cos, sin, rhoBins, direction } = ws;
    const at = (x: number, y: number) => small[y * sw + x];
    // Single precision rounds at every addition; sums kept in doubles would drift from ws.acc and
    // fail the exact comparison at the end.
    const acc = new Float32Array(ws.acc.length);
    let wrong = 0;
    for (let y = 1; y < sh - 1; y++) {
      for (let x = 1; x < sw - 1; x++) {
        const dx =
          at(x + 1, y - 1) +
          2 * at(x + 1, y) +
          at(x + 1, y + 1) -
          (at(x - 1, y - 1) + 2 * at(x - 1, y) + at(x - 1, y + 1));
        const dy =
          at(x - 1, y + 1) +
          2 * at(x, y + 1) +
          at(x + 1, y + 1) -
          (at(x - 1, y - 1) + 2 * at(x, y - 1) + at(x + 1, y - 1));
        const p = y * sw + x;
        if (
          gx[p] !== dx ||
          gy[p] !== dy ||
          mag[p] !== Math.abs(dx) + Math.abs(dy)
        ) {
          wrong++;
        }
      }
    }
    expect(wrong).toBe(0);
    // Each edge pixel votes from the 3x3 sum of its gradients into its direction bin and the two beside.
    for (let y = 2; y < sh - 2; y++) {
      for (let x = 2; x < sw - 2; x++) {
        const m = mag[y * sw + x];
        let sx = 0;
        let sy = 0;
        for (let v = -1; v <= 1; v++) {
          for (let u = -1; u <= 1; u++) {
            sx += gx[(y + v) * sw + x + u];
            sy += gy[(y + v) * sw + x + u];
          }
        }
        if (m < EDGE_THRESHOLD || Math.abs(sx) + Math.abs(sy) === 0) {
          continue;
        }
        // The share of |sy| stands in for the angle, without an arctangent: 0 for a level
        // gradient, DIRECTION_STEPS for an upright one, half of that at 45 degrees. Both ends must
        // be valid indexes into direction.
        const lut =
          direction[
            Math.floor(
              (Math.abs(sy) * DIRECTION_STEPS) / (Math.abs(sx) + Math.abs(sy)),
            )
          ];
        const q = THETA_BINS / 4;
        // The signs unfold the first quarter's bin to the full circle: with 120 bins, a lut of 10
        // becomes 10, 110, 50 or 70. The final remainder brings THETA_BINS - 0 back to bin 0.
        const t =
          (sx >= 0
            ? sy >= 0
              ? lut
              : THETA_BINS - lut
            : sy >= 0
              ? 2 * q - lut
              : 2 * q + lut) % THETA_BINS;
        const weight = Math.min(m, VOTE_CAP) / VOTE_CAP;
        for (const [bin, w] of [
          [(t + THETA_BINS - 1) % THETA_BINS, weight * 0.6],
          [t, weight],
          [(t + 1) % THETA_BINS, weight * 0.6],
        ]) {
          // The pixel centre's distance from the middle of the working copy along the normal,
          // shifted so that negative distances can index too; the last 0.5 makes the floor below
          // round to nearest. With 201 bins, -3.2 becomes 97.3 and lands in 97.
          const rho =
            (x + 0.5 - sw / 2) * cos[bin] +
            (y + 0.5 - sh / 2) * sin[bin] +
            (rhoBins - 1) / 2 +
            0.5;
          acc[bin * rhoBins + Math.floor(rho)] += w;
        }
      }
    }
    expect(Array.from(ws.acc)).toEqual(Array.from(acc));
  });
});
