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

/**
 * A camera frame's luminance plane (the Y plane of a YUV frame, `stride` bytes a row) scaled down
 * to `outWidth` x `outHeight`, sampled bilinearly at each output pixel's centre as the browser's
 * low-quality scaling does (the frames the detector was tuned on). Video's Y is
 * mostly limited range (16 to 235): unless `fullRange`, it is stretched to 0 to 255, as the luma of
 * RGBA pixels is.
 */
export function scaleLuma(
  plane: Uint8Array,
  stride: number,
  width: number,
  height: number,
  outWidth: number,
  outHeight: number,
  fullRange: boolean,
  out?: LumaPlane,
): LumaPlane {
  if (
    outWidth < 1 ||
    outHeight < 1 ||
    outWidth > width ||
    outHeight > height ||
    stride < width ||
    plane.length < stride * (height - 1) + width
  ) {
    throw new RangeError(
      `A ${width}x${height} plane (stride ${stride}, ${plane.length} bytes) cannot give ${outWidth}x${outHeight}`,
    );
  }
  const count = outWidth * outHeight;
  const luma = out && out.length >= count ? out : new Uint8Array(count);
  // Each output pixel samples the source at its centre, between the four nearest pixels.
  const sx = width / outWidth;
  const sy = height / outHeight;
  for (let oy = 0; oy < outHeight; oy++) {
    const fy = Math.min(height - 1, Math.max(0, (oy + 0.5) * sy - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(height - 1, y0 + 1);
    const wy = fy - y0;
    for (let ox = 0; ox < outWidth; ox++) {
      const fx = Math.min(width - 1, Math.max(0, (ox + 0.5) * sx - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(width - 1, x0 + 1);
      const wx = fx - x0;
      const top =
        plane[y0 * stride + x0] * (1 - wx) + plane[y0 * stride + x1] * wx;
      const bottom =
        plane[y1 * stride + x0] * (1 - wx) + plane[y1 * stride + x1] * wx;
      const mean = top * (1 - wy) + bottom * wy;
      const value = fullRange ? mean : ((mean - 16) * 255) / 219;
      luma[oy * outWidth + ox] = Math.min(255, Math.max(0, Math.round(value)));
    }
  }
  return luma;
}
