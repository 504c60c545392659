/** A quarter-turn angle, clockwise. */
export type TurnAngle = 90 | 180 | 270;

/** Turns an image clockwise, the same way as a view turned by that angle, into a new file. */
export interface ImageRotator {
  rotateImage(
    uri: string,
    angle: TurnAngle,
    onSuccess: (uri: string) => void,
    onFailure: (error: Error) => void,
  ): void;
}
