import type { TurnAngle } from '@/platform/imageRotator';

export type { TurnAngle };

/** A rectangle in an image's own pixels; fractions are allowed. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Writes the part of an image inside a rectangle as a new file and gives its "file://" URI. */
export interface ImageCropper {
  /**
   * With `turn`, the image is taken as turned clockwise by that many degrees (as the image
   * rotator turns it) and the rectangle lies in the turned image's pixels.
   */
  cropImage(uri: string, rect: CropRect, turn?: TurnAngle): Promise<string>;
}
