// The rectangle cropper over @react-native-community/image-editor: the rectangle as given (with
// fractions), no output size, resize mode "stretch", JPEG at the scanned pages' quality (the
// library's own default is 0.9, which would put edited pages into the PDF at almost twice the size).
import ImageEditor from '@react-native-community/image-editor';
import { SCANNER_PICTURE_QUALITY } from '@/scanning/adjust';
import { imageResultUri } from '../imageResultUri';
import { imageRotator } from '../imageRotator';
import { localFiles } from '../localFiles';
import { checkCropRect } from './rect';
import { turnThenCrop } from './turnThenCrop';
import type { CropRect, ImageCropper, TurnAngle } from './types';

export type { CropRect, ImageCropper, TurnAngle };

async function crop(uri: string, rect: CropRect): Promise<string> {
  const { x, y, width, height } = checkCropRect(rect);
  const result = await ImageEditor.cropImage(uri, {
    offset: { x, y },
    size: { width, height },
    resizeMode: 'stretch',
    quality: SCANNER_PICTURE_QUALITY,
  });
  return imageResultUri(result.uri, result.path);
}

export const imageCropper = {
  async cropImage(
    uri: string,
    rect: CropRect,
    turn?: TurnAngle,
  ): Promise<string> {
    checkCropRect(rect);
    return turn
      ? turnThenCrop(uri, rect, turn, crop, {
          rotator: imageRotator,
          remove: localFiles.remove,
        })
      : crop(uri, rect);
  },
} satisfies ImageCropper;
