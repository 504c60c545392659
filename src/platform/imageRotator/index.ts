// The image rotator over react-native-image-resizer, which turns clockwise on both platforms.
// The size is kept: the picture may be as large as its longer side both ways, and is never scaled up.
import ImageResizer from '@bam.tech/react-native-image-resizer';
import { Image } from 'react-native';
import { imageResultUri } from '../imageResultUri';
import { checkTurnAngle, toError } from './angle';
import type { ImageRotator, TurnAngle } from './types';

export type { ImageRotator, TurnAngle };

const FULL_QUALITY = 100;

async function rotate(uri: string, angle: number): Promise<string> {
  const turn = checkTurnAngle(angle);
  const { width, height } = await Image.getSize(uri);
  const longer = Math.max(width, height);
  const result = await ImageResizer.createResizedImage(
    uri,
    longer,
    longer,
    'JPEG',
    FULL_QUALITY,
    turn,
    null,
    false,
    { mode: 'contain', onlyScaleDown: true },
  );
  // A "file://" URI on Android; the iOS side may give a bare path.
  return imageResultUri(result.uri, result.path);
}

export const imageRotator = {
  rotateImage(uri, angle, onSuccess, onFailure) {
    rotate(uri, angle).then(onSuccess, cause => onFailure(toError(cause)));
  },
} satisfies ImageRotator;
