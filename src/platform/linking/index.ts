// The device's link opener.
import { Linking as NativeLinking } from 'react-native';
import type { Linking } from './types';

export type { Linking };

export const linking = {
  canOpenURL: url => NativeLinking.canOpenURL(url),
  openURL: async url => {
    // Awaited but not returned: the native result is dropped, and a failure still rejects.
    await NativeLinking.openURL(url);
  },
} satisfies Linking;
