/** A rectangle in an image's own pixels; fractions are allowed. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Writes the part of an image inside a rectangle as a new file and gives its "file://" URI. */
export interface ImageCropper {
  cropImage(uri: string, rect: CropRect): Promise<string>;
}
