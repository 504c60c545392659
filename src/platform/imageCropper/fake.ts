// The rectangle cropper for tests: every call is recorded with its rectangle; it gives a new
// "file://" URI, or the failure the test asked for.
// A turn goes through the image rotator's fake first, as on the phones.
import { imageRotator } from '../imageRotator/fake';
import { localFiles } from '../localFiles/fake';
import { checkCropRect } from './rect';
import { turnThenCrop } from './turnThenCrop';
import type { CropRect, ImageCropper, TurnAngle } from './types';

export type { CropRect, ImageCropper, TurnAngle };

let failure: Error | null = null;

async function crop(uri: string, rect: CropRect): Promise<string> {
  fakeImageCropper.calls.push({ uri, rect: { ...rect } });
  checkCropRect(rect);
  if (failure) {
    throw failure;
  }
  return `file:///tmp/cropped-${fakeImageCropper.calls.length}.jpg`;
}

export const imageCropper = {
  async cropImage(
    uri: string,
    rect: CropRect,
    turn?: TurnAngle,
  ): Promise<string> {
    return turn
      ? turnThenCrop(uri, rect, turn, crop, {
          rotator: imageRotator,
          remove: localFiles.remove,
        })
      : crop(uri, rect);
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
