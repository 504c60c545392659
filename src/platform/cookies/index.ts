// The cookie store shared by the HTTP client and the web view.
import CookieManager from '@react-native-cookies/cookies';
import type { CookieStore } from './serviceTypes';

export type { CookieStore };

export const cookieStore: CookieStore = {
  async clearAll() {
    // `true`: the web view's cookies (WebKit's store on iOS) as well.
    await CookieManager.clearAll(true);
  },
};
