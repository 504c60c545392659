/** An image's size in pixels. */
export interface ImageSize {
  width: number;
  height: number;
}

/** Reads the pixel size of an image file. */
export interface ImageSizeReader {
  getImageSize(uri: string): Promise<ImageSize>;
}
