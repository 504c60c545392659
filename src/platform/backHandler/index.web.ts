// The browser build has no back key of its own: the browser's back button moves through the tab's
// history (and the portal frame's), which works without the app. React Native Web's BackHandler
// would log an error on every use, so nothing is registered.
import type { BackHandlerService, BackSubscription } from './types';

export type { BackHandlerService, BackSubscription };

export const backHandler = {
  addBackListener(_handler: () => boolean): BackSubscription {
    return { remove: () => undefined };
  },
} satisfies BackHandlerService;
