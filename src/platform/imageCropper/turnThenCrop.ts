import type { ImageRotator } from '../imageRotator/types';
import type { CropRect, TurnAngle } from './types';

/** What a crop of a turned image needs besides the crop: the rotator, and a way to drop a file. */
export interface TurnServices {
  rotator: ImageRotator;
  remove(uri: string): Promise<void>;
}

/**
 * A crop of the turned image where the image library cannot turn and crop in one step: the image
 * rotator writes the turned image, the crop reads it, and the turned file goes again.
 */
export async function turnThenCrop(
  uri: string,
  rect: CropRect,
  turn: TurnAngle,
  crop: (uri: string, rect: CropRect) => Promise<string>,
  { rotator, remove }: TurnServices,
): Promise<string> {
  const turned = await new Promise<string>((resolve, reject) =>
    rotator.rotateImage(uri, turn, resolve, reject),
  );
  try {
    return await crop(turned, rect);
  } finally {
    // Only the crop is kept; a file left behind costs space, never a page.
    remove(turned).catch(() => undefined);
  }
}
