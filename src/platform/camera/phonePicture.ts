import type { CameraPhotoOutput } from 'react-native-vision-camera';
import { localFiles } from '@/platform/localFiles';
import { adjustedJpeg } from '@/platform/skiaImages';
import { adjustmentMatrix, type PictureAdjustments } from '@/scanning/adjust';
import { type Seen, storedPicture } from './capture';
import type { Picture } from './types';

/**
 * The phones' picture: the photo turned upright, its pixels adjusted and encoded by Skia, written
 * as a JPEG file into the temporary directory, the page last seen mapped into it.
 */
export async function takePhonePicture(
  photoOutput: CameraPhotoOutput,
  seen: Seen | null,
  settings: () => { adjustments: PictureAdjustments; quality: number },
): Promise<Picture> {
  const photo = await photoOutput.capturePhoto({ flashMode: 'off' }, {});
  let base64: string;
  let size: { width: number; height: number };
  try {
    // Upright pixels: the photo's orientation applied.
    const image = await photo.toImageAsync();
    const raw = await image.toRawPixelDataAsync();
    size = { width: raw.width, height: raw.height };
    const { adjustments, quality } = settings();
    base64 = adjustedJpeg(raw, adjustmentMatrix(adjustments), quality);
  } finally {
    photo.dispose();
  }
  return storedPicture(
    path => localFiles.writeBase64(path, base64),
    localFiles.temporaryDirectory,
    size,
    seen,
  );
}
