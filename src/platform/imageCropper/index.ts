// The rectangle cropper over @react-native-community/image-editor: the rectangle as given (with
// fractions), no output size, resize mode "stretch".
import ImageEditor from '@react-native-community/image-editor';
import { fileUri } from '../fileUri';
import { checkCropRect } from './rect';
import type { CropRect, ImageCropper } from './types';

export type { CropRect, ImageCropper };

export const imageCropper = {
  async cropImage(uri: string, rect: CropRect): Promise<string> {
    const { x, y, width, height } = checkCropRect(rect);
    const result = await ImageEditor.cropImage(uri, {
      offset: { x, y },
      size: { width, height },
      resizeMode: 'stretch',
    });
    return fileUri(result.uri, result.path);
  },
} satisfies ImageCropper;
