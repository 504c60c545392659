// The device's back key (Android's hardware and gesture back; iOS has none, so nothing is called).
import { BackHandler } from 'react-native';
import type { BackHandlerService, BackSubscription } from './types';

export type { BackHandlerService, BackSubscription };

export const backHandler = {
  addBackListener(handler: () => boolean): BackSubscription {
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      handler,
    );
    return { remove: () => subscription.remove() };
  },
} satisfies BackHandlerService;
