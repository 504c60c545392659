// The cookie store shared by the HTTP client and the web view: a New Architecture cookie manager.
import CookieManager from '@preeternal/react-native-cookie-manager';
import type { CookieStore } from './types';

export type { CookieStore };

export const cookieStore = {
  async clearAll() {
    // Both of iOS's stores (the app's and the web view's WebKit store); Android has one, shared.
    await CookieManager.clearAllStores();
  },
} satisfies CookieStore;
