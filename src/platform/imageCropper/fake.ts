// The rectangle cropper for tests: every call is recorded with its rectangle; it gives a new
// "file://" URI, or the failure the test asked for.
import { checkCropRect } from './rect';
import type { CropRect, ImageCropper } from './types';

export type { CropRect, ImageCropper };

let failure: Error | null = null;

export const imageCropper = {
  async cropImage(uri: string, rect: CropRect): Promise<string> {
    fakeImageCropper.calls.push({ uri, rect: { ...rect } });
    checkCropRect(rect);
    if (failure) {
      throw failure;
    }
    return `file:///tmp/cropped-${fakeImageCropper.calls.length}.jpg`;
  },
} satisfies ImageCropper;

export const fakeImageCropper = {
  calls: [] as { uri: string; rect: CropRect }[],
  /** Every later crop fails with this error (null: they succeed again). */
  failWith(error: Error | null): void {
    failure = error;
  },
  reset(): void {
    fakeImageCropper.calls.length = 0;
    failure = null;
  },
};

export function reset(): void {
  fakeImageCropper.reset();
}
