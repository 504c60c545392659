import type { TurnAngle } from './types';

/** Refuses anything but a quarter turn, before an image library is asked. */
export function checkTurnAngle(angle: number): TurnAngle {
  if (angle !== 90 && angle !== 180 && angle !== 270) {
    throw new Error(
      `An image can only be turned by 90, 180 or 270 degrees, not ${angle}`,
    );
  }
  return angle;
}

export const toError = (cause: unknown): Error =>
  cause instanceof Error ? cause : new Error(String(cause));
