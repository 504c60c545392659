import type { StyleProp, ViewStyle } from 'react-native';
import type { PageCorners } from '@/scanning/types';

export type { PageCorners };

export interface CornerCropperProps {
  /** The picture's "file://" URI. */
  image: string;
  /** The picture's size in pixels. */
  width: number;
  height: number;
  /** Where the four handles start, in picture pixels. */
  rectangle: PageCorners;
  style?: StyleProp<ViewStyle>;
}

export interface CornerCropperHandle {
  /** The page inside the four handles, flattened to a rectangle: Base64 JPEG text. */
  crop(): Promise<string>;
  /** Where the handles are now, in picture pixels. */
  corners(): PageCorners;
}

/** The flattening of a page: the picture at `uri`, the corners in its pixels; Base64 JPEG text. */
export type WarpToJpeg = (
  uri: string,
  corners: PageCorners,
  quality: number,
) => Promise<string>;

export interface CornerCropper {
  CornerCropperView: React.ComponentType<
    CornerCropperProps & { ref?: React.Ref<CornerCropperHandle> }
  >;
  warpToJpeg: WarpToJpeg;
}
