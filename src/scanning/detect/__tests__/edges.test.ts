import { downsample, gradients } from '../edges';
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
    expect(Math.floor(best / ws.rhoBins)).toBe(bin);
  });
});
