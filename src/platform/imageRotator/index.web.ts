// The image rotator in the browser: the picture is drawn turned onto a canvas and written back
// to the temporary file store as a new JPEG.
import { decodeImage, newCanvas, writeJpeg } from '@/platform/tempFiles/images';
import { checkTurnAngle, toError } from './angle';
import type { ImageRotator, TurnAngle } from './types';

export type { ImageRotator, TurnAngle };

async function rotate(uri: string, angle: number): Promise<string> {
  const turn = checkTurnAngle(angle);
  const bitmap = await decodeImage(uri);
  try {
    const { width, height } = bitmap;
    const sideways = turn !== 180;
    const [canvas, context] = sideways
      ? newCanvas(height, width)
      : newCanvas(width, height);
    // Clockwise on screen: the canvas's y axis points down, as the screen's does.
    context.translate(canvas.width / 2, canvas.height / 2);
    context.rotate((turn * Math.PI) / 180);
    context.drawImage(bitmap, -width / 2, -height / 2);
    return await writeJpeg(canvas);
  } finally {
    bitmap.close();
  }
}

export const imageRotator = {
  rotateImage(uri, angle, onSuccess, onFailure) {
    rotate(uri, angle).then(onSuccess, cause => onFailure(toError(cause)));
  },
} satisfies ImageRotator;
