// Image files on the phone are shown from their "file://" URIs as they are.
import type { ImageURISource } from 'react-native';
import type { ImageSourceResolver } from './types';

export type { ImageSourceResolver };

export const imageSource = ((uri: string): ImageURISource => ({
  uri,
})) satisfies ImageSourceResolver['imageSource'];

// The phones decode pictures at the size they are shown: the file itself is the source.
export const usePictureSource: ImageSourceResolver['usePictureSource'] = uri =>
  imageSource(uri);
