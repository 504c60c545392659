// The image size reader for tests: sizes are set per URI; a URI without one fails.
import type { ImageSize, ImageSizeReader } from './types';

export type { ImageSize, ImageSizeReader };

const sizes = new Map<string, ImageSize | Error>();

export const imageSizeReader = {
  async getImageSize(uri: string): Promise<ImageSize> {
    fakeImageSize.reads.push(uri);
    const size = sizes.get(uri);
    if (size instanceof Error) {
      throw size;
    }
    if (!size) {
      throw new Error(`No image at ${uri}`);
    }
    return { ...size };
  },
} satisfies ImageSizeReader;

export const fakeImageSize = {
  /** Every URI asked for, in order. */
  reads: [] as string[],
  /** The size the image at `uri` reads as, or the failure its read gives. */
  set(uri: string, size: ImageSize | Error): void {
    sizes.set(uri, size);
  },
  reset(): void {
    sizes.clear();
    fakeImageSize.reads.length = 0;
  },
};

export function reset(): void {
  fakeImageSize.reset();
}
