// Image sources for tests: the URI as it is.
import type { ImageURISource } from 'react-native';
import type { ImageSourceResolver } from './types';

export type { ImageSourceResolver };

export const imageSource = ((uri: string): ImageURISource => ({
  uri,
})) satisfies ImageSourceResolver['imageSource'];

// Tests show the file itself.
export const usePictureSource: ImageSourceResolver['usePictureSource'] = uri =>
  imageSource(uri);

export function reset(): void {}
