import RNOrientationDirector, {
  Orientation,
} from 'react-native-orientation-director';
import type { OrientationLock } from './types';

export type { OrientationLock };

// react-native-orientation-director: a Turbo Module for the new architecture, kept up to date
// (react-native-orientation-locker, the older choice, has had no release since 2024).

export const orientation = {
  lockToPortrait() {
    RNOrientationDirector.lockTo(Orientation.portrait);
  },
  unlockAllOrientations() {
    RNOrientationDirector.unlock();
  },
} satisfies OrientationLock;
