// Image files on the phone are shown from their "file://" URIs as they are.
import type { ImageURISource } from 'react-native';
import type { ImageSourceResolver } from './types';

export type { ImageSourceResolver };

export const imageSource = ((uri: string): ImageURISource => ({
  uri,
})) satisfies ImageSourceResolver['imageSource'];
