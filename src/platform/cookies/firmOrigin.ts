import { isPortalOrigin, originOf } from '../webView/pageBridge';

/** Where a firm host of the local portal ends the page sessions of the browser that asks. */
export const SIGN_OUT_PATH = '/__pellora/sign-out';

/**
 * The origin of a firm's host (one label below the portal domain, https) that `address` lies on,
 * or null for anything else: the bare portal host (no page sessions of a firm), the app's own
 * origin, other sites, text that is no http(s) address.
 */
export function firmOrigin(
  address: string | null | undefined,
  appOrigin: string,
  domain: string,
): string | null {
  const origin = originOf(address);
  if (origin === null || !isPortalOrigin(origin, appOrigin, domain)) {
    return null;
  }
  const bare = originOf(`https://${domain}`);
  return origin === bare ? null : origin;
}
