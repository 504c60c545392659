import type { ImageURISource } from 'react-native';

/** What an image view is given to show the image file at a URI. */
export interface ImageSourceResolver {
  imageSource(uri: string): ImageURISource;
}
