// The image size reader in the browser: the picture is decoded from the temporary file store
// (or fetched, for any other address) and measured.
import { decodeImage } from '@/platform/tempFiles/images';
import type { ImageSize, ImageSizeReader } from './types';

export type { ImageSize, ImageSizeReader };

export const imageSizeReader = {
  async getImageSize(uri: string): Promise<ImageSize> {
    const bitmap = await decodeImage(uri);
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  },
} satisfies ImageSizeReader;
