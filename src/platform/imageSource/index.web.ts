// The browser cannot load "file://" URIs: files of the temporary store are shown through Blob
// addresses of their contents.
import type { ImageURISource } from 'react-native';
import { displayUrl } from '@/platform/tempFiles/images';
import type { ImageSourceResolver } from './types';

export type { ImageSourceResolver };

export const imageSource = ((uri: string): ImageURISource => ({
  uri: displayUrl(uri),
})) satisfies ImageSourceResolver['imageSource'];
