import type { LumaPlane } from './types';

/**
 * The luminance plane of an RGBA frame (BT.601 weights, in integers), for browsers and tests that
 * hold RGBA pixels. Pass `out` (width x height bytes) to reuse one buffer from frame to frame.
 */
export function rgbaToLuma(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  out?: LumaPlane,
): LumaPlane {
  'worklet';
  const count = width * height;
  if (rgba.length < count * 4) {
    throw new RangeError(
      `An RGBA frame of ${width}x${height} needs ${count * 4} bytes, got ${rgba.length}`,
    );
  }
  const luma = out && out.length >= count ? out : new Uint8Array(count);
  for (let i = 0, j = 0; i < count; i++, j += 4) {
    luma[i] = (77 * rgba[j] + 150 * rgba[j + 1] + 29 * rgba[j + 2] + 128) >> 8;
  }
  return luma;
}
