// Holding the screen in one orientation while a screen needs it (the scanner's camera).
export interface OrientationLock {
  /** Holds the screen upright. */
  lockToPortrait(): void;
  /** Lets the screen turn freely again. */
  unlockAllOrientations(): void;
}
