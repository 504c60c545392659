import { downsample } from '../edges';
import { createWorkspace } from '../workspace';

/** A seeded noise frame: every grid pixel counts. */
function noise(width: number, height: number): Uint8Array {
  const luma = new Uint8Array(width * height);
  let state = width * 7 + height;
  for (let i = 0; i < luma.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    luma[i] = state >>> 24;
  }
  return luma;
}

/** The working copy as the mean of the 4x4 grid at floor(s/8), floor(3s/8), ... of each block. */
function gridMeans(
  luma: Uint8Array,
  width: number,
  s: number,
  sw: number,
  sh: number,
) {
  const at = [1, 3, 5, 7].map(k => Math.floor((k * s) / 8));
  const out = new Uint8Array(sw * sh);
  for (let j = 0; j < sh; j++) {
    for (let i = 0; i < sw; i++) {
      let sum = 0;
      for (const dy of at) {
        for (const dx of at) {
          sum += luma[(j * s + dy) * width + i * s + dx];
        }
      }
      out[j * sw + i] = (sum + 8) >> 4;
    }
  }
  return out;
}

describe('the working copy of large frames', () => {
  test.each([
    [1280, 720, 6],
    [1288, 726, 6],
    [1920, 1080, 9],
    [1932, 1089, 9],
    [1922, 1080, 9],
    [1920, 1440, 12],
  ])(
    "%ix%i (blocks of %i): the 4x4 grid means, whatever the frame buffer's alignment",
    (width, height, scale) => {
      const luma = noise(width, height);
      const ws = createWorkspace(width, height);
      expect(ws.scale).toBe(scale);
      const expected = gridMeans(luma, width, scale, ws.sw, ws.sh);
      // The same frame starting at byte 0 and at byte 1 of its buffer.
      const shifted = new Uint8Array(luma.length + 1).subarray(1);
      shifted.set(luma);
      for (const frame of [luma, shifted]) {
        downsample(frame, ws);
        expect(Buffer.from(ws.small).equals(Buffer.from(expected))).toBe(true);
      }
    },
  );
});
