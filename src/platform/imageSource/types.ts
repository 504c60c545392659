import type { ImageURISource } from 'react-native';

/** What an image view is given to show the image file at a URI. */
export interface ImageSourceResolver {
  imageSource(uri: string): ImageURISource;
  /**
   * A hook: the source for showing the picture at `uri` in a box of `width` x `height` points
   * (filling it with `cover`, else fitting in it), at
   * most the box's pixels where the platform would otherwise hold the whole picture decoded; null
   * while it is being made (or while the box is empty).
   */
  usePictureSource(
    uri: string,
    width: number,
    height: number,
    cover?: boolean,
  ): ImageURISource | null;
}
