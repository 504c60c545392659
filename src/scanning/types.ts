/** A point in frame (or picture) pixels. The pixel at column i, row j covers [i, i + 1) x [j, j + 1). */
export interface Point {
  x: number;
  y: number;
}

/** The page rectangle of the scanner screens: four corners in frame pixels, clockwise from the top left. */
export interface PageCorners {
  topLeft: Point;
  topRight: Point;
  bottomRight: Point;
  bottomLeft: Point;
}

/** A luminance plane: one byte a pixel, row stride = width. */
export type LumaPlane = Uint8Array | Uint8ClampedArray;

/** An RGBA picture: four bytes a pixel, row stride = 4 x width (canvas ImageData has this shape). */
export interface RgbaImage {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}
