// The device's link opener.
import { Linking as NativeLinking } from 'react-native';
import type { Linking } from './serviceTypes';

export type { Linking };

export const linking: Linking = {
  canOpenURL: url => NativeLinking.canOpenURL(url),
  openURL: async url => {
    await NativeLinking.openURL(url);
  },
};
