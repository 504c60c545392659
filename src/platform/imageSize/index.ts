// The image size reader: React Native's own image loader reads the file's header.
import { Image } from 'react-native';
import type { ImageSize, ImageSizeReader } from './types';

export type { ImageSize, ImageSizeReader };

export const imageSizeReader = {
  getImageSize: (uri: string): Promise<ImageSize> => Image.getSize(uri),
} satisfies ImageSizeReader;
