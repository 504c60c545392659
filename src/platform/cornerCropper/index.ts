// The corner cropper on the phones: the shared view, and the page flattened by Skia drawing the
// picture through our perspective matrix (native pixel work; Hermes has no JIT for a JS loop).
import { warpedJpeg } from '@/platform/skiaImages';
import { makeCornerCropperView } from './CornerCropperView';
import type { CornerCropper, WarpToJpeg } from './types';
import { nativeWarp } from './warp';

export type * from './types';

export const warpToJpeg: WarpToJpeg = async (uri, corners, quality) => {
  const { width, height, matrix } = nativeWarp(corners);
  return warpedJpeg(uri, matrix, width, height, quality);
};

export const cornerCropper = {
  CornerCropperView: makeCornerCropperView(warpToJpeg),
  warpToJpeg,
} satisfies CornerCropper;
